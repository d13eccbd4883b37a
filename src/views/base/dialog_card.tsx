import React from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { translate } from '../../platform/translate';
import { CustomButton } from './custom_button';
import { alpha, colors, fontSizes, fontWeights, palette, shopColors, sizes } from './theme';

/** Measures that only this part uses. */
const measures = {
  cardMaxWidth: 340,
  screenMargin: 24,
  cardPadding: 20,
  cardRadius: 16,
  gap: 12,
  buttonHeight: 48,
} as const;

export interface DialogCardProps {
  title: string;
  /** The confirming button's text and action; Cancel sits beside it. */
  okText: string;
  onOk: () => void;
  onCancel: () => void;
  okBusy?: boolean;
  /** Runs once the dialog is on the screen (for example to focus its box). */
  onShow?: () => void;
  maxWidth?: number;
  /** A question that must be answered before anything else is read. */
  isAlert?: boolean;
  testID: string;
  okTestID?: string;
  children?: React.ReactNode;
}

/**
 * The app's small dialog: a card over a dimmed screen with a title, its content and
 * Cancel / OK. A tap beside the card cancels; taps never reach what lies under it.
 */
export function DialogCard({
  title,
  okText,
  onOk,
  onCancel,
  okBusy = false,
  onShow,
  maxWidth = measures.cardMaxWidth,
  isAlert = false,
  testID,
  okTestID = `${testID}-ok`,
  children,
}: DialogCardProps) {
  const screen = useWindowDimensions();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      onShow={onShow}
      statusBarTranslucent
    >
      <Pressable style={styles.backdrop} onPress={onCancel} accessible={false} testID={`${testID}-backdrop`}>
        <Pressable
          style={[styles.card, { width: Math.min(maxWidth, screen.width - 2 * measures.screenMargin) }]}
          onPress={() => undefined}
          accessible={false}
          testID={testID}
          accessibilityRole={isAlert ? 'alert' : undefined}
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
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
                testID={okTestID}
                text={okText}
                height={measures.buttonHeight}
                horizontalPadding={0}
                isLoading={okBusy}
                onTap={onOk}
              />
            </View>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The texts a dialog's content shares: a line under the title, and a refusal under a box. */
export const dialogText = StyleSheet.create({
  message: { color: shopColors.lightGrey, fontSize: fontSizes.medium },
  error: { color: shopColors.accentRed, fontSize: fontSizes.medium },
});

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
  buttons: { flexDirection: 'row', gap: measures.gap, marginTop: measures.gap / 2 },
  half: { flex: 1 },
});
