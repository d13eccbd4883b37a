import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { ProductController } from '../../../controllers/product_controller';
import { ServiceController } from '../../../controllers/service_controller';
import type { OrderItem } from '../../../models/order_item';
import type { OrderModel } from '../../../models/order_model';
import { back } from '../../../platform/navigation';
import { truncate, type Num } from '../../../platform/num';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { launchUrl } from '../../../platform/url_launcher';
import { ApiService } from '../../../services/api_service';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomNetworkedImage } from '../../base/custom_networked_image';
import { orderLineStyles } from '../../base/order_line_styles';
import { colors, fontSizes, fontWeights, orderColors, orderSizes, sizes } from '../../base/theme';

// Taken when used: the shell's module holds the history tab, which opens this screen.
function shell(): typeof import('../app') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../app') as typeof import('../app');
}

/** "৳" and the whole part of an order amount (1250.75 shows as 1250). */
export function wholeTaka(amount: Num): string {
  return `৳${truncate(amount)}`;
}

export interface StatusLook {
  text: string;
  color: string;
  pill: string;
}

/** The status as shown: first character in upper case; the colour by exact comparison of the raw text. */
export function statusLook(status: string): StatusLook {
  const text = status.charAt(0).toUpperCase() + status.slice(1);
  switch (status) {
    case 'pending':
      return { text, color: orderColors.statusPending, pill: orderColors.statusPendingPill };
    case 'shipped':
      return { text, color: orderColors.statusShipped, pill: orderColors.statusShippedPill };
    case 'delivered':
      return { text, color: orderColors.statusDelivered, pill: orderColors.statusDeliveredPill };
    case 'cancelled':
      return { text, color: orderColors.statusCancelled, pill: orderColors.statusCancelledPill };
    default:
      return { text, color: orderColors.statusOther, pill: orderColors.statusOtherPill };
  }
}

export function StatusPill({ status, testID }: { status: string; testID?: string }) {
  const look = statusLook(status);
  return (
    <View style={[styles.pill, { backgroundColor: look.pill }]} testID={testID}>
      <Text style={[styles.pillText, { color: look.color }]} numberOfLines={1}>
        {look.text}
      </Text>
    </View>
  );
}

/** A rounded capsule: the picture of a line that has none of its own. */
export function MedicationIcon({
  size = orderSizes.medicationIcon,
  color = colors.text,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="medication-icon">
      <Rect
        x="2.5"
        y="8"
        width="19"
        height="8"
        rx="4"
        transform="rotate(-45 12 12)"
        fill="none"
        stroke={color}
        strokeWidth="1.75"
      />
      <Path d="M8.6 8.6l6.8 6.8" stroke={color} strokeWidth="1.75" strokeLinecap="round" />
    </Svg>
  );
}

/** A line of a past order (ordered or returned), with a stepper that only shows the quantity. */
export function OrderLineRow({ item, testID }: { item: OrderItem; testID?: string }) {
  const image = item.productImage ? ApiService.getImage(item.productImage) : null;
  return (
    <View style={styles.line} testID={testID}>
      <View style={styles.imageCircle}>
        {image ? (
          <CustomNetworkedImage
            imageUrl={image}
            height={orderSizes.orderImage}
            width={orderSizes.orderImage}
            borderRadius={sizes.imageRadius}
            fit="cover"
            errorView={<MedicationIcon />}
          />
        ) : (
          <MedicationIcon />
        )}
      </View>
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {item.productName}
        </Text>
        <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
          {item.companyName ?? item.productName}
        </Text>
      </View>
      <View style={styles.step}>
        <Text style={styles.stepSign}>-</Text>
      </View>
      <View style={styles.quantityPill} accessibilityLabel={`${item.productName}: ${item.quantity}`}>
        <Text style={styles.quantity}>{String(item.quantity)}</Text>
      </View>
      <View style={styles.step}>
        <Text style={styles.stepSign}>+</Text>
      </View>
      <View style={styles.price}>
        <Text style={styles.priceText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
          {wholeTaka(item.sellingPrice)}
        </Text>
      </View>
    </View>
  );
}

export interface OrderDetailsProps {
  order: OrderModel;
}

/** The state of one order's details: the record as fetched, and its one action. */
export class _OrderDetailsState {
  readonly order: OrderModel;
  readonly productController: ProductController = Registry.find(ProductController);
  readonly serviceController: ServiceController = Registry.find(ServiceController);

  constructor(props: OrderDetailsProps) {
    this.order = props.order;
  }

  initState(): void {}

  dispose(): void {}

  /** Exactly "pending": "Pending" is any other status. */
  get isPending(): boolean {
    return this.order.orderStatus === 'pending';
  }

  get isOrderingAgain(): boolean {
    return this.productController.orderAgainIds.includes(String(this.order.orderId));
  }

  contactPhone(): string {
    return this.serviceController.serviceInfo.value?.contactPhone ?? '';
  }

  async callSeller(): Promise<void> {
    const phone = this.contactPhone();
    if (phone === '') {
      showSnack('Error', 'No contact phone available');
      return;
    }
    if (!(await launchUrl(telAddress(phone)))) showSnack('Error', 'Could not launch phone dialer');
  }

  async orderAgain(): Promise<void> {
    if (this.isOrderingAgain) return;
    const { appKey, CART_TAB } = shell();
    appKey.currentState?.setIndex(CART_TAB);
    back();
    const result = await this.productController.orderAgain(this.order);
    if (result !== 'success') showSnack(translate('error_occurred'), result);
  }
}

/** A "tel" address with the number as its path; characters an address cannot hold are escaped. */
export function telAddress(phone: string): string {
  const path = Array.from(phone)
    .map((c) => (/^[0-9A-Za-z+\-.()*,;=]$/.test(c) ? c : encodeURIComponent(c)))
    .join('');
  return `tel:${path}`;
}

export const OrderDetails = observer(function OrderDetails(props: OrderDetailsProps) {
  const [state] = useState(() => new _OrderDetailsState(props));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const order = state.order;

  return (
    <View style={styles.root} testID="order-details-screen">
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
    </View>
  );
});

function AmountRow({
  label,
  amount,
  testID,
  isTotal = false,
}: {
  label: string;
  amount: Num;
  testID: string;
  isTotal?: boolean;
}) {
  return (
    <View style={styles.amountRow}>
      <Text style={isTotal ? styles.totalLabel : styles.label}>{label}</Text>
      <Text style={isTotal ? [styles.totalLabel, styles.totalAmount] : styles.amount} testID={testID}>
        {wholeTaka(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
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
  line: orderLineStyles.line,
  imageCircle: orderLineStyles.imageCircle,
  names: orderLineStyles.names,
  name: orderLineStyles.name,
  company: orderLineStyles.company,
  step: orderLineStyles.step,
  stepSign: orderLineStyles.stepSign,
  quantityPill: {
    minWidth: orderSizes.stepPill,
    height: orderSizes.stepPill,
    paddingHorizontal: orderSizes.countPaddingX,
    borderRadius: orderSizes.stepPill / 2,
    backgroundColor: orderColors.quantityPill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: orderLineStyles.count,
  price: orderLineStyles.price,
  priceText: orderLineStyles.priceText,
  amountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: orderLineStyles.label,
  amount: orderLineStyles.amount,
  totalLabel: orderLineStyles.totalLabel,
  totalAmount: orderLineStyles.totalAmount,
  returnHeading: { color: colors.text, fontSize: fontSizes.large, fontWeight: fontWeights.label },
  pill: {
    alignSelf: 'center',
    paddingHorizontal: orderSizes.pillPaddingX,
    paddingVertical: orderSizes.pillPaddingY,
    borderRadius: orderSizes.pillRadius,
  },
  pillText: { fontSize: fontSizes.small, fontWeight: fontWeights.label },
  action: { marginTop: orderSizes.detailsButtonTop - orderSizes.sectionGap },
});
