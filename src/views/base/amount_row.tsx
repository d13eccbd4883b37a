/*
 * Draws a label and a formatted amount at opposite ends of a row, in either plain or total
 * styling.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Num } from '../../platform/num';
import { Money } from '../../utils/formatter';
import { orderLineStyles } from './order_line_styles';

/** One row of an order's totals: the label at the left, the exact amount at the right. */
export function AmountRow({
  label,
  amount,
  testID,
  isTotal = false,
}: {
  label: string;
  amount: Num;
  testID: string;
  /**
   * Changes the text styles only; the amount is formatted the same way.
   */
  isTotal?: boolean;
}) {
  // In the total's style array the later entry wins, so totalAmount overrides what it shares with
  // totalLabel.
  return (
    <View style={styles.amountRow}>
      <Text style={isTotal ? styles.totalLabel : styles.label}>{label}</Text>
      <Text style={isTotal ? [styles.totalLabel, styles.totalAmount] : styles.amount} testID={testID}>
        {Money.exact(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: orderLineStyles.label,
  amount: orderLineStyles.amount,
  totalLabel: orderLineStyles.totalLabel,
  totalAmount: orderLineStyles.totalAmount,
});
