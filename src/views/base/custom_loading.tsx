/*
 * Draws an endlessly turning ring and wraps it in a view that fills and centres within its parent.
 * The wrapper takes its size, stroke and colour from the theme and announces itself as one busy
 * progress bar, while the ring can be used alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { type MotionKeyframes, MotionView } from './css_motion';
import { colors, durations, sizes } from './theme';

/**
 * Both ends look the same on screen, so the endless linear loop restarts without a jump.
 */
const turn: MotionKeyframes = {
  from: { transform: [{ rotate: '0deg' }] },
  to: { transform: [{ rotate: '360deg' }] },
};

/** A turning three-quarter ring; drawn by us so the stroke width is the same on every platform. */
export function CircularProgress({
  size,
  strokeWidth,
  color,
  testID,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}) {
  // A stroke straddles its path, so half of it is taken off the radius: size 40 and stroke 4 give
  // 18, with the outer edge at 20. The clamp stops a stroke wider than the box from giving a
  // negative radius.
  const r = Math.max(0, (size - strokeWidth) / 2);
  // The dash covers three quarters of this; the gap is a full circumference, so no second dash
  // begins.
  const circumference = 2 * Math.PI * r;
  return (
    <MotionView
      testID={testID}
      style={{
        width: size,
        height: size,
        animationName: turn,
        animationDuration: durations.spinnerTurn,
        animationIterationCount: 'infinite',
        animationTimingFunction: 'linear',
      }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          fill="none"
        />
      </Svg>
    </MotionView>
  );
}

/** The loading indicator, centred in the space it is given. */
export function CustomLoading({ testID = 'custom-loading' }: { testID?: string }) {
  return (
    <View
      style={styles.root}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
    >
      <CircularProgress size={sizes.loadingSize} strokeWidth={sizes.loadingStroke} color={colors.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
