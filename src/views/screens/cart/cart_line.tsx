/*
 * Draws one product of the cart and turns stepper presses into changes on the controller. The row
 * keeps no count of its own: a press changes the cart, and the stepper redraws from it. The price
 * is that of one piece, whatever the count.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProductController } from '../../../controllers/product_controller';
import type { ProductModel } from '../../../models/product_model';
import { ReactiveView } from '../../../platform/reactive_view';
import { ApiService } from '../../../services/api_service';
import { LinePrice, LineProduct } from '../../base/line_product';
import { orderLineStyles } from '../../base/order_line_styles';
import { QuantityStepper } from '../../base/quantity_stepper';
import { orderSizes } from '../../base/theme';

/** One cart line: picture, names, stepper and the price of one piece. */
export const CartLine = observer(function CartLine({
  product,
  controller,
}: {
  product: ProductModel;
  controller: ProductController;
}) {
  // Every testID in the row is built from this id, so product 3 gives cart-line-3 and cart-plus-3.
  const id = product.productId;
  return (
    <View style={styles.line} testID={`cart-line-${id}`}>
      <LineProduct
        image={ApiService.getImage(product.productImage)}
        imageSize={orderSizes.cartImage}
        name={product.productName}
        secondary={product.companyName}
      />
      <ReactiveView>
        {() => {
          // Has to be read inside this callback to be tracked: Cart keeps its list unchanged when
          // only a count changes, so the list won't redraw the row. Plus adds one piece, while
          // onSetCount passes the typed amount as newCount.
          const count = controller.cartContains(product);
          return (
            <QuantityStepper
              size="line"
              count={count}
              name={product.productName}
              tone={count === 0 ? 'empty' : 'count'}
              // The line's cell starts at the picture circle's top: the touch area takes more below.
              touchBelow={orderSizes.lineTouchBelow}
              testIDs={{ minus: `cart-minus-${id}`, count: `cart-count-${id}`, plus: `cart-plus-${id}` }}
              labels={{ minus: `Remove one ${product.productName}`, plus: `Add one ${product.productName}` }}
              onMinus={() => controller.decreaseQuantity(product)}
              onPlus={() => controller.addToCart(product)}
              onSetCount={(newCount) => controller.addToCart(product, { newCount })}
            />
          );
        }}
      </ReactiveView>
      <LinePrice amount={product.sellingPrice} />
    </View>
  );
});

const styles = StyleSheet.create({
  line: orderLineStyles.line,
});
