/*
 * Exercises screens whose code arrives through a promise, from the loading view to the screen
 * itself or to a failure with a retry. The tests hold each fetch open and settle it by hand, so
 * every stage can be observed before the next begins. Preloading is tried both on the screen
 * object and by route name, where repeated requests must share one fetch. The last group uses the
 * real route table and compares its list of names with the components the later part hands over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { hasScreen, preload, registerScreens } from '../platform/navigation';
import { lazyScreen } from './lazy_screen';
import './routes';
import { shellNames } from './shell_names';
import * as shellParts from './shell_parts';

// A later part of the bundle as the route table loads it: a promise per attempt.

function Target({ label }: { label: string }) {
  return <Text testID="target">{label}</Text>;
}

/**
 * Each call of `load` adds one entry to `attempts`, in order: index 0 is the first fetch, index 1
 * the one after a failure. The entry exists as soon as `load` is called, because a promise runs
 * its executor at once.
 */
function controlledLoad() {
  const attempts: { resolve: (c: typeof Target) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Target>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { load, attempts };
}

/**
 * The zero timer fires after the promise callbacks already queued, and the async `act` applies the
 * state updates they cause. Without this wait the assertions would still see the view from before
 * the fetch settled.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('a screen loaded later', () => {
  test('shows the dark background while its code loads, then the screen with its props', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen('Target', load);
    render(<Screen label="shell" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('target')).toBeNull();
    // This entry is there only because rendering has already called `load`.
    attempts[0]!.resolve(Target);
    await settle();
    expect(screen.getByTestId('target').props.children).toBe('shell');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch says so; the retry fetches again and shows the screen', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen('Target', load);
    render(<Screen label="after retry" />);
    attempts[0]!.reject(new Error('Loading module failed (error)'));
    await settle();
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    await settle();
    // The second fetch is still open here, so the loading view must have replaced the failure
    // message.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    attempts[1]!.resolve(Target);
    await settle();
    expect(screen.getByTestId('target').props.children).toBe('after retry');
  });

  test('preloaded in time, it is drawn at once; preloading twice fetches once and never rejects', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen('Target', load);
    const first = Screen.preload();
    // Asked for while the first fetch is still open, so it has to join that fetch rather than
    // start another.
    const second = Screen.preload();
    attempts[0]!.resolve(Target);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    render(<Screen label="ready" />);
    expect(screen.getByTestId('target').props.children).toBe('ready');
    // Nothing is awaited between rendering and these checks, so a loading view shown even for the
    // first draw would fail the test.
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed preload leaves the next opening to fetch again', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen('Target', load);
    const preloading = Screen.preload();
    attempts[0]!.reject(new Error('offline'));
    // The rejection stays inside the preload, so a caller may ignore the promise without causing
    // an unhandled rejection.
    await expect(preloading).resolves.toBeUndefined();
    render(<Screen label="second try" />);
    // Checked straight after rendering: the failed attempt isn't remembered, and opening the
    // screen starts fetch number two by itself.
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1]!.resolve(Target);
    await settle();
    expect(screen.getByTestId('target')).toBeTruthy();
  });

  test('a module without the component is a failure with a retry, not a blank screen', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = lazyScreen('Target', load);
    render(<Screen label="x" />);
    // The promise resolves here instead of rejecting, so the missing component has to be noticed
    // from the value; the cast only gets undefined past the type check.
    attempts[0]!.resolve(undefined as unknown as typeof Target);
    await settle();
    expect(screen.getByTestId('screen-load-retry')).toBeTruthy();
  });
});

describe('preloading by route name', () => {
  test('fetches a later screen once; a screen already in the bundle or an unknown name needs nothing', async () => {
    const { load, attempts } = controlledLoad();
    // One name gets a lazy screen and the other a plain component, which has no `preload` of its
    // own.
    registerScreens({ PreloadLater: lazyScreen('PreloadLater', load), PreloadNow: Target });
    const waiting = preload('PreloadLater');
    void preload('PreloadLater');
    attempts[0]!.resolve(Target);
    await expect(waiting).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(preload('PreloadNow')).resolves.toBeUndefined();
    await expect(preload('NoSuchScreen')).resolves.toBeUndefined();
  });
});

describe("the route table's later screens", () => {
  // The later part as the route table runs it; its import() is the bundler's, not node's.
  test('each listed name has its route, and the later part hands over a component for each and no more', () => {
    // Filtering down to the names without a route makes a failure print exactly which ones are
    // missing.
    expect(shellNames.filter((name) => !hasScreen(name))).toEqual([]);
    shellParts.shellSteps.forEach((step) => step());
    const screens: Record<string, unknown> = shellParts.shellScreens();
    // Both sides are sorted, so only membership counts, and the spread keeps the sort from
    // reordering the shared list. A name listed twice would fail too, as object keys are unique.
    expect(Object.keys(screens).sort()).toEqual([...shellNames].sort());
    // Objects are accepted beside functions because React's `memo` and `forwardRef` return
    // objects.
    const notComponents = shellNames.filter((name) => !['function', 'object'].includes(typeof screens[name]));
    expect(notComponents).toEqual([]);
  });
});
