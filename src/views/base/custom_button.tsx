import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated from 'react-native-reanimated';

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

  return (
    <Animated.View
      testID={`${testID}-box`}
      style={[
        styles.box,
        {
          width: buttonWidth(screen.width, width),
          height: boxHeight,
          backgroundColor: fill,
          borderColor: border,
          transitionProperty: ['width', 'height', 'backgroundColor', 'borderColor'],
          transitionDuration: durations.button,
        },
        style,
      ]}
    >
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
        <Animated.View
          style={[
            styles.content,
            {
              paddingHorizontal: padding,
              transitionProperty: 'paddingHorizontal',
              transitionDuration: durations.button,
            },
          ]}
        >
          {isLoading ? (
            <CircularProgress
              testID={`${testID}-spinner`}
              size={spinnerSize}
              strokeWidth={sizes.buttonSpinnerStroke}
              color={isOutlined ? colors.controlAccent : colors.white}
            />
          ) : (
            <Text style={styles.caption} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
              {text}
            </Text>
          )}
        </Animated.View>
      </Pressable>
    </Animated.View>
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
  press: { flex: 1 },
  pressed: { backgroundColor: colors.noticeButton },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
    textAlign: 'center',
  },
});
