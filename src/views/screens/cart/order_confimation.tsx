/*
 * Confirms a placed order with fixed texts and a picture, and adds what is known about the order
 * itself. The screen takes the controller's last order once, on its first render, and hands it to
 * an inner observer component that redraws as the order's number, total and full record become
 * known. Mounting also starts a refresh of the previously ordered products. The user leaves either
 * through the home button, which pops the screen and switches the shell's tab, or through the
 * details button, which pushes the order's own screen.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import type { PlacedOrder as PlacedOrderInfo } from '../../../controllers/placed_order';
import { back, canBack } from '../../../platform/navigation';
import { Registry } from '../../../platform/registry';
import { translate } from '../../../platform/translate';
import { CustomSvg } from '../../../utils/custom_svg';
import { Money } from '../../../utils/formatter';
import { push } from '../../navigate';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomScaffold } from '../../base/custom_scaffold';
import { colors, fontSizes, fontWeights, orderColors, orderSizes, sizes } from '../../base/theme';
import { appKey } from '../app_key';

/** Measures that only this part uses. */
const measures = {
  confirmationBadge: 64,
  confirmationGap: 60,
  confirmationPicture: 168,
  confirmationTick: 40,
  confirmationTitle: 24,
  confirmationTop: 44,
} as const;

/** Closes the confirmation and shows the shell's home tab; nothing when there is nothing to close. */
export function goToHome(): void {
  // Returning here skips the tab switch too, so with nothing below this screen neither the stack
  // nor the tab changes.
  if (!canBack()) return;
  back();
  // No index is passed, so the tab comes from changeIndex's own default. The switch is skipped
  // when appKey holds no mounted shell.
  appKey.currentState?.changeIndex();
}

/** The screen after a successful order. */
export const OrderConfimation = observer(function OrderConfimation() {
  const controller = Registry.find(ProductController);
  // The order this screen was opened for, even if another is placed while it stays open.
  const [placed] = useState(() => controller.lastOrder.value);
  // Runs after the first render and again only if the controller instance changes. The refresh is
  // not awaited, so the confirmation does not wait for it.
  useEffect(() => {
    // The new order counts in the home tab's "ordered before" strip.
    void controller.orderedBefore.refresh();
  }, [controller]);
  // The outer picture view is one accessible image with one label, so the two icons inside are not
  // announced separately. The badge layer is stretched over the whole picture to centre the tick,
  // and pointerEvents "none" keeps it from taking touches.
  return (
    <CustomScaffold testID="order-confirmation-screen">
      <CustomAppBar showBack showSearch isHome={false} title={translate('placed_order')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={styles.picture}
          testID="order-confirmation-picture"
          accessible
          accessibilityRole="image"
          accessibilityLabel={translate('placed_order')}
        >
          <CustomSvg
            path="assets/icons/order_confirmation.svg"
            size={measures.confirmationPicture}
            color={orderColors.confirmationPicture}
          />
          <View style={styles.badgeLayer} pointerEvents="none">
            <View style={styles.badge}>
              <CustomSvg
                path="assets/icons/tick.svg"
                size={measures.confirmationTick}
                color={orderColors.confirmationTick}
              />
            </View>
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {translate('successfully_placed_order')}
          </Text>
          <Text style={styles.message}>{translate('thank_you_order')}</Text>
          {placed !== null && <PlacedOrder placed={placed} />}
        </View>
        <CustomButton
          text={translate('go_to_home')}
          onTap={goToHome}
          horizontalPadding={sizes.buttonPaddingX}
          testID="go-to-home"
        />
      </ScrollView>
    </CustomScaffold>
  );
});

/**
 * What was ordered: the invoice number and total as far as the service named them (the id when
 * it named neither), and the way to its details once the whole record is known.
 */
const PlacedOrder = observer(function PlacedOrder({ placed }: { placed: PlacedOrderInfo }) {
  // Null until the whole record is known. Reading the value inside this observer is what makes the
  // details button appear when the record arrives later.
  const order = placed.order.value;
  // Invoice number and total can be missing independently. A reply with id 78 and an invoice
  // number but no total shows the invoice at once and leaves the total row out; a reply with the
  // id alone shows 78 until something better is known.
  const invoice = placed.invoiceNumber;
  const total = placed.total;
  // The first row is either the invoice number or the id, never both. The total is tested against
  // null and not for truthiness, so an amount of 0 would still get its row. Money.exact keeps the
  // fraction: 1310.75 is shown as "৳1310.75". The button waits for the record because OrderDetails
  // is handed the order itself, not its id.
  return (
    <View style={styles.placed} testID="placed-order">
      {invoice !== null ? (
        <View style={styles.row}>
          <Text style={styles.label}>{translate('invoice_number')}</Text>
          <Text style={styles.value} testID="placed-order-invoice" selectable>
            {invoice}
          </Text>
        </View>
      ) : (
        <View style={styles.row}>
          <Text style={styles.label}>{translate('order_number')}</Text>
          <Text style={styles.value} testID="placed-order-id" selectable>
            {placed.orderId}
          </Text>
        </View>
      )}
      {total !== null && (
        <View style={styles.row}>
          <Text style={styles.label}>{translate('total')}</Text>
          <Text style={[styles.value, styles.total]} testID="placed-order-total">
            {Money.exact(total)}
          </Text>
        </View>
      )}
      {order !== null && (
        <CustomButton
          text={translate('view_order_details')}
          onTap={() => push('OrderDetails', { order })}
          isOutlined
          height={40}
          horizontalPadding={sizes.buttonPaddingX}
          testID="placed-order-details"
        />
      )}
    </View>
  );
});

/**
 * The badge's radius is half its side, 64 / 2 = 32, which makes it a circle. In a row the label
 * may not shrink while the value may, so a long invoice number wraps instead of squeezing its
 * label.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: orderSizes.marginX,
    paddingTop: measures.confirmationTop,
    paddingBottom: orderSizes.listBottom,
    gap: measures.confirmationGap,
  },
  picture: {
    alignSelf: 'center',
    width: measures.confirmationPicture,
    height: measures.confirmationPicture,
  },
  badgeLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: measures.confirmationBadge,
    height: measures.confirmationBadge,
    borderRadius: measures.confirmationBadge / 2,
    backgroundColor: orderColors.confirmationBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: orderColors.card,
    borderRadius: orderSizes.cardRadius,
    padding: orderSizes.cardPadding,
    gap: orderSizes.itemGap,
  },
  title: {
    color: colors.text,
    fontSize: measures.confirmationTitle,
    fontWeight: fontWeights.label,
    textAlign: 'center',
  },
  message: { color: colors.text, fontSize: fontSizes.medium, textAlign: 'center' },
  placed: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: orderColors.stepBorder,
    paddingTop: orderSizes.itemGap,
    gap: orderSizes.itemGap,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { color: orderColors.secondaryText, fontSize: fontSizes.medium, flexShrink: 0 },
  value: {
    color: colors.text,
    fontSize: fontSizes.medium,
    fontWeight: fontWeights.label,
    flexShrink: 1,
    textAlign: 'right',
  },
  total: { color: orderColors.totalGreen, fontSize: fontSizes.title, fontWeight: fontWeights.title },
});
