import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

import type { HistoryLinkingOptions } from './browser_history';

export type { HistoryLinkingOptions } from './browser_history';

// The browser's back and forward walk the one stack: the navigation library keeps a
// history entry per pushed screen. Screens take records as props that live only in
// this run, so an address never rebuilds a screen: it only names the top one.

// Screen names that are spelt unusually in the code read correctly in the address bar.
const ADDRESS_SPELLING: Readonly<Record<string, string>> = { OrderConfimation: 'order-confirmation' };

/** "OrderDetails" -> "order-details". */
export function addressName(routeName: string): string {
  const spelt = ADDRESS_SPELLING[routeName];
  if (spelt !== undefined) return spelt;
  return routeName
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

/** The address of a stack: its top screen's name; the first screen is the site's root. */
export function pathOfState(
  state: NavigationState | PartialState<NavigationState> | undefined,
  firstScreen: string,
): string {
  const routes = state?.routes ?? [];
  const top = routes[state?.index ?? routes.length - 1];
  if (!top || top.name === firstScreen) return '/';
  return `/${addressName(top.name)}`;
}

export function historyLinking({
  firstScreen,
  currentState,
}: HistoryLinkingOptions): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    getPathFromState: (state) => pathOfState(state as NavigationState, firstScreen),
    // An address is only ever read at a load (the app then opens on its first screen)
    // or for an entry this run did not make (one from before a reload): the screens
    // stay as they are. Entries this run made are restored from their own stacks.
    getStateFromPath: () => currentState() as PartialState<NavigationState> | undefined,
  };
}
