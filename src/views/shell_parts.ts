/* eslint-disable @typescript-eslint/no-require-imports */

// The later part of the web bundle is fetched while the log-in screen shows; run in
// one go, its modules would hold the page for a second on a slow phone while the
// user types. Here it runs a library at a time, each step in a task of its own.

/** The shell's heavy libraries, in the order they need each other. */
export const shellSteps: readonly (() => unknown)[] = [
  () => require('react-native-worklets'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
];
// The carousel is left to the screens: required by name it would resolve to its
// other build and come twice.

/** The shell's screens, after its libraries. */
export const shellScreens = (): typeof import('./shell_routes') => require('./shell_routes');
