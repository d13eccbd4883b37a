import type { ViewStyle } from 'react-native';

// A phone's native views are laid out and drawn on their own: nothing to add.

export function rowContainment(_rowStep: number): ViewStyle | null {
  return null;
}

export function boxContainment(_width: number, _height: number): ViewStyle | null {
  return null;
}
