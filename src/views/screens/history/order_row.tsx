/*
 * Draws one order of the history as a pressable card. The texts and test ids come ready-made from
 * orderRowContent and the shared measures and colors from orderRowLook, so this component adds
 * only the arrangement of the elements and the pressed state.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomSvg } from '../../../utils/custom_svg';
import { orderLineStyles } from '../../base/order_line_styles';
import { StatusPill } from '../../base/status_pill';
import { ARROW, orderRowContent, orderRowLook, type OrderRowProps } from './order_row_look';

/** One past order in the history: time, invoice, date, amount, status; a tap opens it. */
export function OrderRow({ order, onPress }: OrderRowProps) {
  // The label serves twice, as the visible invoice text and as the name read out for the button.
  // The status is not part of this content and goes to the pill straight from the order.
  const { label, time, date, amount, ids } = orderRowContent(order);
  return (
    <View style={styles.cell}>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        onPress={onPress}
        testID={ids.row}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <View style={orderLineStyles.circle}>
          <Text style={styles.time} testID={ids.time}>
            {time}
          </Text>
        </View>
        <View style={styles.texts}>
          {/* Whole on every width: a narrow row wraps it at its dashes. */}
          <Text style={styles.invoice}>{label}</Text>
          <Text style={styles.date} numberOfLines={1} ellipsizeMode="tail" testID={ids.date}>
            {date}
          </Text>
          <Text style={styles.amount} testID={ids.amount}>
            {amount}
          </Text>
        </View>
        <StatusPill status={order.orderStatus} testID={ids.status} />
        <CustomSvg path={ARROW.icon} size={ARROW.size} color={ARROW.color} />
      </Pressable>
    </View>
  );
}

/**
 * Later keys replace earlier ones whole, so row and texts spread their shared look again before
 * adding layout; without that they would lose its values. The minWidth of 0 lets the text column
 * shrink on a narrow row.
 */
const styles = StyleSheet.create({
  ...orderRowLook,
  row: { ...orderRowLook.row, flexDirection: 'row', alignItems: 'center' },
  texts: { ...orderRowLook.texts, flex: 1, minWidth: 0 },
});
