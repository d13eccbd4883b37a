/*
 * Exercises the screen stack as both the app and the browser history change it, plus the naming of
 * web addresses. The stack tests mount the navigator, let the app open and close screens, then
 * hand back a state captured earlier as if the browser had restored it. What counts is which
 * screens remain and whether they are drawn. The navigation ref and the props table belong to the
 * module and outlive a test, so each stack test mounts its own navigator and unmounts it
 * afterwards. The address tests need no navigator and work on hand-built states.
 */
import { DarkTheme, type NavigationState } from '@react-navigation/native';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { addressName, historyLinking, pathOfState } from './browser_history.web';
import {
  AppNavigator,
  back,
  navigationRef,
  push,
  registerScreens,
  replace,
  replaceAll,
  stackNames,
  TRANSITION_MS,
} from './navigation';

// The stack as the browser history drives it: the history hands back whole stacks
// (resetRoot), which must be part of the current one or screens above it.

function Page({ label }: { label: string }) {
  return <Text testID={`page-${label}`}>{label}</Text>;
}
/**
 * Each page is its own component because the route table finds a name by component identity.
 */
const NavFirst = () => <Page label="first" />;
const NavShell = () => <Page label="shell" />;
function NavDetails({ record }: { record: { name: string } }) {
  // A screen that reads its record at once, as the real ones do.
  return <Page label={`details ${record.name}`} />;
}
const NavOther = () => <Page label="other" />;

// Must run before the first render: the navigator looks its initial screen up in this table and
// throws when it is absent.
registerScreens({ NavFirst, NavShell, NavDetails, NavOther });

// The slides run on the fake clock: a screen's place after them does not depend
// on how fast the machine draws.
beforeEach(() => jest.useFakeTimers());
// Hooks of an inner describe run before this one, so the stack tests' cleanup still waits on the
// fake clock.
afterEach(() => jest.useRealTimers());

/**
 * The async advance lets promise callbacks run between timers, and act applies the state updates
 * they cause.
 */
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Valid only after start(), since there is no root state before the navigator is mounted.
 */
function root(): NavigationState {
  return navigationRef.getRootState()!;
}

async function start(): Promise<void> {
  render(<AppNavigator initial={NavFirst} theme={DarkTheme} />);
  await wait(0);
  expect(stackNames()).toEqual(['NavFirst']);
}

/**
 * Calls resetRoot directly rather than through the module's own dispatch, so the guard treats the
 * reset as the browser's and may refuse it.
 */
async function browserRestores(state: NavigationState): Promise<void> {
  act(() => navigationRef.resetRoot(state));
  await wait(TRANSITION_MS + 100);
}

describe('stack and browser history', () => {
  afterEach(async () => {
    // Dropping closed props runs on a timer; let it end while the navigator is mounted.
    await wait(TRANSITION_MS * 3 + 50);
    cleanup();
  });

  test('replaceAll leaves one screen and keeps the stack key, so the history sees the stack shrink', async () => {
    await start();
    const key = root().key;
    act(() => push(NavDetails, { record: { name: 'A' } }));
    act(() => push(NavOther));
    act(() => replaceAll(NavShell));
    await wait(TRANSITION_MS + 100);
    expect(stackNames()).toEqual(['NavShell']);
    expect(root().key).toBe(key);
    expect(screen.getByTestId('page-shell')).toBeTruthy();
    // Android's back from the only screen has nothing to close.
    act(() => back());
    expect(stackNames()).toEqual(['NavShell']);
  });

  test('browser back to a part of the stack is followed; a stack from before a replaceAll is refused', async () => {
    await start();
    act(() => replaceAll(NavShell));
    act(() => push(NavDetails, { record: { name: 'A' } }));
    act(() => push(NavOther));
    await wait(TRANSITION_MS + 100);
    // Holds shell, details and other, with the route keys that later restores are compared by.
    const signedIn = root();

    await browserRestores({ ...signedIn, index: 0, routes: signedIn.routes.slice(0, 1) });
    expect(stackNames()).toEqual(['NavShell']);

    act(() => replaceAll(NavFirst));
    await wait(TRANSITION_MS + 100);
    const before = root();
    // Forward (or back) to the signed-in stack: it would remove the current screen.
    await browserRestores(signedIn);
    // Three restored keys against one current key that differs: refused, and nothing is popped
    // because the restored stack is not shorter.
    expect(root().routes).toEqual(before.routes);
    expect(screen.getByTestId('page-first')).toBeTruthy();
    expect(screen.queryByTestId('page-shell')).toBeNull();
  });

  test('a replaced screen does not come back by forward', async () => {
    await start();
    act(() => push(NavDetails, { record: { name: 'A' } }));
    act(() => push(NavOther));
    await wait(TRANSITION_MS + 100);
    const withOther = root();
    act(() => back());
    act(() => replace(NavShell));
    await wait(TRANSITION_MS + 100);
    await browserRestores(withOther);
    expect(stackNames()).toEqual(['NavFirst', 'NavShell']);
  });

  test('an entry left behind by a replace and a push at once: back closes as many screens as it went back', async () => {
    await start();
    act(() => push(NavDetails, { record: { name: 'A' } }));
    await wait(TRANSITION_MS + 100);
    const entry = root();
    // One act groups both changes, so the history is left with an entry for a stack that no longer
    // exists.
    act(() => {
      replace(NavShell);
      push(NavOther);
    });
    await wait(TRANSITION_MS + 100);
    expect(stackNames()).toEqual(['NavFirst', 'NavShell', 'NavOther']);
    // The entry has two routes and the stack three, with different second keys: the reset is
    // refused and 3 - 2 = 1 screen is popped.
    await browserRestores(entry);
    expect(stackNames()).toEqual(['NavFirst', 'NavShell']);
    expect(screen.queryByTestId('page-details A')).toBeNull();
    await browserRestores({ ...entry, index: 0, routes: entry.routes.slice(0, 1) });
    expect(stackNames()).toEqual(['NavFirst']);
  });

  test('forward after back opens the closed screen again with its record, however long after', async () => {
    await start();
    act(() => push(NavDetails, { record: { name: 'A' } }));
    act(() => push(NavOther));
    await wait(TRANSITION_MS + 100);
    const open = root();
    act(() => back());
    act(() => back());
    // Long past the closing slides, when props of closed screens used to be dropped.
    await wait(TRANSITION_MS * 4);
    expect(screen.queryByTestId('page-details A')).toBeNull();
    await browserRestores({ ...open, index: 1, routes: open.routes.slice(0, 2) });
    expect(stackNames()).toEqual(['NavFirst', 'NavDetails']);
    expect(screen.getByTestId('page-details A')).toBeTruthy();
    await browserRestores(open);
    expect(stackNames()).toEqual(['NavFirst', 'NavDetails', 'NavOther']);
  });

  test('a screen whose record is gone is taken off the stack, never drawn without it', async () => {
    await start();
    act(() => push(NavDetails, { record: { name: 'A' } }));
    await wait(TRANSITION_MS + 100);
    const stale = root();
    act(() => back());
    // Opening another screen ends the chance of a forward to the first one; its record goes.
    act(() => push(NavOther));
    // The push made the details props droppable; this wait outlasts the 1500 ms timer that deletes
    // them.
    await wait(TRANSITION_MS * 4);
    act(() => back());
    await wait(TRANSITION_MS + 100);
    expect(stackNames()).toEqual(['NavFirst']);

    await browserRestores(stale);
    await wait(TRANSITION_MS + 100);
    expect(stackNames()).toEqual(['NavFirst']);
    expect(screen.getByTestId('page-first')).toBeTruthy();
  });
});

describe('addresses of the web build', () => {
  // Capitals in a row stay one word up to the last, which starts the next: PDFViewer gives
  // pdf-viewer. The second address has an "r" its screen name lacks.
  test.each([
    ['ItemDetails', 'item-details'],
    ['OrderConfimation', 'order-confirmation'],
    ['App', 'app'],
    ['SearchResult', 'search-result'],
    ['PDFViewer', 'pdf-viewer'],
  ])('%s is at /%s', (name, address) => {
    expect(addressName(name)).toBe(address);
  });

  // Keys equal names here, and index defaults to the last route.
  const stack = (names: string[], index = names.length - 1) =>
    ({ index, routes: names.map((name) => ({ key: name, name })) }) as unknown as NavigationState;

  // In the third row index 1 of three routes is current, so the address follows the index, not the
  // last route.
  test.each([
    [stack(['Splash']), '/'],
    [stack(['Splash', 'Welcome']), '/welcome'],
    [stack(['App', 'ItemDetails', 'Search'], 1), '/item-details'],
    [stack(['Splash', 'Welcome', 'Splash']), '/'],
    [undefined, '/'],
  ])('the top screen names the address: %#', (state, path) => {
    expect(pathOfState(state, 'Splash')).toBe(path);
  });

  test('an address never rebuilds screens: before the stack exists the first screen opens, later nothing changes', () => {
    let current: NavigationState | undefined;
    const linking = historyLinking({ firstScreen: 'Splash', currentState: () => current });
    expect(linking.getStateFromPath!('/item-details', undefined)).toBeUndefined();
    current = stack(['App', 'ItemDetails']);
    // toBe demands the very same state object, although the address names a screen that is not on
    // the stack.
    expect(linking.getStateFromPath!('/order-details', undefined)).toBe(current);
    expect(linking.getPathFromState!(current, undefined)).toBe('/item-details');
  });
});
