// On a phone the toolkit's own press area takes `hitSlop` as it is.
export { Pressable as Tappable } from 'react-native';
