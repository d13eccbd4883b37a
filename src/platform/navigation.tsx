import {
  CommonActions,
  createNavigationContainerRef,
  type EventArg,
  type NavigationAction,
  NavigationContainer,
  type NavigationState,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import React from 'react';

import { historyLinking } from './browser_history';

// One stack of screens. Screens are opened with their props (records included);
// the props stay here, keyed by route, so the navigation state itself holds only ids.

export type ScreenComponent<P = any> = React.ComponentType<P>;

interface RouteParams {
  propsId: number;
}

const Stack = createStackNavigator<Record<string, RouteParams | undefined>>();
export const navigationRef = createNavigationContainerRef<Record<string, RouteParams | undefined>>();

const screenNames = new Map<ScreenComponent, string>();
const screensByName = new Map<string, ScreenComponent>();
const propsById = new Map<number, object>();
let nextPropsId = 1;
// Set when a screen is opened, cleared when the stack has taken it.
let openedSinceLastChange = false;
// True while this module changes the stack itself, as opposed to the browser history.
let ownChange = false;
let firstScreenName: string | undefined;

export const TRANSITION_MS = 500;

const transitionSpec = {
  animation: 'timing' as const,
  config: { duration: TRANSITION_MS },
};

export const screenOptions: StackNavigationOptions = {
  headerShown: false,
  // Keeps every card one screen high on web: the page-scrolling mode of the
  // stack lets a pushed screen grow to twice the window.
  headerMode: 'float',
  ...TransitionPresets.SlideFromRightIOS,
  // Without the named animation, the web build switches screens without sliding.
  animation: 'slide_from_right',
  transitionSpec: { open: transitionSpec, close: transitionSpec },
  cardStyle: { flex: 1 },
};

/** Adds screens to the one route table; each name once. */
export function registerScreens(screens: Record<string, ScreenComponent>): void {
  for (const [name, component] of Object.entries(screens)) {
    screenNames.set(component, name);
    screensByName.set(name, component);
  }
}

/** Starts fetching a screen's code before it is first opened; nothing to do for one already loaded. */
export function preload(name: string): Promise<void> {
  const screen = screensByName.get(name) as { preload?: () => Promise<void> } | undefined;
  return screen?.preload?.() ?? Promise.resolve();
}

/** Whether the route table has a screen of this name. */
export function hasScreen(name: string): boolean {
  return screensByName.has(name);
}

/** A screen by its component or by its name in the route table. */
export type ScreenRef<P = any> = ScreenComponent<P> | string;

function routeOf(screen: ScreenRef, props?: object) {
  const name =
    typeof screen === 'string' ? (screensByName.has(screen) ? screen : undefined) : screenNames.get(screen);
  if (!name) {
    const shown = typeof screen === 'string' ? screen : (screen.displayName ?? screen.name);
    throw new Error(`screen ${shown} is not in the route table`);
  }
  const propsId = nextPropsId++;
  propsById.set(propsId, props ?? {});
  openedSinceLastChange = true;
  return { name, params: { propsId } };
}

function dispatchOwn(action: NavigationAction): void {
  ownChange = true;
  try {
    navigationRef.dispatch(action);
  } finally {
    ownChange = false;
  }
}

type Route = NavigationState['routes'][number];

// The stack keeps its own key, so the browser history sees it shrink and returns to
// the app's first entry, instead of taking the new stack for an unrelated one whose
// entries (signed-in screens after a log-out) back could still reach.
function resetTo(routes: Route[]): void {
  const root = navigationRef.getRootState();
  if (!root) {
    const bare = routes.map(({ name, params }) => ({ name, params }));
    dispatchOwn(CommonActions.reset({ index: bare.length - 1, routes: bare }));
    return;
  }
  dispatchOwn(
    CommonActions.reset({
      ...root,
      index: routes.length - 1,
      routes,
      preloadedRoutes: [],
    } as NavigationState),
  );
}

export function push<P extends object>(screen: ScreenRef<P>, props?: P): void {
  const { name, params } = routeOf(screen, props);
  dispatchOwn(StackActions.push(name, params));
}

export function replace<P extends object>(screen: ScreenRef<P>, props?: P): void {
  const { name, params } = routeOf(screen, props);
  dispatchOwn(StackActions.replace(name, params));
}

export function replaceAll<P extends object>(screen: ScreenRef<P>, props?: P): void {
  const { name, params } = routeOf(screen, props);
  resetTo([{ key: `${name}-${params.propsId}`, name, params }]);
}

export function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function canBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

// Props of closed routes are dropped once another screen opens (until then the
// browser's forward may bring a closed screen back), a while after the slide has
// ended, so a screen that redraws while it slides away still has them.
function forgetClosedRoutes(state: NavigationState | undefined) {
  if (!openedSinceLastChange) return;
  openedSinceLastChange = false;
  const live = new Set<number>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as RouteParams | undefined)?.propsId;
    if (id !== undefined) live.add(id);
  }
  const newest = nextPropsId - 1;
  const closed = [...propsById.keys()].filter((id) => !live.has(id) && id < newest);
  if (closed.length === 0) return;
  setTimeout(() => {
    // The navigator may be gone by now (a test unmounted it): nothing to keep then.
    const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
    const current = new Set<number>();
    for (const route of routes) {
      const id = (route.params as RouteParams | undefined)?.propsId;
      if (id !== undefined) current.add(id);
    }
    for (const id of closed) if (!current.has(id)) propsById.delete(id);
  }, TRANSITION_MS * 3);
}

function hasProps(route: { params?: object }): boolean {
  const id = (route.params as RouteParams | undefined)?.propsId;
  return id !== undefined && propsById.has(id);
}

function keysOf(routes: readonly { key?: string }[]): (string | undefined)[] {
  return routes.map((r) => r.key);
}

/**
 * The browser may restore an older stack (its back and forward). Going back to a part
 * of the current stack or forward to screens above it is followed. A stack that is
 * neither is refused: a shorter one is an entry left behind by two changes at once
 * (a replace and a push), and back then closes as many screens as it went back; any
 * other (from before a log-in, a log-out or a replaced screen) sends the browser back.
 */
function refuseForeignStack(e: EventArg<'beforeRemove', true, { action: NavigationAction }>): void {
  const action = e.data.action;
  if (ownChange || action.type !== 'RESET') return;
  const next = keysOf((action.payload as { routes?: Route[] } | undefined)?.routes ?? []);
  const current = keysOf(navigationRef.getRootState()?.routes ?? []);
  if (next.length === 0) {
    e.preventDefault();
    return;
  }
  const isPart = next.length <= current.length && next.every((k, i) => k === current[i]);
  if (isPart) return;
  e.preventDefault();
  // Closing screens here, while the browser's step is handled, keeps its entry instead of undoing it.
  if (next.length < current.length) dispatchOwn(StackActions.pop(current.length - next.length));
}

/**
 * A screen whose props are gone (they belonged to an earlier run, or were dropped)
 * cannot be drawn: it and any like it leave the stack, and the screens below show;
 * with none left, the first screen opens again.
 */
function dropScreensWithoutProps(): void {
  const root = navigationRef.getRootState();
  if (!root) return;
  const kept = root.routes.filter(hasProps);
  if (kept.length === root.routes.length) return;
  if (kept.length > 0) {
    resetTo(kept);
    return;
  }
  const first = firstScreenName && screensByName.get(firstScreenName);
  if (first) replaceAll(first);
}

function ScreenHost({ route }: { route: { name: string; params?: RouteParams } }) {
  const props = route.params && propsById.get(route.params.propsId);
  React.useEffect(() => {
    if (!props) dropScreensWithoutProps();
  }, [props]);
  if (!props) return null;
  return React.createElement(screensByName.get(route.name)!, props);
}

export function AppNavigator({
  initial,
  theme,
  initialProps,
}: {
  initial: ScreenComponent;
  theme: Theme;
  initialProps?: object;
}) {
  const first = React.useMemo(() => routeOf(initial, initialProps), [initial, initialProps]);
  React.useEffect(() => {
    firstScreenName = first.name;
  }, [first.name]);
  const linking = React.useMemo(
    () =>
      historyLinking({
        firstScreen: first.name,
        currentState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
      }),
    [first.name],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      // The tab keeps the page's own title, the app's name, on every screen.
      documentTitle={{ enabled: false }}
      onStateChange={(s) => forgetClosedRoutes(s as NavigationState | undefined)}
    >
      <Stack.Navigator
        initialRouteName={first.name}
        screenOptions={screenOptions}
        screenListeners={{ beforeRemove: refuseForeignStack }}
      >
        {[...screensByName.keys()].map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={ScreenHost}
            initialParams={name === first.name ? first.params : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
