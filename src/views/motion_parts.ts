/* eslint-disable @typescript-eslint/no-require-imports */

// The entry of the web bundle's part with the animation and gesture libraries. Run
// in one go, they would hold a slow phone for half a second while the home tab
// draws; here each library runs in a task of its own (./motion_loader.web).

/** The libraries, in the order they need each other. */
export const motionSteps: readonly (() => unknown)[] = [
  () => require('react-native-worklets'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
];

/** The carousel and the crop screen, after their libraries. */
export const motionScreens = (): typeof import('./motion_screens') => require('./motion_screens');
