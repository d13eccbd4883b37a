import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MotionView } from './css_motion';
import { CircularProgress } from './custom_loading';
import { colors, durations, fontSizes, fontWeights, sizes } from './theme';

export interface CustomButtonProps {
  text: string;
  onTap: () => void;
  /** Transparent fill with a white border instead of the green fill. */
  isOutlined?: boolean;
  /** Grey fill; taps are ignored. */
  isDisabled?: boolean;
  /** A spinner instead of the caption; taps are ignored. */
  isLoading?: boolean;
  height?: number;
  /** Before the limit of three fifths of the screen width; unbounded when absent. */
  width?: number;
  horizontalPadding?: number;
  testID?: string;
  /** Where the button sits in its parent; centred by default. */
  style?: StyleProp<ViewStyle>;
}

/** The least room left and right of a caption, even with no padding asked for (the ends are rounded), and above and below it. */
const PADDING_MIN = 12;
const PADDING_Y = 4;

/** A size from a caller, or the fallback when it is not a usable number. */
function usable(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** The width of a button on a screen of the given width. */
export function buttonWidth(screenWidth: number, width?: number): number {
  const limit = (screenWidth / 5) * 3;
  return Math.min(usable(width, limit), limit);
}

export function CustomButton({
  text,
  onTap,
  isOutlined = false,
  isDisabled = false,
  isLoading = false,
  height,
  width,
  horizontalPadding,
  testID = 'custom-button',
  style,
}: CustomButtonProps) {
  const screen = useWindowDimensions();
  const boxHeight = usable(height, sizes.buttonHeight);
  const padding = usable(horizontalPadding, sizes.buttonPaddingX);
  const inactive = isDisabled || isLoading;
  const fill = isOutlined ? colors.transparent : isDisabled ? colors.disabled : colors.controlAccent;
  const border = isOutlined ? colors.white : fill;
  const spinnerSize = Math.max(8, boxHeight - 2 * sizes.buttonSpinnerInset);
  // The padding gives way before the caption wraps, but keeps a little room to the rounded ends;
  // a width (not a basis) so that it counts in the width the box asks for.
  const side = { width: padding, minWidth: PADDING_MIN };

  return (
    <MotionView
      testID={`${testID}-box`}
      style={[
        styles.box,
        {
          // The height is the least the box takes: a caption that has to wrap makes it taller.
          minHeight: boxHeight,
          backgroundColor: fill,
          borderColor: border,
          transitionProperty: ['minHeight', 'backgroundColor', 'borderColor'],
          transitionDuration: durations.button,
        },
        style,
      ]}
    >
      {/* The least width, held by a strut rather than the box's own least width, so that a
          parent narrower than it still bounds the box; a longer caption widens the box up
          to the room its parent leaves. */}
      <MotionView
        testID={`${testID}-least`}
        style={[
          styles.least,
          {
            width: buttonWidth(screen.width, width),
            transitionProperty: 'width',
            transitionDuration: durations.button,
          },
        ]}
      />
      <Pressable
        testID={testID}
        onPress={inactive ? undefined : onTap}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: inactive, busy: isLoading }}
        android_ripple={inactive ? undefined : { color: colors.noticeButton }}
        style={({ pressed }) => [styles.press, pressed && !inactive && styles.pressed]}
      >
        <MotionView style={styles.content}>
          <MotionView
            testID={`${testID}-pad`}
            style={[styles.side, side, { transitionProperty: 'width', transitionDuration: durations.button }]}
          />
          {isLoading ? (
            <CircularProgress
              testID={`${testID}-spinner`}
              size={spinnerSize}
              strokeWidth={sizes.buttonSpinnerStroke}
              color={isOutlined ? colors.controlAccent : colors.white}
            />
          ) : (
            <Text testID={`${testID}-caption`} style={styles.caption}>
              {text}
            </Text>
          )}
          <MotionView
            style={[styles.side, side, { transitionProperty: 'width', transitionDuration: durations.button }]}
          />
        </MotionView>
      </Pressable>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    maxWidth: '100%',
    borderRadius: sizes.controlRadius,
    borderWidth: sizes.buttonOutline,
    overflow: 'hidden',
  },
  least: { maxWidth: '100%', height: 0 },
  press: { flexGrow: 1 },
  pressed: { backgroundColor: colors.noticeButton },
  content: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: PADDING_Y,
  },
  // Shrinks far sooner than the caption, so the caption keeps one line while padding is left.
  side: { flexGrow: 0, flexShrink: 1000 },
  caption: {
    flexShrink: 1,
    minWidth: 0,
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
    textAlign: 'center',
  },
});
