import type { ViewStyle } from 'react-native';

/** A phone's native list needs nothing more: its rows are laid out and drawn on their own. */
export function rowContainment(_rowStep: number): ViewStyle | null {
  return null;
}
