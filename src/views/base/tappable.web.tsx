import React from 'react';
import { type Insets, Pressable, type PressableProps, StyleSheet, View } from 'react-native';

/**
 * A press area whose `hitSlop` is real in a browser too: react-native-web drops
 * the prop, so the extra touch area is a see-through box around the control,
 * inside it, so that a tap on it is a tap on the control.
 */
export const Tappable = React.forwardRef<View, PressableProps>(function Tappable(
  { hitSlop, children, ...rest },
  ref,
) {
  const slop = insetsOf(hitSlop);
  if (slop === null) {
    return (
      <Pressable ref={ref} {...rest}>
        {children}
      </Pressable>
    );
  }
  const area = (
    <View
      style={[styles.area, { top: -slop.top, left: -slop.left, right: -slop.right, bottom: -slop.bottom }]}
    />
  );
  return (
    <Pressable ref={ref} {...rest}>
      {(state) => (
        <>
          {area}
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
});

function insetsOf(hitSlop: PressableProps['hitSlop']): Required<Insets> | null {
  if (hitSlop == null) return null;
  const s =
    typeof hitSlop === 'number' ? { top: hitSlop, left: hitSlop, right: hitSlop, bottom: hitSlop } : hitSlop;
  const insets = { top: s.top ?? 0, left: s.left ?? 0, right: s.right ?? 0, bottom: s.bottom ?? 0 };
  return Object.values(insets).some((v) => v > 0) ? insets : null;
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
