import type { ScreenComponent } from '../platform/navigation';

// Screens that controllers navigate to, filled in by the route table so that
// controllers do not import screen modules.
export const screens: {
  welcome: ScreenComponent | null;
  /** Opened by the notice button of the home top bar. */
  notice: ScreenComponent | null;
  /** Opened by the search and filter buttons of the top bar, with { isFilter }. */
  search: ScreenComponent | null;
} = {
  welcome: null,
  notice: null,
  search: null,
};
