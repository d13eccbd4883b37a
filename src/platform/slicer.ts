import { yieldToFrame } from './frame_yield';

// Long reads (the catalogue is megabytes) run in slices: a slice holds the
// thread until its budget is spent, then the next one waits for the frame.

/** How long one slice of a long read may hold the thread. */
export const SLICE_BUDGET_MS = 10;

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class Slicer {
  private _start = now();

  constructor(
    private readonly _budgetMs = SLICE_BUDGET_MS,
    private readonly _yield: () => Promise<void> = yieldToFrame,
  ) {}

  /** True once this slice has run its budget. */
  get due(): boolean {
    return now() - this._start >= this._budgetMs;
  }

  /** Gives the thread back when the slice is spent; otherwise resolves at once. */
  async pause(): Promise<void> {
    if (!this.due) return;
    await this._yield();
    this._start = now();
  }
}
