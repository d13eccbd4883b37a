/* eslint-disable @typescript-eslint/no-require-imports */

// The entry of the web bundle's part with the animation and gesture libraries. Run
// in one go, they would hold a slow phone for half a second while the home tab
// draws; here each library runs in a task of its own (./motion_loader.web).

// The animation library alone takes a slow phone 400 ms to compile and run, so its
// largest folders run first, each on its own, in the order its entry takes them (its
// entry runs every import before its own first statement, so none of them may expect
// the library to be set up when it loads); its entry then finds them loaded.

/** The libraries, in the order they need each other. */
export const motionSteps: readonly (() => unknown)[] = [
  () => require('react-native-worklets'),
  () => require('react-native-reanimated/lib/module/common'),
  () => require('react-native-reanimated/lib/module/css'),
  () => require('react-native-reanimated/lib/module/animation'),
  () => require('react-native-reanimated/lib/module/layoutReanimation/web'),
  () => require('react-native-reanimated/lib/module/layoutReanimation'),
  () => require('react-native-reanimated'),
  () => require('@egjs/hammerjs'),
  () => require('react-native-gesture-handler/lib/module/web/tools/GestureHandlerOrchestrator'),
  () => require('react-native-gesture-handler'),
];

/** The carousel and the crop screen, after their libraries. */
export const motionScreens = (): typeof import('./motion_screens') => require('./motion_screens');
