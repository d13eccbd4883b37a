import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductModel } from '../../models/product_model';
import { ReactiveView } from '../../platform/reactive_view';
import { CartControl } from './cart_control';
import { openItem, tileLook as look, tilePicture, tileTexts, useTileCount } from './product_card_parts';
import { shopColors, shopSizes } from './theme';
import { TilePicture } from './tile_picture';

/**
 * The tile of one product in the strips and grids. Drawn again only for another
 * product record; a cart change redraws just the control, and only when this
 * product's count changes. A browser draws it with the page's own elements
 * (`product_card.web.tsx`).
 */
export const ProductCard = React.memo(function ProductCard({ product }: { product: ProductModel }) {
  const texts = tileTexts(product);
  const count = useTileCount(product);
  return (
    <Pressable
      style={styles.tile}
      onPress={() => openItem(product)}
      testID={`product-card-${product.productId}`}
      // It opens the item's page and holds the cart buttons, which a button may not hold.
      accessibilityRole="link"
      accessibilityLabel={product.productName}
    >
      <TilePicture {...tilePicture(product)} style={styles.picture} />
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
            {texts.mrp}
          </Text>
          <Text style={styles.price} testID="tile-price">
            {texts.price}
          </Text>
        </View>
      </View>
      {texts.discount !== null && (
        <View style={styles.discount} testID="tile-discount">
          <Text style={styles.discountText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
            {texts.discount}
          </Text>
        </View>
      )}
      <View style={styles.pieces}>
        <Text style={styles.piecesText}>{texts.pieces}</Text>
      </View>
      <View style={styles.control}>
        <ReactiveView>{() => <CartControl product={product} count={count.get()} />}</ReactiveView>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: shopSizes.tileWidth,
    height: shopSizes.tileHeight,
    borderRadius: shopSizes.tileRadius,
    backgroundColor: shopColors.tile,
    // Not clipped: the plus box's touch area reaches past the edge into the gap beside the tile.
  },
  picture: { marginTop: look.pictureMargin, marginBottom: look.pictureMargin, alignSelf: 'center' },
  info: {
    borderTopWidth: look.divider,
    borderTopColor: shopColors.divider,
    paddingHorizontal: look.infoPadX,
    paddingVertical: look.infoPadY,
    gap: look.infoGap,
    alignItems: 'flex-start',
  },
  name: { ...look.name, alignSelf: 'stretch' },
  detail: { ...look.detail, alignSelf: 'stretch' },
  // A long exact price wraps to a second line rather than running past the tile.
  prices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: look.pricesGap },
  mrp: { ...look.mrp, textDecorationLine: 'line-through' },
  price: look.price,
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
    paddingHorizontal: look.discount.padX,
  },
  discountText: {
    fontSize: look.discount.fontSize,
    fontWeight: look.discount.fontWeight,
    color: look.discount.color,
  },
  pieces: {
    position: 'absolute',
    top: shopSizes.piecesTop,
    right: 0,
    paddingHorizontal: look.pieces.padX,
    paddingVertical: look.pieces.padY,
    backgroundColor: shopColors.chip,
    borderTopLeftRadius: look.pieces.radius,
    borderBottomLeftRadius: look.pieces.radius,
  },
  piecesText: { color: look.pieces.color, fontSize: look.pieces.fontSize },
  control: { position: 'absolute', right: 0, bottom: 0 },
});
