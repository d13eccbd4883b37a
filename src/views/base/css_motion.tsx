import type React from 'react';
import Animated from 'react-native-reanimated';

import type { MotionViewProps } from './css_motion_types';

export type { MotionKeyframes, MotionStyle, MotionViewProps } from './css_motion_types';

// On a phone the animation library runs CSS-style transitions and keyframes natively.
export const MotionView = Animated.View as unknown as React.ComponentType<MotionViewProps>;
