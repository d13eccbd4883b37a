import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductController } from '../../../controllers/product_controller';
import type { ProductModel } from '../../../models/product_model';
import { ReactiveView } from '../../../platform/reactive_view';
import { ApiService } from '../../../services/api_service';
import { Money } from '../../../utils/formatter';
import { CustomNetworkedImage } from '../../base/custom_networked_image';
import { MedicationIcon } from '../../base/medication_icon';
import { orderLineStyles } from '../../base/order_line_styles';
import { hitSlopFor, orderColors, orderSizes, sizes } from '../../base/theme';

/** One cart line: picture, names, stepper and the price of one piece. */
export const CartLine = observer(function CartLine({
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
