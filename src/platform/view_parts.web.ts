// In a browser the navigation library's own parts pull in the view library's
// animation, list, text box and image modules; run before it, a few at a time, they
// keep each start-up step short on a slow phone.
/* eslint-disable @typescript-eslint/no-require-imports */
export const viewParts: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => {
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Image');
  },
];
