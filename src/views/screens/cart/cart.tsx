import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import { ServiceController } from '../../../controllers/service_controller';
import type { ProductModel } from '../../../models/product_model';
import { push } from '../../navigate';
import { add, type Num } from '../../../platform/num';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { ApiService } from '../../../services/api_service';
import { CustomButton } from '../../base/custom_button';
import { CustomNetworkedImage } from '../../base/custom_networked_image';
import { orderLineStyles } from '../../base/order_line_styles';
import { colors, fontSizes, fontWeights, hitSlopFor, orderColors, orderSizes, sizes } from '../../base/theme';
import { MedicationIcon } from '../../base/medication_icon';
import { Money } from '../../../utils/formatter';

/** The delivery charge assumed while no site information is loaded. */
export const DEFAULT_DELIVERY_CHARGE = 100;

/** Fixed texts to the shop, the same in both languages. */
export const CART_NOTES: readonly string[] = [
  'HALVIK আপনাদের সঠিক সময়ে পণ্য ডেলিভারি দিতে প্রতিশ্রুতিবদ্ধ, তাই যত দ্রুত সম্ভব দয়া করে ডেলিভারি ভাইকে ছেড়ে দিবেন।',
  'অডারকৃত পণ্য ফেরৎ দিলে ডিসকাউন্ট প্রযোজ্য নহে। সর্বোচ্চ ২৫% পণ্য ফেরৎ প্রযোজ্য।',
  'HALVIK সিস্টেমে বকেয়া রেখে পণ্য বিক্রির ব্যবস্থা নেই। তাই এমন বিব্রতকর প্রস্তাব না দেবার জন্য বিশেষভাবে অনুরোধ করছি।',
  'সকাল ১০টার আগে অডার পাঠিয়ে দিবেন। শুক্রবার ডেলিভারি কার্যক্রম বন্ধ থাকিবে।',
];

/** The state of the cart tab: everything it shows lives in the controllers. */
export class _CartState extends ScreenState {
  readonly productController: ProductController = Registry.find(ProductController);
  readonly serviceController: ServiceController = Registry.find(ServiceController);

  /** The site's delivery charge, or the assumed one while the site information is missing. */
  deliveryCharge(): Num {
    return this.serviceController.serviceInfo.value?.deliveryCharge ?? DEFAULT_DELIVERY_CHARGE;
  }

  total(): Num {
    return add(this.productController.getSubTotal(), this.deliveryCharge());
  }

  async placeOrder(): Promise<void> {
    const controller = this.productController;
    // The button already ignores taps then; this keeps a second call from sending twice.
    if (controller.isPlacingOrder.value || controller.cart.isEmpty) return;
    const result = await controller.placeOrder();
    if (result.includes('success')) push('OrderConfimation');
    else showSnack(translate('error_occurred'), result);
  }
}

export const Cart = observer(function Cart() {
  const state = useScreenState(() => new _CartState());
  const controller = state.productController;

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="cart-screen">
      <ReactiveView>
        {() => (
          <Text style={styles.heading} testID="cart-line-count" accessibilityRole="header">
            {`${controller.cart.size} ${translate('cart_items')}`}
          </Text>
        )}
      </ReactiveView>

      <View style={[styles.card, styles.lines]} testID="cart-lines">
        <ReactiveView>
          {() => (
            <>
              {controller.cart.isEmpty && <Text style={styles.empty}>{translate('cart_empty')}</Text>}
              {controller.cart.keys().map((product) => (
                <CartLine key={product.key} product={product} controller={controller} />
              ))}
            </>
          )}
        </ReactiveView>
      </View>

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
                {Money.whole(state.deliveryCharge())}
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
    </ScrollView>
  );
});

/** One cart line: picture, names, stepper and the price of one piece. */
const CartLine = observer(function CartLine({
  product,
  controller,
}: {
  product: ProductModel;
  controller: ProductController;
}) {
  const id = product.productId;
  return (
    <View style={styles.line} testID={`cart-line-${id}`}>
      <View style={styles.imageCircle}>
        <CustomNetworkedImage
          imageUrl={ApiService.getImage(product.productImage)}
          height={orderSizes.cartImage}
          width={orderSizes.cartImage}
          borderRadius={sizes.imageRadius}
          fit="cover"
          errorView={<MedicationIcon />}
        />
      </View>
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {product.productName}
        </Text>
        <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
          {product.companyName}
        </Text>
      </View>
      <StepButton
        sign="-"
        label={`Remove one ${product.productName}`}
        testID={`cart-minus-${id}`}
        onPress={() => controller.decreaseQuantity(product)}
      />
      <ReactiveView>
        {() => {
          const count = controller.cartContains(product);
          return (
            <View
              style={[styles.countPill, count === 0 && styles.countPillEmpty]}
              testID={`cart-count-${id}`}
              accessibilityLabel={`${product.productName}: ${count}`}
            >
              <Text style={styles.count}>{String(count)}</Text>
            </View>
          );
        }}
      </ReactiveView>
      <StepButton
        sign="+"
        label={`Add one ${product.productName}`}
        testID={`cart-plus-${id}`}
        onPress={() => controller.addToCart(product)}
      />
      <View style={styles.price}>
        <Text style={styles.priceText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
          {Money.whole(product.sellingPrice)}
        </Text>
      </View>
    </View>
  );
});

function StepButton({
  sign,
  label,
  testID,
  onPress,
}: {
  sign: string;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.step, pressed && styles.stepPressed]}
      onPress={onPress}
      hitSlop={hitSlopFor(orderSizes.stepBox)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.stepSign}>{sign}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: {
    paddingHorizontal: orderSizes.marginX,
    paddingVertical: orderSizes.sectionGap,
    gap: orderSizes.sectionGap,
  },
  heading: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
    textAlign: 'left',
  },
  card: orderLineStyles.card,
  lines: { gap: orderSizes.cartLineGap },
  empty: { color: orderColors.secondaryText, fontSize: fontSizes.medium, textAlign: 'center' },
  line: orderLineStyles.line,
  imageCircle: orderLineStyles.imageCircle,
  names: orderLineStyles.names,
  name: orderLineStyles.name,
  company: orderLineStyles.company,
  step: orderLineStyles.step,
  stepPressed: { backgroundColor: orderColors.circle },
  stepSign: orderLineStyles.stepSign,
  countPill: {
    minWidth: orderSizes.stepPill,
    height: orderSizes.stepPill,
    paddingHorizontal: orderSizes.countPaddingX,
    borderRadius: orderSizes.stepPill / 2,
    backgroundColor: orderColors.countPill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countPillEmpty: { backgroundColor: orderColors.emptyCountPill },
  count: orderLineStyles.count,
  price: orderLineStyles.price,
  priceText: orderLineStyles.priceText,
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
