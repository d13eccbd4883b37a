/*
 * Exercises the labelled text field, the tap-outside wrapper and the field's state object. The
 * rendered tests drive the input with fired events and read the result from the controller, the
 * border colour, the icon tints or the input's props. Fired focus and blur events reach one
 * field's handlers and do not move real focus, so the tests send both sides of a focus change
 * themselves. The last group calls the state object directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput, View } from 'react-native';

import { TextController } from '../../platform/text_controller';
import { _CustomTextFieldState, CustomTextField, TapOutsideArea } from './custom_text_field';
import { colors } from './theme';

/**
 * Icons are looked up with this so that they are found even when hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

/**
 * The border belongs to the pressable box around the input, not to the input itself.
 */
function borderOf(testID: string) {
  return screen.getByTestId(`${testID}-box`);
}

describe('CustomTextField', () => {
  test('types into the controller, and a controller cleared by the screen empties the box', () => {
    const controller = new TextController();
    render(<CustomTextField label="Name" hint="Enter your name" controller={controller} testID="name" />);
    fireEvent.changeText(screen.getByTestId('name'), 'Rahim');
    expect(controller.text.value).toBe('Rahim');
    // The change comes from outside a fired event, so act is needed to flush the observer's new
    // render before the value is read.
    act(() => controller.clear());
    expect(screen.getByTestId('name').props.value).toBe('');
    // The label is found through the input's accessibility label, which ties the visible caption
    // to the box for screen readers.
    expect(screen.getByLabelText('Name').props.placeholder).toBe('Enter your name');
  });

  test('without iconPath there is no prefix icon; with one it is drawn', () => {
    render(
      <>
        <CustomTextField label="A" hint="a" controller={new TextController()} testID="plain" />
        <CustomTextField
          label="B"
          hint="b"
          iconPath="assets/icons/email.svg"
          controller={new TextController()}
          testID="mail"
        />
      </>,
    );
    expect(screen.queryByTestId('plain-icon', hidden)).toBeNull();
    expect(screen.getByTestId('mail-icon', hidden)).toBeTruthy();
  });

  test('the eye toggle shows the text with the open eye and hides it again', () => {
    const controller = new TextController('secret');
    render(<CustomTextField label="Password" hint="" isPassword controller={controller} testID="pw" />);
    // A function, so the input is looked up afresh after each press and its current props are
    // read.
    const input = () => screen.getByTestId('pw');
    expect(input().props.secureTextEntry).toBe(true);
    // The icon shows the present state, not the action: a crossed eye while the text is obscured.
    // The button's label names the action instead.
    expect(screen.getByTestId('pw-toggle-eye-off', hidden)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('pw-toggle-eye', hidden)).toBeTruthy();
    // Toggling changes how the text is displayed and must leave the controller's value alone.
    expect(controller.text.value).toBe('secret');

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
  });

  test('the toggle reaches a 44 point target', () => {
    render(<CustomTextField label="P" hint="" isPassword controller={new TextController()} testID="pw" />);
    // 12 points on both sides add 24, which takes a 20 point icon to 44.
    expect(screen.getByTestId('pw-toggle').props.hitSlop).toEqual({
      left: 12,
      right: 12,
      top: 12,
      bottom: 12,
    });
  });

  test('the green border follows the focus from field to field and leaves on blur', () => {
    render(
      <>
        <CustomTextField label="A" hint="" controller={new TextController()} testID="a" />
        <CustomTextField label="B" hint="" controller={new TextController()} testID="b" />
      </>,
    );
    expect(borderOf('a')).toHaveStyle({ borderColor: colors.border });
    fireEvent(screen.getByTestId('a'), 'focus');
    expect(borderOf('a')).toHaveStyle({ borderColor: colors.controlAccent });
    expect(borderOf('b')).toHaveStyle({ borderColor: colors.border });

    // Each field holds its own focus flag, so focusing the second would not clear the first
    // without this blur.
    fireEvent(screen.getByTestId('a'), 'blur');
    fireEvent(screen.getByTestId('b'), 'focus');
    expect(borderOf('a')).toHaveStyle({ borderColor: colors.border });
    expect(borderOf('b')).toHaveStyle({ borderColor: colors.controlAccent });

    fireEvent(screen.getByTestId('b'), 'blur');
    expect(borderOf('b')).toHaveStyle({ borderColor: colors.border });
  });

  test('the icons are green while focused and white otherwise', () => {
    render(
      <CustomTextField
        label="P"
        hint=""
        iconPath="assets/icons/lock.svg"
        isPassword
        controller={new TextController()}
        testID="pw"
      />,
    );
    // Collects the colour override of every drawn icon node. The set comparison then requires the
    // prefix icon and the eye to share one tint, and fails if no icon is found.
    const tints = () =>
      screen.UNSAFE_root.findAll((n) => n.props.ast !== undefined && n.props.override?.color !== undefined, {
        deep: true,
      }).map((n) => n.props.override.color);
    expect(new Set(tints())).toEqual(new Set([colors.white]));
    fireEvent(screen.getByTestId('pw'), 'focus');
    expect(new Set(tints())).toEqual(new Set([colors.controlAccent]));
  });

  test('a tap on the box asks the input for the focus; a tap outside gives it up', () => {
    // The field hands the same input to this ref and to its own focus handle, so a spy on the ref
    // sees the call made by a press on the box.
    const ref = React.createRef<TextInput>();
    render(
      <TapOutsideArea testID="outside">
        <View>
          <CustomTextField label="A" hint="" controller={new TextController()} inputRef={ref} testID="a" />
        </View>
      </TapOutsideArea>,
    );
    const focus = jest.spyOn(ref.current!, 'focus');
    fireEvent.press(screen.getByTestId('a-box'));
    expect(focus).toHaveBeenCalled();

    fireEvent(screen.getByTestId('a'), 'focus');
    // The wrapper asks TextInput.State which input has focus; the fired event does not register
    // one there, so the answer is supplied.
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(ref.current!);
    // Stands in for the platform by sending the blur event back to the field, which is what
    // returns the border to its resting colour.
    const blur = jest.spyOn(TextInput.State, 'blurTextInput').mockImplementation(() => {
      fireEvent(screen.getByTestId('a'), 'blur');
    });
    fireEvent.press(screen.getByTestId('outside'));
    expect(blur).toHaveBeenCalledWith(ref.current);
    expect(borderOf('a')).toHaveStyle({ borderColor: colors.border });
  });
});

describe('_CustomTextFieldState', () => {
  test('reads isPassword only once, so a rebuild keeps the visibility', () => {
    const state = new _CustomTextFieldState();
    state.initState(true);
    state.toggleObscured();
    // The first call obscures the text and the toggle reveals it; this second call returns early.
    // Without that guard it would obscure the text again.
    state.initState(true);
    expect(state.isObscured.value).toBe(false);
  });

  test('unfocus drops the flag and the focus of the input', () => {
    const state = new _CustomTextFieldState();
    const blur = jest.fn();
    // A stub with just a blur method is enough, as unfocus calls nothing else on the input.
    state.focusNode.current = { blur } as never;
    state.onFocusChange(true);
    // The stub sends no blur event back, so the flag can drop here only because unfocus clears it
    // itself.
    state.unfocus();
    expect(state.isFocused.value).toBe(false);
    expect(blur).toHaveBeenCalled();
  });
});
