import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ProductController } from '../../controllers/product_controller';
import type { ProductModel } from '../../models/product_model';
import { Registry } from '../../platform/registry';
import { QuantityStepper } from './quantity_stepper';
import { Tappable } from './tappable';
import { colors, shopColors, shopSizes, sizes } from './theme';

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
        style={variant === 'tile' ? [styles.stepper, styles.stepperInTile] : styles.stepper}
        onPress={() => undefined}
        accessible={false}
        testID={`${testPrefix}-stepper-${id}`}
      >
        <QuantityStepper
          size="tile"
          count={count}
          // In a tile's corner there are only the 4 of its padding below the boxes.
          touchBelow={variant === 'tile' ? STEPPER_PAD : undefined}
          name={product.productName}
          testIDs={{
            minus: `${testPrefix}-minus-${id}`,
            count: `${testPrefix}-count-${id}`,
            plus: `${testPrefix}-plus-${id}`,
          }}
          labels={{ minus: `decrease ${product.productName}`, plus: `increase ${product.productName}` }}
          onMinus={() => controller.decreaseQuantity(product)}
          onPlus={() => controller.addToCart(product)}
          onSetCount={(newCount) => controller.addToCart(product, { newCount })}
        />
      </Pressable>
    );
  }
  const out = product.outOfStock;
  return (
    <Tappable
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
      // In a tile's corner the missing height is taken above the button; in a row, around it.
      hitSlop={variant === 'tile' ? ADD_SLOP_TILE : ADD_SLOP_ROW}
    >
      <Text style={styles.addText}>{out ? 'Out of stock' : 'Add to cart'}</Text>
    </Tappable>
  );
}

const STEPPER_PAD = 4;
/** The tile stepper's boxes, 28 square: their touch areas reach this far above and to the left. */
const TILE_BOX = 28;
const REACH = sizes.minTouch - TILE_BOX;
const ADD_SLOP_TILE = { top: 18, left: 0, right: 0, bottom: 0 };
const ADD_SLOP_ROW = { top: 9, left: 0, right: 0, bottom: 9 };

const styles = StyleSheet.create({
  stepper: { padding: STEPPER_PAD },
  // A phone takes touches for a box only inside its parent: the parent holds the boxes' areas.
  stepperInTile: { paddingTop: REACH - STEPPER_PAD, paddingLeft: REACH },
  addButton: { paddingHorizontal: 8, paddingVertical: 4 },
  // The tile does not clip its corners (touch areas reach past them): the button rounds its own.
  addButtonTile: { borderTopLeftRadius: shopSizes.tileRadius, borderBottomRightRadius: shopSizes.tileRadius },
  addButtonRow: { borderRadius: 8 },
  addText: { color: colors.white, fontSize: 16, fontWeight: '400' },
});
