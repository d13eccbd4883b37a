/*
 * Asks for the name of a saved list in a dialog and keeps the dialog open until the save succeeds
 * or the user cancels. The typed text goes untrimmed to onSubmit, whose answer decides the path:
 * success reports the trimmed name through onDone, and any other result becomes an error text
 * under the box. The component never hides itself, so the parent has to stop rendering it in
 * onDone and onCancel.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { MAX_LIST_NAME } from '../../../controllers/saved_list_copy';
import type { SavedListResult } from '../../../controllers/saved_list_store';
import { translate } from '../../../platform/translate';
import { DialogCard, dialogText } from '../../base/dialog_card';
import { colors, fontSizes, fontWeights, shopColors, sizes } from '../../base/theme';
import { savedListError } from './saved_list_texts';

/** Measures that only this part uses. */
const measures = {
  cardMaxWidth: 360,
  inputHeight: 56,
} as const;

export interface ListNameEntryProps {
  title: string;
  /** What the box holds when it opens. */
  name?: string;
  /** Keeps the name; the dialog closes on success and shows any other answer under the box. */
  onSubmit: (name: string) => Promise<SavedListResult>;
  /**
   * Gets the trimmed name, so " Monday " arrives as "Monday". The parent unmounts the entry here.
   */
  onDone: (name: string) => void;
  onCancel: () => void;
  /**
   * Base of the ids inside the dialog: "rename-list" gives "rename-list-input" and
   * "rename-list-error".
   */
  testID?: string;
}

/** A small dialog for naming a saved list. A mounted entry is an open one. */
export function ListNameEntry({
  title,
  name = '',
  onSubmit,
  onDone,
  onCancel,
  testID = 'list-name-entry',
}: ListNameEntryProps) {
  // The name prop only seeds the box. A later change of the prop does not replace what was typed
  // until the entry is mounted again.
  const [text, setText] = useState(name);
  // Holds text that is already translated, or null for no error. It drives the red border,
  // aria-invalid and the alert line together.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const input = useRef<TextInput>(null);

  const submit = async () => {
    // The keyboard's done key calls submit without going through the dialog's button, so okBusy
    // alone would not hold back a repeat from there.
    if (busy) return;
    setBusy(true);
    const result = await onSubmit(text);
    // Cleared before the result is looked at, so after a refusal the name can be corrected and
    // sent again.
    setBusy(false);
    if (result === 'success') {
      onDone(text.trim());
      return;
    }
    setError(savedListError(result));
    input.current?.focus();
  };

  return (
    <DialogCard
      title={title}
      okText={translate('saved_list_save')}
      onOk={() => void submit()}
      okBusy={busy}
      onCancel={onCancel}
      onShow={() => input.current?.focus()}
      maxWidth={measures.cardMaxWidth}
      testID={testID}
    >
      <Text style={styles.label}>{translate('saved_list_name_input')}</Text>
      <TextInput
        ref={input}
        testID={`${testID}-input`}
        style={[styles.input, { borderColor: error ? shopColors.accentRed : colors.controlAccent }]}
        value={text}
        onChangeText={(t) => {
          setText(t);
          // The message was about the text as last submitted, so the first edit removes it.
          setError(null);
        }}
        onSubmitEditing={() => void submit()}
        submitBehavior="submit"
        blurOnSubmit={false}
        // Room for blanks around the name, which are trimmed; the limit itself is checked on save.
        maxLength={MAX_LIST_NAME + 20}
        placeholder={translate('saved_list_name_hint')}
        placeholderTextColor={colors.hint}
        returnKeyType="done"
        autoFocus
        selectTextOnFocus
        autoCorrect={false}
        autoComplete="off"
        cursorColor={colors.controlAccent}
        selectionColor={colors.controlAccent}
        underlineColorAndroid="transparent"
        accessibilityLabel={translate('saved_list_name_input')}
        aria-invalid={error !== null}
      />
      {error !== null ? (
        <Text
          style={dialogText.error}
          testID={`${testID}-error`}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      ) : null}
    </DialogCard>
  );
}

/**
 * The cast on outlineStyle only satisfies the style type; the value at run time is still "none".
 */
const styles = StyleSheet.create({
  label: { color: shopColors.lightGrey, fontSize: fontSizes.medium, fontWeight: fontWeights.label },
  input: {
    minHeight: measures.inputHeight,
    paddingHorizontal: sizes.controlPaddingX,
    borderWidth: 1,
    borderRadius: sizes.controlRadius,
    backgroundColor: colors.inputBackground,
    color: colors.text,
    fontSize: fontSizes.large,
    outlineStyle: 'none' as 'solid',
    outlineWidth: 0,
  },
});
