import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { MAX_LIST_NAME } from '../../../controllers/saved_list_copy';
import type { SavedListResult } from '../../../controllers/saved_list_store';
import { translate } from '../../../platform/translate';
import { CustomButton } from '../../base/custom_button';
import { alpha, colors, fontSizes, fontWeights, palette, shopColors, sizes } from '../../base/theme';
import { savedListError } from './saved_list_texts';

/** Measures that only this part uses. */
const measures = {
  cardMaxWidth: 360,
  screenMargin: 24,
  cardPadding: 20,
  cardRadius: 16,
  gap: 12,
  inputHeight: 56,
  buttonHeight: 48,
} as const;

export interface ListNameEntryProps {
  title: string;
  /** What the box holds when it opens. */
  name?: string;
  /** Keeps the name; the dialog closes on success and shows any other answer under the box. */
  onSubmit: (name: string) => Promise<SavedListResult>;
  onDone: (name: string) => void;
  onCancel: () => void;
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
  const [text, setText] = useState(name);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const input = useRef<TextInput>(null);
  const screen = useWindowDimensions();

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    const result = await onSubmit(text);
    setBusy(false);
    if (result === 'success') {
      onDone(text.trim());
      return;
    }
    setError(savedListError(result));
    input.current?.focus();
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      onShow={() => input.current?.focus()}
      statusBarTranslucent
    >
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
            {title}
          </Text>
          <Text style={styles.label}>{translate('saved_list_name_input')}</Text>
          <TextInput
            ref={input}
            testID={`${testID}-input`}
            style={[styles.input, { borderColor: error ? shopColors.accentRed : colors.controlAccent }]}
            value={text}
            onChangeText={(t) => {
              setText(t);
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
              style={styles.error}
              testID={`${testID}-error`}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {error}
            </Text>
          ) : null}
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
                text={translate('saved_list_save')}
                height={measures.buttonHeight}
                horizontalPadding={0}
                isLoading={busy}
                onTap={() => void submit()}
              />
            </View>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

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
  error: { color: shopColors.accentRed, fontSize: fontSizes.medium },
  buttons: { flexDirection: 'row', gap: measures.gap, marginTop: measures.gap / 2 },
  half: { flex: 1 },
});
