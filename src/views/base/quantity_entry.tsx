/*
 * Shows a modal box for typing a whole count and answers with a number or a cancel. The typed text
 * stays a string and is parsed only on OK or the return key. A refused parse is kept as an error
 * kind, which colours the border and puts a message in the hint's place until the next edit. The
 * modal is visible for as long as it is mounted, so the caller closes it by unmounting it in both
 * callbacks.
 */
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { translate } from '../../platform/translate';
import { MAX_QUANTITY, parseQuantity, type QuantityError } from '../../utils/quantity';
import { CustomButton } from './custom_button';
import { alpha, colors, fontSizes, fontWeights, palette, shopColors, sizes } from './theme';

/** Measures that only this part uses. */
const measures = {
  cardMaxWidth: 340,
  screenMargin: 24,
  cardPadding: 20,
  cardRadius: 16,
  gap: 12,
  inputHeight: 56,
  inputText: 24,
  buttonHeight: 48,
  buttonGap: 12,
} as const;

export interface QuantityEntryProps {
  /** The product whose line is changed, named in the dialog. */
  name: string;
  /** What the box holds when it opens. */
  count: number;
  /** A valid count from 0 to the limit; the dialog has closed itself by then. */
  onConfirm: (count: number) => void;
  /**
   * Called by the Cancel button, a tap on the backdrop and the system's close request, such as
   * Android's back button; the typed text is dropped.
   */
  onCancel: () => void;
  /**
   * Also the prefix of the ids inside: `x` gives `x-input`, `x-ok` and `x-backdrop`.
   */
  testID?: string;
}

/**
 * Runs while rendering, so the state holds the kind of error and not a finished sentence. There is
 * no default case: with strict null checks, a kind added to QuantityError but not here fails to
 * compile.
 */
function errorText(error: QuantityError): string {
  switch (error) {
    case 'empty':
      return translate('quantity_error_empty');
    case 'negative':
      return translate('quantity_error_negative');
    case 'not_whole':
      return translate('quantity_error_whole');
    case 'too_large':
      // The limit goes in with Latin digits and commas, 9999 as 9,999, whatever language the app
      // shows.
      return translate('quantity_error_max', { max: MAX_QUANTITY.toLocaleString('en-US') });
  }
}

/**
 * A small dialog for typing a count: the box opens holding the current count,
 * selected, so the first key replaces it. A mounted entry is an open one.
 */
export function QuantityEntry({
  name,
  count,
  onConfirm,
  onCancel,
  testID = 'quantity-entry',
}: QuantityEntryProps) {
  // A string, so that an empty or half-typed box can be held. The count is read at mount only; a
  // later change of the prop does not overwrite what is being typed.
  const [text, setText] = useState(String(count));
  const [error, setError] = useState<QuantityError | null>(null);
  // Needed to focus the box from code: once the modal is shown, and again after a refused count.
  const input = useRef<TextInput>(null);
  // Follows rotation and resizing. The card takes the window less 24 on each side, up to 340: a
  // window of 360 gives 312, one of 412 gives 340.
  const screen = useWindowDimensions();

  // Shared by OK and the return key. With 120 in the box the caller gets the number 120; with 2.5
  // it hears nothing and the error kind is stored instead.
  const confirm = () => {
    const read = parseQuantity(text);
    if (!read.ok) {
      setError(read.error);
      // Pressing OK may have taken the focus off the box; this brings it back for the correction.
      input.current?.focus();
      return;
    }
    // Text and error are left as they are, since the caller is expected to unmount the dialog now.
    onConfirm(read.count);
  };

  // The innermost pressable takes a touch, so the card's empty handler keeps taps on it from
  // reaching the backdrop's cancel. Both have `accessible` off, or a screen reader would treat
  // each as one element and hide the box and buttons inside. Focus is asked for again in `onShow`,
  // because on Android focus taken before the modal's window is up may not raise the keyboard.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      onShow={() => input.current?.focus()}
      statusBarTranslucent
    >
      {/* A tap beside the card cancels; taps never reach the tile or row under the dialog. */}
      <Pressable style={styles.backdrop} onPress={onCancel} accessible={false} testID={`${testID}-backdrop`}>
        <Pressable
          style={[
            styles.card,
            { width: Math.min(measures.cardMaxWidth, screen.width - 2 * measures.screenMargin) },
          ]}
          onPress={() => undefined}
          accessible={false}
          testID={testID}
        >
          <Text style={styles.title} accessibilityRole="header">
            {translate('quantity_title')}
          </Text>
          <Text style={styles.name} testID={`${testID}-name`}>
            {name}
          </Text>
          <TextInput
            ref={input}
            testID={`${testID}-input`}
            style={[styles.input, { borderColor: error ? shopColors.accentRed : colors.controlAccent }]}
            value={text}
            onChangeText={(t) => {
              // Stored unfiltered: the number pad is only a request, and pasted letters still
              // arrive here, so the parser has to judge them.
              setText(t);
              // The message goes on each edit, even if the new text is wrong too; it is judged at
              // the next confirm.
              setError(null);
            }}
            onSubmitEditing={confirm}
            // A refused count keeps the box focused for the next try: the browser build reads the older prop.
            submitBehavior="submit"
            blurOnSubmit={false}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            autoFocus
            selectTextOnFocus
            autoCorrect={false}
            autoComplete="off"
            cursorColor={colors.controlAccent}
            selectionColor={colors.controlAccent}
            underlineColorAndroid="transparent"
            accessibilityLabel={translate('quantity_input', { name })}
            aria-invalid={error !== null}
          />
          {error === null ? (
            <Text style={styles.hint} testID={`${testID}-hint`}>
              {translate('quantity_hint')}
            </Text>
          ) : (
            <Text
              style={styles.error}
              testID={`${testID}-error`}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {errorText(error)}
            </Text>
          )}
          <View style={styles.buttons}>
            <View style={styles.half}>
              <CustomButton
                testID={`${testID}-cancel`}
                text={translate('cancel')}
                isOutlined
                height={measures.buttonHeight}
                horizontalPadding={0}
                onTap={onCancel}
              />
            </View>
            <View style={styles.half}>
              <CustomButton
                testID={`${testID}-ok`}
                text={translate('quantity_ok')}
                height={measures.buttonHeight}
                horizontalPadding={0}
                onTap={confirm}
              />
            </View>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card's `cursor` undoes the pointer that a pressable shows in a browser. The input drops the
 * browser's focus ring, as its border colour does that job; the cast is there because the style
 * types have no 'none'. The buttons' margin of 6 adds to the card's gap of 12, leaving 18 above
 * them.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(palette.black, 0x99),
  },
  card: {
    padding: measures.cardPadding,
    gap: measures.gap,
    borderRadius: measures.cardRadius,
    borderWidth: sizes.controlBorder,
    borderColor: shopColors.divider,
    backgroundColor: colors.appBar,
    cursor: 'auto',
  },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.title },
  name: { color: shopColors.lightGrey, fontSize: fontSizes.medium },
  input: {
    minHeight: measures.inputHeight,
    paddingHorizontal: sizes.controlPaddingX,
    borderWidth: 1,
    borderRadius: sizes.controlRadius,
    backgroundColor: colors.inputBackground,
    color: colors.text,
    fontSize: measures.inputText,
    fontWeight: fontWeights.title,
    textAlign: 'center',
    outlineStyle: 'none' as 'solid',
    outlineWidth: 0,
  },
  hint: { color: colors.hint, fontSize: fontSizes.small },
  error: { color: shopColors.accentRed, fontSize: fontSizes.medium },
  buttons: { flexDirection: 'row', gap: measures.buttonGap, marginTop: measures.gap - measures.gap / 2 },
  half: { flex: 1 },
});
