/*
 * Draws a loading placeholder: a clipped box in the base colour with a gradient band sliding over
 * it without end. The width, given or measured, sets how far the band travels, and no band is
 * drawn while it is 0. The movement is a declared Reanimated animation, so it needs no state
 * change per frame.
 */
import React, { useId, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors, durations } from './theme';

export interface ShimmerProps {
  /**
   * Left out, the box spans its parent and measures itself.
   */
  width?: number;
  height?: number;
  baseColor?: string;
  borderRadius?: number;
  testID?: string;
}

/** A band of the accent green sweeping across the base colour once every 800 ms. */
export function Shimmer({
  width,
  height,
  baseColor = colors.shimmerBase,
  borderRadius = 0,
  testID = 'shimmer',
}: ShimmerProps) {
  // Each instance needs its own id, since in a browser ids count for the whole page. The
  // characters React may add, such as colons, are removed to suit `url(#…)`.
  const gradientId = `shimmer${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [measured, setMeasured] = useState(width ?? 0);
  const bandWidth = width ?? measured;
  // At width 200 the band runs from -200 to 200, outside the box at both ends, so the jump back is
  // not seen.
  const sweep = useMemo<CSSAnimationKeyframes>(
    () => ({
      from: { transform: [{ translateX: -bandWidth }] },
      to: { transform: [{ translateX: bandWidth }] },
    }),
    [bandWidth],
  );
  // Measured only when no width is given: on the web every layout listener costs a measurement.
  const onLayout =
    width === undefined ? (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width) : undefined;
  // Only the middle of the gradient has colour: at width 200 it glows from 70 to 130, strongest at
  // 100.
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[
        StyleSheet.absoluteFill,
        styles.clip,
        { width, height, borderRadius, backgroundColor: baseColor },
      ]}
      accessible={false}
    >
      {bandWidth > 0 ? (
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            {
              animationName: sweep,
              animationDuration: durations.shimmer,
              animationIterationCount: 'infinite',
              animationTimingFunction: 'linear',
            },
          ]}
        >
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={colors.accent} stopOpacity={0} />
                <Stop offset="0.35" stopColor={colors.accent} stopOpacity={0} />
                <Stop offset="0.5" stopColor={colors.accent} stopOpacity={1} />
                <Stop offset="0.65" stopColor={colors.accent} stopOpacity={0} />
                <Stop offset="1" stopColor={colors.accent} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Without the clipping the band would show beside the box and over its rounded corners.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
