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
  // Placed from inside the border: the area starts that much further out.
  const border = borderOf(rest.style);
  if (slop === null) {
    return (
      <Pressable ref={ref} {...rest}>
        {children}
      </Pressable>
    );
  }
  const area = (
    <View
      style={[
        styles.area,
        {
          top: -(slop.top + border.top),
          left: -(slop.left + border.left),
          right: -(slop.right + border.right),
          bottom: -(slop.bottom + border.bottom),
        },
      ]}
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

function borderOf(style: PressableProps['style']): Required<Insets> {
  const flat = StyleSheet.flatten(typeof style === 'function' ? style({ pressed: false }) : style) ?? {};
  const all = flat.borderWidth ?? 0;
  return {
    top: flat.borderTopWidth ?? all,
    left: flat.borderLeftWidth ?? all,
    right: flat.borderRightWidth ?? all,
    bottom: flat.borderBottomWidth ?? all,
  };
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
