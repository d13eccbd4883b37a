import { computed } from 'mobx';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProductController } from '../../controllers/product_controller';
import type { ProductModel } from '../../models/product_model';
import { numText, toNumber } from '../../platform/num';
import { Registry } from '../../platform/registry';
import { translate } from '../../platform/translate';
import { ApiService } from '../../services/api_service';
import { CustomSvg } from '../../utils/custom_svg';
import { Money } from '../../utils/formatter';
import { push } from '../navigate';
import { colors, shopColors, shopSizes } from './theme';

// What a phone's tile (the toolkit's views) and a browser's (the page's own elements) share.

/** The tile's measures and type beyond `shopSizes`. */
export const tileLook = {
  pictureMargin: 6,
  /** The line under the picture: the info block's top edge. */
  divider: 0.5,
  infoPadX: 8,
  infoPadY: 12,
  infoGap: 4,
  pricesGap: 20,
  name: { fontSize: 14, fontWeight: '500', color: colors.white },
  detail: { fontSize: 10, color: shopColors.lightGrey },
  mrp: { fontSize: 14, color: shopColors.lightGrey },
  price: { fontSize: 14, fontWeight: '700', color: shopColors.accentRed },
  discount: { fontSize: 12, fontWeight: '600', color: colors.white, padX: 4 },
  pieces: { fontSize: 10, color: colors.white, padX: 4, padY: 2, radius: 8 },
} as const;

/** The texts a tile shows; `discount` is null where the product has none. */
export function tileTexts(product: ProductModel) {
  return {
    mrp: Money.exact(product.mrp),
    price: Money.exact(product.sellingPrice),
    discount:
      toNumber(product.discountPercent) !== 0
        ? `${numText(product.discountPercent)}% ${translate('off')}`
        : null,
    pieces: `${numText(product.quantityPerBox)} pcs`,
  };
}

/** The product's count in the cart, derived: the cart notifies on every line, this passes on only this one's changes. */
export function useTileCount(product: ProductModel) {
  return useMemo(() => computed(() => Registry.find(ProductController).cartContains(product)), [product]);
}

export const openItem = (product: ProductModel) => push('ItemDetails', { product });

/** The tile's own error view: a green ring with the error mark. */
function PictureError() {
  return (
    <View style={styles.pictureError} testID="tile-picture-error" accessibilityLabel="picture not loaded">
      <CustomSvg path="assets/icons/picture_error.svg" size={28} color={shopColors.accentGreen} />
    </View>
  );
}

const PICTURE_ERROR = <PictureError />;

/** The picture's props but its placement. */
export function tilePicture(product: ProductModel) {
  return {
    uri: ApiService.getImage(product.productImage),
    testID: `tile-picture-${product.productId}`,
    size: shopSizes.tilePicture,
    radius: shopSizes.tilePictureRadius,
    baseColor: shopColors.tileShimmer,
    errorView: PICTURE_ERROR,
  };
}

const styles = StyleSheet.create({
  pictureError: {
    width: shopSizes.tilePicture,
    height: shopSizes.tilePicture,
    borderRadius: shopSizes.tilePicture / 2,
    borderWidth: 1,
    borderColor: shopColors.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
