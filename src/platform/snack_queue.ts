import { Observable } from './observable';

export type SnackKind = 'top' | 'bottom';

export interface Snack {
  id: number;
  kind: SnackKind;
  title: string;
  message: string;
}

export const TOP_SNACK_MS = 3000;

/**
 * The one queue of message banners: one at a time, in the order requested.
 * A top banner leaves after its time or a swipe up; a bottom banner stays
 * until it is swiped down, holding back everything behind it.
 */
export class SnackQueue {
  readonly current = new Observable<Snack | null>(null);
  private readonly _waiting: Snack[] = [];
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _topMs: number = TOP_SNACK_MS) {}

  show(kind: SnackKind, title: string, message: string): Snack {
    const snack = { id: this._nextId++, kind, title, message };
    this._waiting.push(snack);
    if (!this.current.value) this._next();
    return snack;
  }

  get pending(): readonly Snack[] {
    return this._waiting;
  }

  /** Removes the banner on screen (a swipe, or its time ran out) and shows the next. */
  dismiss(id?: number): void {
    const shown = this.current.value;
    if (!shown || (id !== undefined && shown.id !== id)) return;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this.current.value = null;
    this._next();
  }

  clear(): void {
    this._waiting.length = 0;
    this.dismiss();
  }

  private _next(): void {
    const snack = this._waiting.shift();
    if (!snack) return;
    this.current.value = snack;
    if (snack.kind === 'top') this._timer = setTimeout(() => this.dismiss(snack.id), this._topMs);
  }
}

export const snackQueue = new SnackQueue();

/** The transient banner at the top of the screen. */
export function showSnack(title: string, message: string): void {
  snackQueue.show('top', title, message);
}

/** The floating dark banner at the bottom that stays until swiped down. */
export function showBottomSnack(title: string, message: string): void {
  snackQueue.show('bottom', title, message);
}
