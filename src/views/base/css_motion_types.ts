import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** Keyframes by step name ("from", "to", "50%"). */
export type MotionKeyframes = Record<string, ViewStyle>;

/** A view's style with CSS-style transitions and keyframe animations; times in milliseconds. */
export type MotionStyle = ViewStyle & {
  transitionProperty?: string | readonly string[];
  transitionDuration?: number;
  animationName?: MotionKeyframes;
  animationDuration?: number;
  animationIterationCount?: number | 'infinite';
  animationTimingFunction?: string;
};

export type MotionViewProps = Omit<ViewProps, 'style'> & { style?: StyleProp<MotionStyle> };
