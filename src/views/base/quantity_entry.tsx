import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { translate } from '../../platform/translate';
import { MAX_QUANTITY, parseQuantity, type QuantityError } from '../../utils/quantity';
import { DialogCard, dialogText } from './dialog_card';
import { colors, fontSizes, fontWeights, shopColors, sizes } from './theme';

/** Measures that only this part uses. */
const measures = {
  inputHeight: 56,
  inputText: 24,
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
  const [text, setText] = useState(String(count));
  const [error, setError] = useState<QuantityError | null>(null);
  const input = useRef<TextInput>(null);

  const confirm = () => {
    const read = parseQuantity(text);
    if (!read.ok) {
      setError(read.error);
      input.current?.focus();
      return;
    }
    onConfirm(read.count);
  };

  return (
    <DialogCard
      title={translate('quantity_title')}
      okText={translate('quantity_ok')}
      onOk={confirm}
      onCancel={onCancel}
      onShow={() => input.current?.focus()}
      testID={testID}
    >
      <Text style={dialogText.message} testID={`${testID}-name`}>
        {name}
      </Text>
      <TextInput
        ref={input}
        testID={`${testID}-input`}
        style={[styles.input, { borderColor: error ? shopColors.accentRed : colors.controlAccent }]}
        value={text}
        onChangeText={(t) => {
          setText(t);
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
          style={dialogText.error}
          testID={`${testID}-error`}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {errorText(error)}
        </Text>
      )}
    </DialogCard>
  );
}

const styles = StyleSheet.create({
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
});
