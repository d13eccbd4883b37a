/*
 * Draws one line of a past order as a row: picture with names, a stepper that takes no input, and
 * the price. It holds no state and only reads the item, leaving layout to the shared line styles.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrderItem } from '../../models/order_item';
import { ApiService } from '../../services/api_service';
import { LinePrice, LineProduct } from './line_product';
import { orderLineStyles } from './order_line_styles';
import { QuantityStepper } from './quantity_stepper';
import { orderSizes } from './theme';

/** A line of a past order (ordered or returned), with a stepper that only shows the quantity. */
export function OrderLineRow({ item, testID }: { item: OrderItem; testID?: string }) {
  // An item without a picture passes null on instead of asking for an address, so LineProduct
  // falls back to its icon. Without a company name, the product name appears on both lines.
  return (
    <View style={styles.line} testID={testID}>
      <LineProduct
        image={item.productImage ? ApiService.getImage(item.productImage) : null}
        imageSize={orderSizes.orderImage}
        name={item.productName}
        secondary={item.companyName ?? item.productName}
      />
      <QuantityStepper size="line" count={item.quantity} name={item.productName} tone="past" readOnly />
      <LinePrice amount={item.sellingPrice} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: orderLineStyles.line,
});
