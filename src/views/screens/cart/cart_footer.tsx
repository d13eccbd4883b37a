/*
 * Draws what follows the cart lines: three amounts, the fixed notes and the order button. Amounts
 * come from the controller's subtotal and from the delivery charge and total of the cart state,
 * each formatted by Money.exact, and a tap on the button goes back to the state's placeOrder. The
 * state is imported as a type only, which is erased at build time; cart.tsx imports this module
 * for real, so a value import would make the two depend on each other at run time.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ReactiveView } from '../../../platform/reactive_view';
import { translate } from '../../../platform/translate';
import { Money } from '../../../utils/formatter';
import { CustomButton } from '../../base/custom_button';
import { orderLineStyles } from '../../base/order_line_styles';
import { colors, fontSizes, orderColors, orderSizes, sizes } from '../../base/theme';
import type { _CartState } from './cart';

/** Fixed texts to the shop, the same in both languages. */
export const CART_NOTES: readonly string[] = [
  'HALVIK আপনাদের সঠিক সময়ে পণ্য ডেলিভারি দিতে প্রতিশ্রুতিবদ্ধ, তাই যত দ্রুত সম্ভব দয়া করে ডেলিভারি ভাইকে ছেড়ে দিবেন।',
  'অডারকৃত পণ্য ফেরৎ দিলে ডিসকাউন্ট প্রযোজ্য নহে। সর্বোচ্চ ২৫% পণ্য ফেরৎ প্রযোজ্য।',
  'HALVIK সিস্টেমে বকেয়া রেখে পণ্য বিক্রির ব্যবস্থা নেই। তাই এমন বিব্রতকর প্রস্তাব না দেবার জন্য বিশেষভাবে অনুরোধ করছি।',
  'সকাল ১০টার আগে অডার পাঠিয়ে দিবেন। শুক্রবার ডেলিভারি কার্যক্রম বন্ধ থাকিবে।',
];

/** Totals, the notes to the shop and the order button. */
export function CartFooter({ state }: { state: _CartState }) {
  // Only the controller reference is taken here; changing values are read inside the ReactiveView
  // callbacks. Cart memoizes this footer on state and CartFooter is no observer, so a subtotal
  // read in the body would stay at its first value. With 2 × 125 in the cart, a charge arriving as
  // 60.0 redraws the delivery row and moves the total from ৳350 to ৳310.0.
  const controller = state.productController;
  return (
    <>
      <View style={styles.card} testID="cart-totals">
        <View style={styles.totalRow}>
          <Text style={styles.label}>{translate('subtotal')}</Text>
          <ReactiveView>
            {() => (
              <Text style={styles.amount} testID="cart-subtotal">
                {Money.exact(controller.getSubTotal())}
              </Text>
            )}
          </ReactiveView>
        </View>
        <View style={styles.totalRow}>
          <Text style={styles.label}>{translate('delivery')}</Text>
          <ReactiveView>
            {() => (
              <Text style={styles.amount} testID="cart-delivery">
                {Money.exact(state.deliveryCharge())}
              </Text>
            )}
          </ReactiveView>
        </View>
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>{translate('total')}</Text>
          <ReactiveView>
            {() => (
              <Text style={[styles.totalLabel, styles.totalAmount]} testID="cart-total">
                {Money.exact(state.total())}
              </Text>
            )}
          </ReactiveView>
        </View>
      </View>

      <View style={[styles.card, styles.notes]} testID="cart-notes">
        {CART_NOTES.map((note) => (
          <View key={note} style={styles.noteRow}>
            <View style={styles.noteDot} />
            <Text style={styles.note}>{note}</Text>
          </View>
        ))}
      </View>

      <ReactiveView>
        {() => (
          <CustomButton
            text={translate('place_order')}
            onTap={() => void state.placeOrder()}
            horizontalPadding={sizes.buttonPaddingX}
            isLoading={controller.isPlacingOrder.value}
            isDisabled={controller.cart.isEmpty}
            testID="place-order"
          />
        )}
      </ReactiveView>
    </>
  );
}

/**
 * A radius of half its size makes noteDot a circle. The flex of 1 on note keeps long text wrapping
 * beside the dot, and the top alignment with marginTop holds the dot near the first line.
 */
const styles = StyleSheet.create({
  card: { ...orderLineStyles.card, marginBottom: orderSizes.sectionGap },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: orderLineStyles.label,
  amount: orderLineStyles.amount,
  totalLabel: orderLineStyles.totalLabel,
  totalAmount: orderLineStyles.totalAmount,
  notes: { gap: orderSizes.noteGap },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: orderSizes.noteGap },
  noteDot: {
    width: orderSizes.noteDot,
    height: orderSizes.noteDot,
    borderRadius: orderSizes.noteDot / 2,
    backgroundColor: orderColors.noteDot,
    marginTop: orderSizes.noteDotTop,
  },
  note: { flex: 1, color: colors.text, fontSize: fontSizes.small, lineHeight: orderSizes.noteLineHeight },
});
