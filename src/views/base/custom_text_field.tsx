import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Observable } from '../../platform/observable';
import type { TextController } from '../../platform/text_controller';
import { CustomSvg } from '../../utils/custom_svg';
import type { IconPath } from '../../utils/icon_assets';
import { colors, fontSizes, hitSlopFor, sizes } from './theme';
import { fieldStyles } from './field_styles';

/** Keyboard settings a form may pass on to the input: a phone or e-mail box asks for its own keyboard. */
type InputFlowProps = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'inputMode'
  | 'autoCorrect'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
>;

export interface CustomTextFieldProps extends InputFlowProps {
  label: string;
  hint: string;
  /** Vector icon at the left of the box; none when absent. */
  iconPath?: IconPath;
  controller: TextController;
  /** Starts obscured and shows the show/hide toggle. */
  isPassword?: boolean;
  /** Also receives the input, so a form can move the focus from field to field. */
  inputRef?: React.Ref<TextInput>;
  testID?: string;
}

export class _CustomTextFieldState {
  readonly isObscured = new Observable(false);
  readonly isFocused = new Observable(false);
  /** The focus handle: the input itself. */
  readonly focusNode: React.RefObject<TextInput | null> = React.createRef<TextInput>();
  private _started = false;

  /** Reads isPassword once; a later rebuild with another value keeps the current visibility. */
  initState(isPassword: boolean): void {
    if (this._started) return;
    this._started = true;
    this.isObscured.value = isPassword;
  }

  /** The focus listener: follows every focus change of the input. */
  onFocusChange(focused: boolean): void {
    this.isFocused.value = focused;
  }

  requestFocus(): void {
    this.focusNode.current?.focus();
  }

  /** A tap outside: drop the focus, which also closes the keyboard. */
  unfocus(): void {
    this.isFocused.value = false;
    this.focusNode.current?.blur();
  }

  toggleObscured(): void {
    this.isObscured.value = !this.isObscured.value;
  }

  dispose(): void {
    this.focusNode.current?.blur();
  }
}

export const CustomTextField = observer(function CustomTextField({
  label,
  hint,
  iconPath,
  controller,
  isPassword = false,
  inputRef,
  testID = 'custom-text-field',
  autoCorrect,
  autoCapitalize = 'none',
  keyboardType = 'default',
  ...flow
}: CustomTextFieldProps) {
  const [state] = useState(() => {
    const s = new _CustomTextFieldState();
    s.initState(isPassword);
    return s;
  });
  useEffect(() => () => state.dispose(), [state]);
  const setRef = useCallback(
    (input: TextInput | null) => {
      state.focusNode.current = input;
      if (typeof inputRef === 'function') inputRef(input);
      else if (inputRef) (inputRef as React.RefObject<TextInput | null>).current = input;
    },
    [state, inputRef],
  );

  const focused = state.isFocused.value;
  const obscured = state.isObscured.value;
  const tint = focused ? colors.controlAccent : colors.white;

  return (
    <View style={styles.root}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={`${testID}-box`}
        accessible={false}
        onPress={() => state.requestFocus()}
        style={[styles.box, { borderColor: focused ? colors.controlAccent : colors.border }]}
      >
        {iconPath ? (
          <CustomSvg testID={`${testID}-icon`} path={iconPath} size={sizes.fieldIcon} color={tint} />
        ) : null}
        <TextInput
          {...flow}
          ref={setRef}
          testID={testID}
          style={styles.input}
          value={controller.text.value}
          onChangeText={(t) => {
            controller.text.value = t;
          }}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          cursorColor={colors.controlAccent}
          selectionColor={colors.controlAccent}
          secureTextEntry={obscured}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect ?? !isPassword}
          multiline={false}
          numberOfLines={1}
          editable
          underlineColorAndroid="transparent"
          onFocus={() => state.onFocusChange(true)}
          onBlur={() => state.onFocusChange(false)}
          accessibilityLabel={label}
          accessibilityHint={hint}
        />
        {isPassword ? (
          <Pressable
            testID={`${testID}-toggle`}
            onPress={() => state.toggleObscured()}
            hitSlop={hitSlopFor(sizes.fieldIcon)}
            accessibilityRole="button"
            accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
          >
            <CustomSvg
              testID={`${testID}-toggle-${obscured ? 'eye-off' : 'eye'}`}
              path={obscured ? 'assets/icons/eye_off.svg' : 'assets/icons/eye.svg'}
              size={sizes.fieldIcon}
              color={tint}
            />
          </Pressable>
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * Wraps a form: a tap on its empty parts takes the focus away from the text
 * field that has it, which closes the keyboard (browsers do this by themselves).
 */
export function TapOutsideArea({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      style={style}
      onPress={() => {
        const input = TextInput.State.currentlyFocusedInput();
        if (input) TextInput.State.blurTextInput(input);
        Keyboard.dismiss();
      }}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: fieldStyles.root,
  label: fieldStyles.label,
  box: {
    minHeight: sizes.controlHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.controlGap,
    paddingHorizontal: sizes.controlPaddingX,
    backgroundColor: colors.inputBackground,
    borderWidth: sizes.controlBorder,
    borderRadius: sizes.controlRadius,
  },
  input: {
    flex: 1,
    minWidth: 0,
    padding: 0,
    margin: 0,
    color: colors.text,
    fontSize: fontSizes.large,
    // The box's border shows the focus; browsers would draw their own ring inside it.
    outlineStyle: 'none' as 'solid',
    outlineWidth: 0,
  },
});
