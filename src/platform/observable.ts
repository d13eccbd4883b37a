import { createAtom, type IAtom } from 'mobx';

// Value holders that notify the regions that read them. Watchers hold on to the
// holder itself, so putting a new holder into a field notifies nobody.
export class Observable<T> {
  private readonly _atom: IAtom = createAtom('Observable');
  private _value: T;

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    this._atom.reportObserved();
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._atom.reportChanged();
  }

  /** Notifies the watchers without a new value (after changing the held object). */
  refresh(): void {
    this._atom.reportChanged();
  }
}

/** A nullable observable that starts empty. */
export function observableOf<T>(): Observable<T | null> {
  return new Observable<T | null>(null);
}

export class ObservableList<T> implements Iterable<T> {
  private readonly _atom: IAtom = createAtom('ObservableList');
  private _items: T[];

  constructor(items: Iterable<T> = []) {
    this._items = [...items];
  }

  private _read(): T[] {
    this._atom.reportObserved();
    return this._items;
  }

  private _changed(): void {
    this._atom.reportChanged();
  }

  get length(): number {
    return this._read().length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  at(index: number): T | undefined {
    return this._read()[index];
  }

  toArray(): T[] {
    return [...this._read()];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  map<U>(fn: (item: T, index: number) => U): U[] {
    return this._read().map(fn);
  }

  filter(fn: (item: T, index: number) => boolean): T[] {
    return this._read().filter(fn);
  }

  find(fn: (item: T) => boolean): T | undefined {
    return this._read().find(fn);
  }

  some(fn: (item: T) => boolean): boolean {
    return this._read().some(fn);
  }

  includes(item: T): boolean {
    return this._read().includes(item);
  }

  add(item: T): void {
    this._items.push(item);
    this._changed();
  }

  addAll(items: Iterable<T>): void {
    this._items.push(...items);
    this._changed();
  }

  /** Replaces the contents in one change. */
  assignAll(items: Iterable<T>): void {
    this._items = [...items];
    this._changed();
  }

  set(index: number, item: T): void {
    if (index < 0 || index >= this._items.length) throw new RangeError(`index ${index} out of range`);
    this._items[index] = item;
    this._changed();
  }

  remove(item: T): boolean {
    const i = this._items.indexOf(item);
    if (i < 0) return false;
    this._items.splice(i, 1);
    this._changed();
    return true;
  }

  removeWhere(fn: (item: T) => boolean): void {
    const before = this._items.length;
    this._items = this._items.filter((x) => !fn(x));
    if (this._items.length !== before) this._changed();
  }

  clear(): void {
    this._items = [];
    this._changed();
  }
}

/**
 * A map whose keys are derived by a key function, so that two records equal by
 * id are one key. Iteration keeps insertion order.
 */
export class ObservableMap<K, V> {
  private readonly _atom: IAtom = createAtom('ObservableMap');
  private readonly _entries = new Map<unknown, [K, V]>();

  constructor(private readonly _keyOf: (key: K) => unknown = (k) => k) {}

  private _read(): Map<unknown, [K, V]> {
    this._atom.reportObserved();
    return this._entries;
  }

  get size(): number {
    return this._read().size;
  }

  get isEmpty(): boolean {
    return this.size === 0;
  }

  has(key: K): boolean {
    return this._read().has(this._keyOf(key));
  }

  get(key: K): V | undefined {
    return this._read().get(this._keyOf(key))?.[1];
  }

  /** The key as first stored for this identity. */
  storedKey(key: K): K | undefined {
    return this._read().get(this._keyOf(key))?.[0];
  }

  /** Sets the value; an existing line keeps its first key object and its place. */
  set(key: K, value: V): void {
    const id = this._keyOf(key);
    const existing = this._entries.get(id);
    this._entries.set(id, [existing ? existing[0] : key, value]);
    this._atom.reportChanged();
  }

  delete(key: K): boolean {
    const removed = this._entries.delete(this._keyOf(key));
    if (removed) this._atom.reportChanged();
    return removed;
  }

  clear(): void {
    if (this._entries.size === 0) return;
    this._entries.clear();
    this._atom.reportChanged();
  }

  keys(): K[] {
    return [...this._read().values()].map(([k]) => k);
  }

  values(): V[] {
    return [...this._read().values()].map(([, v]) => v);
  }

  entries(): [K, V][] {
    return [...this._read().values()].map(([k, v]) => [k, v]);
  }
}
