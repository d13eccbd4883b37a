import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { MotionKeyframes, MotionStyle, MotionViewProps } from './css_motion_types';

export type { MotionKeyframes, MotionStyle, MotionViewProps } from './css_motion_types';

// The browser runs transitions and keyframes itself: the view hands them to the
// page's style sheet, and the first screens need no animation library.

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const millis = (n: number) => `${Math.max(0, n)}ms`;

// Keyframes skip the style sheet's own conversion of transform lists: done here.
function transformText(list: readonly Record<string, unknown>[]): string {
  return list
    .flatMap((step) =>
      Object.entries(step).map(([fn, v]) =>
        typeof v === 'number' && fn.startsWith('translate') ? `${fn}(${v}px)` : `${fn}(${String(v)})`,
      ),
    )
    .join(' ');
}

function keyframesForPage(frames: MotionKeyframes): MotionKeyframes {
  const out: MotionKeyframes = {};
  for (const [step, style] of Object.entries(frames)) {
    const { transform, ...rest } = style as ViewStyle & { transform?: unknown };
    out[step] = (
      Array.isArray(transform) ? { ...rest, transform: transformText(transform) } : style
    ) as ViewStyle;
  }
  return out;
}

// One rule per animation, made the first time it is drawn: keyframes only work in a style sheet.
const animations = new Map<string, object>();

function animationStyle(s: MotionStyle): object | null {
  if (!s.animationName) return null;
  const rule = {
    animationKeyframes: keyframesForPage(s.animationName),
    animationDuration: millis(s.animationDuration ?? 0),
    animationIterationCount: s.animationIterationCount ?? 1,
    animationTimingFunction: s.animationTimingFunction ?? 'ease',
  };
  const key = JSON.stringify(rule);
  let style = animations.get(key);
  if (!style) {
    style = StyleSheet.create({ rule } as never)['rule' as never] as object;
    animations.set(key, style);
  }
  return style;
}

/** The style as the page takes it: transitions inline, keyframe animations as a rule. */
export function webMotionStyle(style: MotionViewProps['style']): (object | null)[] {
  const flat = (StyleSheet.flatten(style as ViewStyle) ?? {}) as MotionStyle;
  const {
    transitionProperty,
    transitionDuration,
    animationName,
    animationDuration,
    animationIterationCount,
    animationTimingFunction,
    ...rest
  } = flat;
  const plain: Record<string, unknown> = { ...rest };
  if (transitionProperty !== undefined) {
    const names = typeof transitionProperty === 'string' ? [transitionProperty] : transitionProperty;
    plain.transitionProperty = names.map(kebab).join(', ');
    plain.transitionDuration = millis(transitionDuration ?? 0);
  }
  const animation = animationStyle({
    animationName,
    animationDuration,
    animationIterationCount,
    animationTimingFunction,
  });
  return [animation, plain];
}

export function MotionView({ style, ...props }: MotionViewProps) {
  return <View {...props} style={webMotionStyle(style) as never} />;
}
