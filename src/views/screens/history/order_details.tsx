/*
 * Shows one past order, with its lines, totals and returns, and offers to share its invoice and
 * either to call the seller or to order the same products again. The page gets the complete order
 * from its caller and prints the amounts as they came, without any arithmetic. The state class
 * holds the order and runs the actions, drawing on shared controllers for site data, the user and
 * the ids of orders being repeated. Failures of these actions end in a banner, and the two slow
 * ones ignore a tap while they are busy.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import { ServiceController } from '../../../controllers/service_controller';
import type { OrderModel } from '../../../models/order_model';
import { back } from '../../../platform/navigation';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { launchUrl } from '../../../platform/url_launcher';
import { Observable } from '../../../platform/observable';
import { shareInvoice } from '../../../utils/invoice_share';
import { debugLog } from '../../../platform/debug_log';
import { UserController } from '../../../controllers/user_controller';
import { invoiceContent } from '../../../utils/invoice_content';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { AmountRow } from '../../base/amount_row';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomScaffold } from '../../base/custom_scaffold';
import { OrderLineRow } from '../../base/order_line_row';
import { orderLineStyles } from '../../base/order_line_styles';
import { StatusPill } from '../../base/status_pill';
import { colors, fontSizes, fontWeights, orderColors, orderSizes } from '../../base/theme';
import { appKey, CART_TAB } from '../app_key';

/** Measures that only this part uses. */
const measures = {
  detailsButtonTop: 66,
} as const;

/**
 * The caller hands over the full record, not an id, so the page has everything to draw at once.
 */
export interface OrderDetailsProps {
  order: OrderModel;
}

/** The state of one order's details: the record as fetched, and its one action. */
export class _OrderDetailsState extends ScreenState {
  /**
   * Set once from the props. The page draws from this record and the actions work on it, so what
   * is shown and what is shared or reordered are the same order.
   */
  readonly order: OrderModel;
  readonly productController: ProductController = Registry.find(ProductController);
  readonly serviceController: ServiceController = Registry.find(ServiceController);

  constructor(props: OrderDetailsProps) {
    super();
    this.order = props.order;
  }

  /** Exactly "pending": "Pending" is any other status. */
  get isPending(): boolean {
    return this.order.orderStatus === 'pending';
  }

  /**
   * The ids are held as strings, so the order's id is converted before the lookup; order 5 is
   * found as '5'. They live in the controller, not in this state, so a page opened while the id is
   * already held shows its button busy from the start.
   */
  get isOrderingAgain(): boolean {
    return this.productController.orderAgainIds.includes(String(this.order.orderId));
  }

  /**
   * Folds missing site information and a missing phone into an empty string, which leaves
   * callSeller one case to test.
   */
  contactPhone(): string {
    return this.serviceController.serviceInfo.value?.contactPhone ?? '';
  }

  async callSeller(): Promise<void> {
    const phone = this.contactPhone();
    if (phone === '') {
      showSnack('Error', 'No contact phone available');
      return;
    }
    // A false answer means the address was not opened, as on a device without a dialer. The number
    // is escaped first, so spaces or a hash in it cannot break the address.
    if (!(await launchUrl(telAddress(phone)))) showSnack('Error', 'Could not launch phone dialer');
  }

  /** True while the invoice's file is being made. */
  readonly isSharingInvoice = new Observable(false);

  /**
   * Gathers the order, the site and the shop into the invoice's content and hands that to the
   * sharing helper. The busy flag is up from before the first step until the share is over, in
   * success and failure alike.
   */
  async shareInvoice(): Promise<void> {
    // A second tap while the file is being made would otherwise start a second print and clear the
    // flag too early.
    if (this.isSharingInvoice.value) return;
    this.isSharingInvoice.value = true;
    try {
      const site = this.serviceController.serviceInfo.value ?? null;
      // Looked up on the tap and inside the try, so an error thrown here ends in the same banner
      // as a failed print.
      const shop = Registry.find(UserController).user.value;
      // The bare name is the imported helper, not this method, which would need "this." in front.
      await shareInvoice(invoiceContent(this.order, site, shop));
    } catch (e) {
      // The cause goes to the debug log only; the user sees a general translated message.
      debugLog(`❗ Invoice not shared: ${String(e)}`);
      showSnack(translate('error_occurred'), translate('invoice_failed'));
    } finally {
      // Without this in a finally, a failed share would leave the button busy for as long as the
      // page is open.
      this.isSharingInvoice.value = false;
    }
  }

  /**
   * Moves the user to the cart first and adds the products afterwards. The tab switch and the
   * closing of the page both come before the await, so the user does not wait on the details while
   * products are looked up. The rest of the method runs after the page was asked to close, which
   * works because it needs only the order and the shared controller.
   */
  async orderAgain(): Promise<void> {
    if (this.isOrderingAgain) return;
    // With no shell registered the switch is skipped, and the page still closes and the products
    // are still ordered.
    appKey.currentState?.setIndex(CART_TAB);
    back();
    const result = await this.productController.orderAgain(this.order);
    if (result !== 'success') showSnack(translate('error_occurred'), result);
  }
}

/** A "tel" address with the number as its path; characters an address cannot hold are escaped. */
export function telAddress(phone: string): string {
  // Array.from splits by whole characters, so one stored as two code units stays in one piece;
  // encodeURIComponent throws on half of such a pair. As an example, '018#00' keeps its digits and
  // turns the hash into %23, giving 'tel:018%2300'.
  const path = Array.from(phone)
    .map((c) => (/^[0-9A-Za-z+\-.()*,;=]$/.test(c) ? c : encodeURIComponent(c)))
    .join('');
  return `tel:${path}`;
}

/**
 * Each button sits in its own ReactiveView, so a change in its busy flag redraws that button and
 * not the whole page. The line keys combine position and product id, because an order may list the
 * same product twice and the id alone would then repeat.
 */
export const OrderDetails = observer(function OrderDetails(props: OrderDetailsProps) {
  const state = useScreenState(() => new _OrderDetailsState(props));
  const order = state.order;

  return (
    <CustomScaffold testID="order-details-screen">
      <CustomAppBar showBack showSearch isHome={false} title={order.invoiceNumber} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.headRow}>
          <Text style={styles.heading} testID="order-line-count">
            {`${order.items.length}${translate('items_count')}`}
          </Text>
          <StatusPill status={order.orderStatus} testID="order-status" />
        </View>

        <View style={styles.card} testID="order-items">
          {order.items.length === 0 ? (
            <Text style={styles.noProducts}>No Products</Text>
          ) : (
            order.items.map((item, i) => (
              <OrderLineRow key={`${i}:${item.product}`} item={item} testID={`order-item-${i}`} />
            ))
          )}
        </View>

        <View style={styles.card} testID="order-totals">
          <AmountRow label={translate('subtotal')} amount={order.totalAmount} testID="order-subtotal" />
          <AmountRow label={translate('delivery')} amount={order.deliveryCharge} testID="order-delivery" />
          <AmountRow label={translate('total')} amount={order.finalAmount} testID="order-final" isTotal />
        </View>

        <View style={styles.card} testID="order-returns">
          <Text style={styles.returnHeading} accessibilityRole="header">
            Return
          </Text>
          {order.returnItems.map((item, i) => (
            <OrderLineRow key={`${i}:${item.product}`} item={item} testID={`order-return-${i}`} />
          ))}
          <AmountRow
            label={translate('total')}
            amount={order.totalReturnAmount}
            testID="order-return-total"
            isTotal
          />
        </View>

        <View style={styles.action}>
          <ReactiveView>
            {() => (
              <CustomButton
                text={translate('share_invoice')}
                onTap={() => void state.shareInvoice()}
                horizontalPadding={0}
                isOutlined
                isLoading={state.isSharingInvoice.value}
                testID="share-invoice"
              />
            )}
          </ReactiveView>
          <ReactiveView>
            {() =>
              state.isPending ? (
                <CustomButton
                  text={translate('contact_to_seller')}
                  onTap={() => void state.callSeller()}
                  horizontalPadding={0}
                  testID="contact-seller"
                />
              ) : (
                <CustomButton
                  text={translate('order_again')}
                  onTap={() => void state.orderAgain()}
                  horizontalPadding={0}
                  isLoading={state.isOrderingAgain}
                  testID="order-again"
                />
              )
            }
          </ReactiveView>
        </View>
      </ScrollView>
    </CustomScaffold>
  );
});

/**
 * The scroll content already puts sectionGap between its children, so the action block subtracts
 * it from its margin; the distance above the buttons comes to exactly 66.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: orderSizes.marginX,
    paddingTop: orderSizes.sectionGap,
    paddingBottom: orderSizes.listBottom,
    gap: orderSizes.sectionGap,
  },
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: orderSizes.itemGap,
  },
  heading: { color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.title },
  card: orderLineStyles.card,
  noProducts: { color: orderColors.secondaryText, fontSize: fontSizes.medium, textAlign: 'center' },
  returnHeading: { color: colors.text, fontSize: fontSizes.large, fontWeight: fontWeights.label },
  action: { marginTop: measures.detailsButtonTop - orderSizes.sectionGap, gap: orderSizes.itemGap },
});
