/*
 * Counts how often a MobX reaction reruns to show which changes the value, list and map holders
 * report. Each test reads a holder inside a watcher, changes it, then compares the rerun count.
 * Watchers are stopped at the end so they don't outlive their test.
 */
import { autorun } from 'mobx';

import { Observable, ObservableList, ObservableMap, observableOf } from './observable';

/**
 * An autorun runs once at creation, which is how it learns what to watch; runs() subtracts that
 * first run and reports reruns only.
 */
function watch(read: () => unknown): { runs: () => number; stop: () => void } {
  let count = 0;
  const stop = autorun(() => {
    read();
    count++;
  });
  return { runs: () => count - 1, stop };
}

describe('Observable', () => {
  test('notifies on a new value and on refresh, not on an equal one', () => {
    const o = new Observable(1);
    const w = watch(() => o.value);
    o.value = 1;
    expect(w.runs()).toBe(0);
    o.value = 2;
    expect(w.runs()).toBe(1);
    o.refresh();
    expect(w.runs()).toBe(2);
    w.stop();
  });

  test('a nullable one starts empty', () => {
    expect(observableOf<string>().value).toBeNull();
  });
});

describe('ObservableList', () => {
  test.each<[string, (l: ObservableList<number>) => void]>([
    ['add', (l) => l.add(4)],
    ['addAll', (l) => l.addAll([4, 5])],
    ['assignAll', (l) => l.assignAll([9])],
    ['set', (l) => l.set(0, 7)],
    ['remove', (l) => l.remove(2)],
    ['removeWhere', (l) => l.removeWhere((x) => x > 1)],
    ['clear', (l) => l.clear()],
  ])('%s notifies once', (_name, change) => {
    const list = new ObservableList([1, 2, 3]);
    // Reading the length subscribes to the whole list, so even set, which leaves the length at 3,
    // causes a rerun.
    const w = watch(() => list.length);
    change(list);
    expect(w.runs()).toBe(1);
    w.stop();
  });

  test('replacing the holder notifies nobody watching the old one', () => {
    const owner = { items: new ObservableList([1]) };
    // The items field is a plain property, so the watcher is tied to the first list and can't see
    // the assignment below.
    const w = watch(() => owner.items.toArray());
    owner.items = new ObservableList([1, 2]);
    expect(w.runs()).toBe(0);
    w.stop();
  });
});

describe('ObservableMap', () => {
  interface P {
    id: number;
    name: string;
  }

  test('keys equal by id are one line that keeps its first key and place', () => {
    const map = new ObservableMap<P, number>((p) => p.id);
    const first = { id: 1, name: 'first' };
    map.set(first, 1);
    map.set({ id: 2, name: 'other' }, 5);
    map.set({ id: 1, name: 'second' }, 3);
    expect(map.size).toBe(2);
    expect(map.get({ id: 1, name: 'x' })).toBe(3);
    expect(map.keys()[0]).toBe(first);
  });

  test('every change of contents notifies', () => {
    const map = new ObservableMap<P, number>((p) => p.id);
    const w = watch(() => map.entries());
    map.set({ id: 1, name: 'a' }, 1);
    map.set({ id: 1, name: 'a' }, 2);
    map.delete({ id: 1, name: 'a' });
    map.delete({ id: 1, name: 'a' });
    // Four calls give three reruns, since the second delete finds no entry and stays silent.
    expect(w.runs()).toBe(3);
    w.stop();
  });
});
