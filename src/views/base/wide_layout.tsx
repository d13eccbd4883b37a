import React from 'react';
import { type StyleProp, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { shopSizes } from './theme';

// The layout of a window wider than a phone (the web build on the counter's
// computer). Below WIDE_MIN_WIDTH every screen keeps its phone layout exactly.

/** The narrowest window laid out as wide. */
export const WIDE_MIN_WIDTH = 768;
/** The widest a column of text, forms or details grows: lines stay readable. */
export const CONTENT_MAX_WIDTH = 720;
/** The narrowest window whose cart has room for its totals beside the lines. */
export const CART_SIDE_MIN_WIDTH = 960;
/** The widest the cart grows with its totals beside the lines. */
export const CART_MAX_WIDTH = 1200;
/** The width of the cart's column of totals beside the lines. */
export const CART_SIDE_WIDTH = 360;
/** The space between the cart's lines and its totals. */
export const CART_SIDE_GAP = 24;

export function isWide(windowWidth: number): boolean {
  return windowWidth >= WIDE_MIN_WIDTH;
}

/** Whether the window is wide now; follows resizes. */
export function useIsWide(): boolean {
  return isWide(useWindowDimensions().width);
}

/**
 * The columns of a product grid that has `gridWidth` in a window `windowWidth`
 * wide: two on a phone (the tiles scale to fit), and on a wide window as many
 * whole tiles with their gaps as fit, at least two.
 */
export function gridColumns(gridWidth: number, windowWidth: number): number {
  if (!isWide(windowWidth)) return 2;
  const step = shopSizes.tileWidth + shopSizes.gridGap;
  return Math.max(2, Math.floor((Math.max(0, gridWidth) + shopSizes.gridGap) / step));
}

/** The style that keeps a block to a centred column of at most `maxWidth`, or none on a phone. */
export function columnStyle(windowWidth: number, maxWidth = CONTENT_MAX_WIDTH): ViewStyle | null {
  return isWide(windowWidth) ? { width: '100%', maxWidth, alignSelf: 'center' } : null;
}

/**
 * A block that keeps to a centred column on a wide window and is a plain view
 * with `style` on a phone. The same view in both, so a resize across the
 * threshold keeps what its children hold (typed text, scroll position).
 */
export function ContentColumn({
  children,
  style,
  capped = true,
  maxWidth = CONTENT_MAX_WIDTH,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False lets the block span the window, as the grids and the cart do themselves. */
  capped?: boolean;
  maxWidth?: number;
  testID?: string;
}) {
  const { width } = useWindowDimensions();
  return (
    <View style={[style, capped && columnStyle(width, maxWidth)]} testID={testID}>
      {children}
    </View>
  );
}
