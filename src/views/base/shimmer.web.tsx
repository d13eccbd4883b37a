import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SCROLLING_ATTRIBUTE } from '../../platform/scroll_quiet';
import type { ShimmerProps } from './shimmer';
import { colors, durations } from './theme';

export type { ShimmerProps } from './shimmer';

// In a browser the sweep is one CSS animation and one gradient, shared by every
// placeholder through a single class: no vector tree and no script per frame,
// and the compositor moves the band. While the page scrolls the bands stop and hide:
// each moving band is a layer of its own, and a screen of loading tiles made every
// frame of a scroll slower to put together.
const BAND = { shimmer: 'band' };
if (typeof document !== 'undefined') {
  const rule = document.createElement('style');
  rule.textContent = `[${SCROLLING_ATTRIBUTE}] [data-shimmer="band"] { animation-name: none; visibility: hidden; }`;
  document.head.appendChild(rule);
}

/** A band of the accent green sweeping across the base colour once every 800 ms. */
export function Shimmer({
  width,
  height,
  baseColor = colors.shimmerBase,
  borderRadius = 0,
  testID = 'shimmer',
}: ShimmerProps) {
  return (
    <View
      testID={testID}
      style={[styles.box, { width, height, borderRadius, backgroundColor: baseColor }]}
      accessible={false}
    >
      <View style={styles.band} {...({ dataSet: BAND } as object)} />
    </View>
  );
}

// The browser's own style names, which the web renderer passes on as they are.
const band = {
  backgroundImage: `linear-gradient(90deg, transparent 35%, ${colors.accent} 50%, transparent 65%)`,
  animationKeyframes: [
    { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } },
  ],
  animationDuration: `${durations.shimmer}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  band: { ...StyleSheet.absoluteFill, ...band },
});
