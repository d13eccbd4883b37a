import { computed } from 'mobx';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProductController } from '../../controllers/product_controller';
import type { ProductModel } from '../../models/product_model';
import { push } from '../navigate';
import { numText, toNumber } from '../../platform/num';
import { ReactiveView } from '../../platform/reactive_view';
import { Registry } from '../../platform/registry';
import { translate } from '../../platform/translate';
import { ApiService } from '../../services/api_service';
import { CustomSvg } from '../../utils/custom_svg';
import { Money } from '../../utils/formatter';
import { CartControl } from './cart_control';
import { colors, shopColors, shopSizes } from './theme';
import { TilePicture } from './tile_picture';

/**
 * The tile of one product in the strips and grids. Drawn again only for another
 * product record; a cart change redraws just the control, and only when this
 * product's count changes.
 */
export const ProductCard = React.memo(function ProductCard({ product }: { product: ProductModel }) {
  const hasDiscount = toNumber(product.discountPercent) !== 0;
  // The cart notifies on every line; the derived count passes on only changes of this one.
  const count = useMemo(
    () => computed(() => Registry.find(ProductController).cartContains(product)),
    [product],
  );
  return (
    <Pressable
      style={styles.tile}
      onPress={() => push('ItemDetails', { product })}
      testID={`product-card-${product.productId}`}
      // It opens the item's page and holds the cart buttons, which a button may not hold.
      accessibilityRole="link"
      accessibilityLabel={product.productName}
    >
      <TilePicture
        uri={ApiService.getImage(product.productImage)}
        testID={`tile-picture-${product.productId}`}
        size={shopSizes.tilePicture}
        radius={shopSizes.tilePictureRadius}
        baseColor={shopColors.tileShimmer}
        errorView={PICTURE_ERROR}
        style={styles.picture}
      />
      {/* The line under the picture is the info block's top edge: one view less per tile. */}
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1}>
          {product.productName}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {product.genericName}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {product.companyName}
        </Text>
        <View style={styles.prices}>
          <Text style={styles.mrp} testID="tile-mrp">
            {Money.exact(product.mrp)}
          </Text>
          <Text style={styles.price} testID="tile-price">
            {Money.exact(product.sellingPrice)}
          </Text>
        </View>
      </View>
      {hasDiscount && (
        <View style={styles.discount} testID="tile-discount">
          <Text style={styles.discountText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
            {numText(product.discountPercent)}% {translate('off')}
          </Text>
        </View>
      )}
      <View style={styles.pieces}>
        <Text style={styles.piecesText}>{numText(product.quantityPerBox)} pcs</Text>
      </View>
      <View style={styles.control}>
        <ReactiveView>{() => <CartControl product={product} count={count.get()} />}</ReactiveView>
      </View>
    </Pressable>
  );
});

/** The tile's own error view: a green ring with the error mark. */
function PictureError() {
  return (
    <View style={styles.pictureError} testID="tile-picture-error" accessibilityLabel="picture not loaded">
      <CustomSvg path="assets/icons/picture_error.svg" size={28} color={shopColors.accentGreen} />
    </View>
  );
}

const PICTURE_ERROR = <PictureError />;

const styles = StyleSheet.create({
  tile: {
    width: shopSizes.tileWidth,
    height: shopSizes.tileHeight,
    borderRadius: shopSizes.tileRadius,
    backgroundColor: shopColors.tile,
    // Not clipped: the plus box's touch area reaches past the edge into the gap beside the tile.
  },
  picture: { marginTop: 6, marginBottom: 6, alignSelf: 'center' },
  pictureError: {
    width: shopSizes.tilePicture,
    height: shopSizes.tilePicture,
    borderRadius: shopSizes.tilePicture / 2,
    borderWidth: 1,
    borderColor: shopColors.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: {
    borderTopWidth: 0.5,
    borderTopColor: shopColors.divider,
    paddingHorizontal: 8,
    paddingVertical: 12,
    gap: 4,
    alignItems: 'flex-start',
  },
  name: { color: colors.white, fontSize: 14, fontWeight: '500', alignSelf: 'stretch' },
  detail: { color: shopColors.lightGrey, fontSize: 10, alignSelf: 'stretch' },
  // A long exact price wraps to a second line rather than running past the tile.
  prices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20 },
  mrp: { color: shopColors.lightGrey, fontSize: 14, textDecorationLine: 'line-through' },
  price: { color: shopColors.accentRed, fontSize: 14, fontWeight: '700' },
  discount: {
    position: 'absolute',
    top: 0,
    left: 0,
    // The least size: larger text widens the badge rather than cutting it.
    minWidth: shopSizes.discountWidth,
    minHeight: shopSizes.discountHeight,
    backgroundColor: shopColors.accentRed,
    borderTopLeftRadius: shopSizes.tileRadius,
    borderBottomRightRadius: shopSizes.tileRadius,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  discountText: { color: colors.white, fontSize: 12, fontWeight: '600' },
  pieces: {
    position: 'absolute',
    top: shopSizes.piecesTop,
    right: 0,
    paddingHorizontal: 4,
    paddingVertical: 2,
    backgroundColor: shopColors.chip,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
  },
  piecesText: { color: colors.white, fontSize: 10 },
  control: { position: 'absolute', right: 0, bottom: 0 },
});
