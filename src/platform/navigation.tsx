import {
  CommonActions,
  createNavigationContainerRef,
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

function routeOf(screen: ScreenComponent, props?: object) {
  const name = screenNames.get(screen);
  if (!name) throw new Error(`screen ${screen.displayName ?? screen.name} is not in the route table`);
  const propsId = nextPropsId++;
  propsById.set(propsId, props ?? {});
  return { name, params: { propsId } };
}

export function push<P extends object>(screen: ScreenComponent<P>, props?: P): void {
  const { name, params } = routeOf(screen, props);
  navigationRef.dispatch(StackActions.push(name, params));
}

export function replace<P extends object>(screen: ScreenComponent<P>, props?: P): void {
  const { name, params } = routeOf(screen, props);
  navigationRef.dispatch(StackActions.replace(name, params));
}

export function replaceAll<P extends object>(screen: ScreenComponent<P>, props?: P): void {
  const { name, params } = routeOf(screen, props);
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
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

// Props of closed routes are dropped a while after the closing slide has ended,
// so a screen that redraws while it slides away still has them.
function forgetClosedRoutes(state: NavigationState | undefined) {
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

function ScreenHost({ route }: { route: { name: string; params?: RouteParams } }) {
  const props = (route.params && propsById.get(route.params.propsId)) ?? {};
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
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onStateChange={(s) => forgetClosedRoutes(s as NavigationState | undefined)}
    >
      <Stack.Navigator initialRouteName={first.name} screenOptions={screenOptions}>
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
