import type { LinkingOptions, NavigationState, ParamListBase } from '@react-navigation/native';

// Android and iOS have no address bar: the hardware back drives the stack by itself.

export interface HistoryLinkingOptions {
  /** The route the app opens on; its address is the site's root. */
  firstScreen: string;
  /** The stack as it is now, or undefined before the navigator is ready. */
  currentState: () => NavigationState | undefined;
}

export function historyLinking(_options: HistoryLinkingOptions): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
