import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProductController } from '../../controllers/product_controller';
import type { ProductModel } from '../../models/product_model';
import { Registry } from '../../platform/registry';
import { colors, shopColors, shopSizes } from './theme';

export interface CartControlProps {
  product: ProductModel;
  /** The product's count in the cart now. */
  count: number;
  /** Where it stands: the corner of a tile, or the end of a list row. */
  variant?: 'tile' | 'row';
  /** Prefix of the test ids: `${prefix}-add-${id}`, `-minus-`, `-count-`, `-plus-`, `-stepper-`. */
  testPrefix?: string;
}

/**
 * The add button of a product, or its stepper once it is in the cart. It takes
 * every tap on it, so the row or tile around it never opens the item screen from here.
 */
export function CartControl({ product, count, variant = 'tile', testPrefix = 'tile' }: CartControlProps) {
  const controller = Registry.find(ProductController);
  const id = product.productId;
  if (count !== 0) {
    return (
      <Pressable
        style={styles.stepper}
        onPress={() => undefined}
        accessible={false}
        testID={`${testPrefix}-stepper-${id}`}
      >
        <Pressable
          style={[styles.stepBox, styles.stepBoxLeft]}
          onPress={() => controller.decreaseQuantity(product)}
          testID={`${testPrefix}-minus-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`decrease ${product.productName}`}
        >
          <Text style={styles.stepSign}>-</Text>
        </Pressable>
        <View style={styles.countPill}>
          <Text style={styles.count} testID={`${testPrefix}-count-${id}`}>
            {count}
          </Text>
        </View>
        <Pressable
          style={[styles.stepBox, styles.stepBoxRight]}
          onPress={() => controller.addToCart(product)}
          testID={`${testPrefix}-plus-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`increase ${product.productName}`}
        >
          <Text style={styles.stepSign}>+</Text>
        </Pressable>
      </Pressable>
    );
  }
  const out = product.outOfStock;
  return (
    <Pressable
      style={[
        styles.addButton,
        variant === 'row' ? styles.addButtonRow : styles.addButtonTile,
        { backgroundColor: out ? shopColors.accentRed : shopColors.accentGreen },
      ]}
      onPress={() => {
        if (!out && controller.cartContains(product) === 0) controller.addToCart(product);
      }}
      testID={`${testPrefix}-add-${id}`}
      accessibilityRole="button"
      accessibilityLabel={out ? 'Out of stock' : `Add ${product.productName} to cart`}
      accessibilityState={{ disabled: out }}
    >
      <Text style={styles.addText}>{out ? 'Out of stock' : 'Add to cart'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', padding: 4, gap: 2 },
  stepBox: {
    width: shopSizes.stepBox,
    height: shopSizes.stepBox,
    backgroundColor: shopColors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepBoxLeft: { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  stepBoxRight: { borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  stepSign: { color: colors.white, fontSize: 14, fontWeight: '600' },
  countPill: {
    minWidth: shopSizes.stepPill,
    maxHeight: shopSizes.stepPill,
    paddingHorizontal: 4,
    borderRadius: shopSizes.stepPill / 2,
    backgroundColor: shopColors.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontSize: 18, fontWeight: '600', lineHeight: shopSizes.stepPill },
  addButton: { paddingHorizontal: 8, paddingVertical: 4 },
  addButtonTile: { borderTopLeftRadius: shopSizes.tileRadius },
  addButtonRow: { borderRadius: 8 },
  addText: { color: colors.white, fontSize: 16, fontWeight: '400' },
});
