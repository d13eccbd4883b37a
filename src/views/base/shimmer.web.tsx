import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SCROLLING_ATTRIBUTE } from '../../platform/scroll_quiet';
import type { ShimmerProps } from './shimmer';
import { colors, durations } from './theme';

export type { ShimmerProps } from './shimmer';

// In a browser the sweep is one CSS animation and one gradient, shared by every
// placeholder through a single attribute rule: no vector tree and no script per frame,
// and the compositor moves the band. While the page scrolls the bands stop and hide:
// each moving band is a layer of its own, and a screen of loading tiles made every
// frame of a scroll slower to put together.
const BAND = { shimmer: 'band' };

/** The attribute that makes a plain page element a sweeping band (it fills its box). */
export const SHIMMER_BAND = { 'data-shimmer': 'band' } as const;

if (typeof document !== 'undefined') {
  const band = '[data-shimmer="band"]';
  const rule = document.createElement('style');
  rule.textContent = [
    '@keyframes shimmer-sweep { from { transform: translateX(-100%); } to { transform: translateX(100%); } }',
    `${band} { background-image: linear-gradient(90deg, transparent 35%, ${colors.accent} 50%, transparent 65%);` +
      ` animation: shimmer-sweep ${durations.shimmer}ms linear infinite; }`,
    `[${SCROLLING_ATTRIBUTE}] ${band} { animation-name: none; visibility: hidden; }`,
  ].join('\n');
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

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  band: StyleSheet.absoluteFill,
});
