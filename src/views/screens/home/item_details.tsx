/*
 * Draws one product with its picture, discount, description and price, and lets the shop put it in
 * the cart and change its quantity. After initState has taken the starting quantity, changes flow
 * one way: first into the screen's count, then to ProductController. The observer component reads
 * the count while rendering, so a new value redraws it and swaps the add button for the stepper or
 * back. A cart change made elsewhere does not reach this count, and the next step here overwrites
 * it.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import type { ProductModel } from '../../../models/product_model';
import { numText } from '../../../platform/num';
import { Observable } from '../../../platform/observable';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { ApiService } from '../../../services/api_service';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomNetworkedImage } from '../../base/custom_networked_image';
import { CustomScaffold } from '../../base/custom_scaffold';
import { QuantityStepper } from '../../base/quantity_stepper';
import { colors, shopColors, shopSizes, sizes } from '../../base/theme';
import { Money } from '../../../utils/formatter';

export interface ItemDetailsProps {
  product: ProductModel;
}

/** The item screen's own count: read from the cart once, then written to it on every step. */
export class _ItemDetailsState extends ScreenState {
  /**
   * Looked up while the state is being constructed, so the controller has to be in the registry by
   * then.
   */
  readonly productController = Registry.find(ProductController);
  /**
   * The view draws this product and not props.product, so what is shown and the cart line being
   * changed concern the same product.
   */
  readonly product: ProductModel;
  /**
   * Holds the real quantity only once initState has run. The view treats 0 as "not in the cart"
   * and shows the add button for it.
   */
  readonly count = new Observable(0);

  constructor(props: ItemDetailsProps) {
    super();
    this.product = props.product;
  }

  /**
   * Must run before the first step: with 3 in the cart and the count still at 0, increase would
   * write 1 over the 3. Despite its name, cartContains gives a number of pieces, 0 for a product
   * that is not in the cart.
   */
  override initState(): void {
    this.count.value = this.productController.cartContains(this.product);
  }

  /**
   * The view calls this only while the count is 0, since the button is not drawn otherwise. The
   * count becomes 1 before the cart is written, so the cart, the banner and the stepper that
   * replaces the button all get the same number.
   */
  addToCart(): void {
    if (this.count.value === 0) this.count.value = 1;
    const count = this.count.value;
    this.productController.addToCart(this.product, { count });
    showSnack(
      translate('product_added'),
      translate('products_added_cart').replaceAll('@count', String(count)),
    );
  }

  /**
   * newCount is the whole new quantity, not the difference: from 3 the count becomes 4, and
   * newCount 4 sets the line to 4.
   */
  increase(): void {
    this.count.value = this.count.value + 1;
    this.productController.addToCart(this.product, { newCount: this.count.value });
  }

  /** A typed count: the same as stepping to it, so 0 removes the line. */
  setCount(count: number): void {
    // The old count plays no part: with 4 on the screen, a typed 12 makes the count 12 and sends
    // newCount 12. The count is set as well as the cart, because the stepper draws the count and
    // the next step starts from it.
    this.count.value = count;
    this.productController.addToCart(this.product, { newCount: count });
  }

  decrease(): void {
    // The cart holds no negative lines; at 0 the line goes and the add button returns.
    if (this.count.value <= 0) return;
    // The last step goes from 1 to 0, and it is newCount 0 that takes the line out of the cart.
    // The count has to change first, since the next line sends it.
    this.count.value = this.count.value - 1;
    this.productController.addToCart(this.product, { newCount: this.count.value });
  }
}

export const ItemDetails = observer(function ItemDetails(props: ItemDetailsProps) {
  const state = useScreenState(() => new _ItemDetailsState(props));
  // Follows rotation and resizing, so the add button stays a third of the window wide: 130 in a
  // window of 390.
  const screen = useWindowDimensions();
  const product = state.product;
  // Read during the observer's render so that a change redraws the screen. This constant is only
  // for drawing; the taps go through the state's methods, which read the live value, so three
  // quick minus presses at 3 give 2, 1 and 0 even before a redraw.
  const count = state.count.value;

  // Stock is checked before the count: an out-of-stock product shows the notice alone, without
  // price or stepper, even when the cart holds some of it. Otherwise a count of 0 gives the add
  // button and any other count the stepper, with the price beside either. The discount badge has
  // no condition, so it also appears for 0.
  return (
    <CustomScaffold testID="item-details">
      <CustomAppBar showBack showSearch isHome={false} title={product.companyName} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.panel}>
          <View style={styles.pictureArea}>
            <View style={styles.pictureSpaceTop} />
            <CustomNetworkedImage
              imageUrl={ApiService.getImage(product.productImage) ?? ''}
              height={shopSizes.itemPicture}
              borderRadius={shopSizes.bannerRadius}
              fit="cover"
            />
            <View style={styles.pictureSpaceBottom} />
            <View style={styles.discount} testID="item-discount">
              <Text style={styles.discountText}>{numText(product.discountPercent)}% Off</Text>
            </View>
          </View>
          <View style={styles.info}>
            <View style={styles.nameRow}>
              <Text style={styles.name} accessibilityRole="header">
                {product.productName}
              </Text>
              <View style={styles.piecesChip}>
                <Text style={styles.piecesText}>
                  {numText(product.quantityPerBox)} {translate('pcs')}
                </Text>
              </View>
            </View>
            <Text style={styles.detail} numberOfLines={1}>
              {product.genericName}
            </Text>
            <Text style={styles.detail} numberOfLines={1}>
              {product.companyName}
            </Text>
            <Text style={styles.description}>{product.productDescription}</Text>
          </View>
        </View>
        <View style={styles.actionPanel}>
          {product.outOfStock ? (
            <Text style={styles.outOfStock} testID="item-out-of-stock">
              Out of Stock
            </Text>
          ) : (
            <View style={styles.actionRow}>
              {count !== 0 ? (
                <QuantityStepper
                  size="item"
                  count={count}
                  name={product.productName}
                  testIDs={{ minus: 'item-minus', count: 'item-count', plus: 'item-plus' }}
                  labels={{ minus: 'decrease', plus: 'increase' }}
                  onMinus={() => state.decrease()}
                  onPlus={() => state.increase()}
                  onSetCount={(typed) => state.setCount(typed)}
                />
              ) : (
                <CustomButton
                  text={translate('add_to_cart')}
                  onTap={() => state.addToCart()}
                  isOutlined
                  // A finger's height inside its outline: the button clips anything reaching past its box.
                  height={sizes.minTouch + 2 * sizes.buttonOutline}
                  width={screen.width / 3}
                  horizontalPadding={10}
                  testID="item-add"
                  style={styles.addButton}
                />
              )}
              <View style={styles.flex} />
              <View style={styles.pricePill}>
                <Text style={styles.price} testID="item-price">
                  {Money.exact(product.sellingPrice)}
                </Text>
              </View>
            </View>
          )}
        </View>
      </ScrollView>
    </CustomScaffold>
  );
});

/**
 * The two spacers share the height the picture leaves free in a ratio of 8 to 5, so 130 spare
 * would put 80 above and 50 below. The badge is positioned absolutely and takes no part in that
 * sum; its top-left radius equals the panel's 12, so it follows the rounded corner. In the action
 * row the flex spacer pushes the price to the right edge, and a radius of half its height gives
 * the pill round ends.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: shopSizes.itemMarginX, paddingTop: 16, paddingBottom: 60 },
  panel: {
    backgroundColor: shopColors.panel,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  pictureArea: { height: shopSizes.itemPictureArea, width: '100%', alignItems: 'center' },
  pictureSpaceTop: { flex: 8 },
  pictureSpaceBottom: { flex: 5 },
  discount: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 24,
    paddingHorizontal: 8,
    justifyContent: 'center',
    backgroundColor: shopColors.accentRed,
    borderTopLeftRadius: 12,
  },
  discountText: { color: colors.white, fontWeight: '500' },
  info: {
    paddingHorizontal: 20,
    paddingBottom: 24,
    backgroundColor: shopColors.panel,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  nameRow: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  name: { color: colors.white, fontSize: 18, fontWeight: '600', flexShrink: 1 },
  piecesChip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: shopColors.panel,
    borderRadius: 8,
  },
  piecesText: { color: colors.white, fontSize: 12 },
  detail: { color: shopColors.lightGrey, fontSize: 14 },
  description: { color: colors.hint, fontSize: 12, marginTop: 4 },
  actionPanel: { marginTop: 12, padding: 20, backgroundColor: shopColors.actionPanel, borderRadius: 8 },
  outOfStock: { color: shopColors.accentRed, fontSize: 16, textAlign: 'center' },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  addButton: { alignSelf: 'auto' },
  flex: { flex: 1 },
  pricePill: {
    height: shopSizes.pricePill,
    paddingHorizontal: 16,
    borderRadius: shopSizes.pricePill / 2,
    backgroundColor: shopColors.tile,
    justifyContent: 'center',
  },
  price: { color: shopColors.priceGreen, fontSize: 20, fontWeight: '600' },
});
