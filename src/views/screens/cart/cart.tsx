import { observer } from 'mobx-react-lite';
import React, { useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
import { CustomNetworkedImage } from '../../base/custom_networked_image';
import { orderLineStyles } from '../../base/order_line_styles';
import { sameItems, SlicedList } from '../../base/sliced_list';
import { CartFooter } from './cart_footer';
import { colors, fontSizes, fontWeights, hitSlopFor, orderColors, orderSizes, sizes } from '../../base/theme';
import { MedicationIcon } from '../../base/medication_icon';
import { Money } from '../../../utils/formatter';

/** The delivery charge assumed while no site information is loaded. */
export const DEFAULT_DELIVERY_CHARGE = 100;

export { CART_NOTES } from './cart_footer';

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

/** A line's height (the picture circle is its tallest part) and the gap below it. */
const LINE_STEP = orderSizes.imageCircle + orderSizes.cartLineGap;

export const Cart = observer(function Cart() {
  const state = useScreenState(() => new _CartState());
  const controller = state.productController;
  // A count change keeps the same lines: the list then has nothing to redraw.
  const linesRef = useRef<readonly ProductModel[] | null>(null);
  const lines = sameItems(linesRef.current, controller.cart.keys());
  linesRef.current = lines;
  const header = useMemo(() => <CartHeader controller={controller} />, [controller]);
  const footer = useMemo(() => <CartFooter state={state} />, [state]);
  const renderLine = useCallback(
    (item: ProductModel, _index: number, last: boolean) => (
      <View style={[styles.lineCell, last && styles.lastLineCell]}>
        <CartLine product={item} controller={controller} />
      </View>
    ),
    [controller],
  );

  return (
    <SlicedList
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="cart-screen"
      data={lines}
      keyOf={lineKey}
      renderRow={renderLine}
      rowStep={LINE_STEP}
      header={header}
      footer={footer}
    />
  );
});

const lineKey = (product: ProductModel) => String(product.key);

/** The line count and the top of the lines' card (with the empty text when there are none). */
function CartHeader({ controller }: { controller: ProductController }) {
  return (
    <>
      <ReactiveView>
        {() => (
          <Text style={styles.heading} testID="cart-line-count" accessibilityRole="header">
            {`${controller.cart.size} ${translate('cart_items')}`}
          </Text>
        )}
      </ReactiveView>
      <ReactiveView>
        {() =>
          controller.cart.isEmpty ? (
            <View style={styles.card} testID="cart-lines">
              <Text style={styles.empty}>{translate('cart_empty')}</Text>
            </View>
          ) : (
            <View style={styles.cardTop} testID="cart-lines" />
          )
        }
      </ReactiveView>
    </>
  );
}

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
  },
  heading: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
    textAlign: 'left',
    marginBottom: orderSizes.sectionGap,
  },
  card: { ...orderLineStyles.card, marginBottom: orderSizes.sectionGap },
  // The lines' card is drawn in pieces: its top, one piece per line, the last one closing it.
  cardTop: {
    height: orderSizes.cardPadding,
    backgroundColor: orderColors.card,
    borderTopLeftRadius: orderSizes.cardRadius,
    borderTopRightRadius: orderSizes.cardRadius,
  },
  lineCell: {
    minHeight: LINE_STEP,
    paddingHorizontal: orderSizes.cardPadding,
    paddingBottom: orderSizes.cartLineGap,
    backgroundColor: orderColors.card,
  },
  lastLineCell: {
    minHeight: orderSizes.imageCircle + orderSizes.cardPadding,
    paddingBottom: orderSizes.cardPadding,
    borderBottomLeftRadius: orderSizes.cardRadius,
    borderBottomRightRadius: orderSizes.cardRadius,
    marginBottom: orderSizes.sectionGap,
  },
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
});
