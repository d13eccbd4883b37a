/*
 * Tests the button from three sides: buttonWidth as a plain function, the styles handed to its
 * animated parts, and its behaviour on taps. Tests that depend on the screen size set it before
 * rendering, and a hook restores the starting size afterwards. The style helpers read
 * jestInlineStyle, so they compare the requested sizes, not the result of a layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as RN from 'react-native';

import { buttonWidth, CustomButton } from './custom_button';
import { colors } from './theme';

/**
 * Lets a query also find elements hidden from accessibility, which the default queries leave out.
 */
const hidden = { includeHiddenElements: true };

/**
 * Read when the module loads, before a test changes the size, so that it holds the value to
 * restore.
 */
const phone = RN.Dimensions.get('window');

/**
 * Call it before render, because the button takes its width limit from the window size while
 * rendering.
 */
function useScreenWidth(width: number) {
  const metrics = { width, height: 800, scale: 2, fontScale: 1 };
  RN.Dimensions.set({ window: metrics, screen: metrics });
}

/**
 * Flattening merges the style array into one object. The empty fallback makes a missing style fail
 * the comparison rather than throw on a property read.
 */
function leastStyle() {
  return RN.StyleSheet.flatten(screen.getByTestId('custom-button-least', hidden).props.jestInlineStyle) ?? {};
}

function boxStyle() {
  return RN.StyleSheet.flatten(screen.getByTestId('custom-button-box', hidden).props.jestInlineStyle) ?? {};
}

// Runs after failed tests too, so a changed screen size cannot leak into the next one.
afterEach(() => RN.Dimensions.set({ window: phone, screen: phone }));

describe('CustomButton', () => {
  test('on a 360 wide screen a default button is at least 216 wide and 56 high, and never cuts its caption', () => {
    useScreenWidth(360);
    render(<CustomButton text="Contact To Admin" onTap={jest.fn()} />);
    // Height is a minimum, so a wrapped caption can make the box taller than 56.
    expect(boxStyle()).toMatchObject({ minHeight: 56, maxWidth: '100%' });
    // The least width is a strut that a narrower parent still bounds.
    expect(leastStyle()).toMatchObject({ width: 216, maxWidth: '100%' });
    // The box itself must carry no width: a fixed one would stop a long caption from widening it,
    // and a minimum width would win over the 100% maximum in a narrow parent.
    expect(boxStyle().width).toBeUndefined();
    expect(boxStyle().minWidth).toBeUndefined();
    expect(boxStyle().height).toBeUndefined();
    // A longer caption widens the box, then wraps: never one line with an ellipsis, never shrunk.
    const caption = screen.getByTestId('custom-button-caption');
    // Zero, like an absent value, means no line limit.
    expect(caption.props.numberOfLines ?? 0).toBe(0);
    expect(caption.props.adjustsFontSizeToFit).toBeFalsy();
    expect(caption).toHaveStyle({ flexShrink: 1, minWidth: 0 });
  });

  // The limit is three fifths of the screen: 360 / 5 × 3 = 216 and 390 / 5 × 3 = 234. A usable
  // width below it is kept (120), a larger one is cut (500 to 216), and NaN or a negative number
  // falls back to the limit, not to 0.
  test.each([
    [360, undefined, 216],
    [360, 120, 120],
    [360, 500, 216],
    [390, undefined, 234],
    [360, NaN, 216],
    [360, -5, 216],
  ])('screen %i, width %p: %i', (screenWidth, width, expected) => {
    expect(buttonWidth(screenWidth, width)).toBe(expected);
  });

  test.each([
    [40, 12],
    [10, 12],
    [0, 12],
  ])(
    'padding %i gives way down to %i, never nearer the rounded ends, before the caption wraps',
    (padding, least) => {
      render(<CustomButton text="প্রয়োগ করুন" onTap={jest.fn()} horizontalPadding={padding} />);
      const pad = RN.StyleSheet.flatten(
        screen.getByTestId('custom-button-pad', hidden).props.jestInlineStyle,
      );
      // The requested width is passed on unchanged even below 12; the minimum width then wins in
      // the layout, so paddings of 10 and 0 both take up 12.
      expect(pad).toMatchObject({ width: padding, minWidth: least });
      // The sides shrink far sooner than the caption.
      expect(pad.flexShrink).toBeGreaterThan(
        100 * (RN.StyleSheet.flatten(screen.getByText('প্রয়োগ করুন').props.style).flexShrink as number),
      );
    },
  );

  test('a tap runs the action and reads the caption out as a button', () => {
    const onTap = jest.fn();
    render(<CustomButton text="Register" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['loading', { isLoading: true }],
    ['disabled', { isDisabled: true }],
    ['disabled and loading', { isDisabled: true, isLoading: true }],
  ])('a %s button ignores taps', (_name, flags) => {
    const onTap = jest.fn();
    render(<CustomButton text="Save Now" onTap={onTap} {...flags} />);
    // Pressed by test ID because the test is about the tap, which is stopped twice: the handler is
    // left out and the Pressable is disabled.
    fireEvent.press(screen.getByTestId('custom-button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('custom-button').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // Outlined wins over the accent fill and takes a white border; otherwise the border repeats the
  // fill. A spinner colour of null marks rows without a spinner.
  test.each([
    ['filled', {}, colors.controlAccent, colors.controlAccent, colors.white],
    ['disabled', { isDisabled: true }, colors.disabled, colors.disabled, null],
    ['outlined', { isOutlined: true }, colors.transparent, colors.white, null],
    ['loading', { isLoading: true }, colors.controlAccent, colors.controlAccent, colors.white],
    [
      'outlined loading',
      { isOutlined: true, isLoading: true },
      colors.transparent,
      colors.white,
      colors.controlAccent,
    ],
  ])('%s: fill, border and spinner colour', (_name, flags, fill, border, spinner) => {
    render(<CustomButton text="Go" onTap={jest.fn()} {...flags} />);
    expect(boxStyle()).toMatchObject({ backgroundColor: fill, borderColor: border });
    const ring = screen.queryByTestId('custom-button-spinner', hidden);
    // Tests for the key, not its value, so a row with isLoading: false would also be treated as
    // loading.
    if ('isLoading' in flags) {
      expect(ring).toBeTruthy();
      expect(screen.queryByText('Go')).toBeNull();
      // The spinner's circle has no test ID, so it is found by its props: a stroke width of 4
      // together with a radius.
      const circle = screen.UNSAFE_root.findAll(
        (n) => n.props.strokeWidth === 4 && n.props.r !== undefined,
      )[0];
      expect(circle.props.stroke).toBe(spinner);
    } else {
      expect(ring).toBeNull();
      expect(screen.getByText('Go')).toHaveStyle({ fontSize: 18, fontWeight: '600' });
    }
  });

  test('size, padding and fill changes are animated over 100 ms', () => {
    // The limit is 216 here, so the requested width of 120 passes through uncut.
    useScreenWidth(360);
    render(
      <CustomButton text="Add" onTap={jest.fn()} isOutlined height={40} width={120} horizontalPadding={10} />,
    );
    expect(boxStyle()).toMatchObject({
      minHeight: 40,
      transitionProperty: ['minHeight', 'backgroundColor', 'borderColor'],
      transitionDuration: 100,
    });
    expect(leastStyle()).toMatchObject({ width: 120, transitionProperty: 'width', transitionDuration: 100 });
    const pad = RN.StyleSheet.flatten(screen.getByTestId('custom-button-pad', hidden).props.jestInlineStyle);
    expect(pad).toMatchObject({ width: 10, minWidth: 12, transitionDuration: 100 });
  });
});
