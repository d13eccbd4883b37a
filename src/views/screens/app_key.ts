// The global handle of the tab shell, apart from the shell itself, so that the
// screens its tabs open can switch its tab without importing the shell.

export const HOME_TAB = 0;
export const CART_TAB = 1;

/** What other screens may do with the shell. */
export interface ShellState {
  /** The tab shown now. */
  readonly currentIndex: { readonly value: number };
  /** Returns to the Home tab. */
  changeIndex(): void;
  /** Chooses a tab; choosing the current one only redraws. */
  setIndex(index: number): void;
}

/** The global handle of the shell's state; empty while no shell exists. */
export class AppKey {
  currentState: ShellState | null = null;
}

export const appKey = new AppKey();
