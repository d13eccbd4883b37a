import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no mouse wheel; the web variant zooms with it. */
export function useWheelZoom(
  _ref: RefObject<View | null>,
  _onWheel: (deltaY: number, x: number, y: number) => void,
): void {}
