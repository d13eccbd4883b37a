import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderItem } from '../../models/order_item';
import { ApiService } from '../../services/api_service';
import { Money } from '../../utils/formatter';
import { CustomNetworkedImage } from './custom_networked_image';
import { MedicationIcon } from './medication_icon';
import { orderLineStyles } from './order_line_styles';
import { orderColors, orderSizes, sizes } from './theme';

/** A line of a past order (ordered or returned), with a stepper that only shows the quantity. */
export function OrderLineRow({ item, testID }: { item: OrderItem; testID?: string }) {
  const image = item.productImage ? ApiService.getImage(item.productImage) : null;
  return (
    <View style={styles.line} testID={testID}>
      <View style={styles.imageCircle}>
        {image ? (
          <CustomNetworkedImage
            imageUrl={image}
            height={orderSizes.orderImage}
            width={orderSizes.orderImage}
            borderRadius={sizes.imageRadius}
            fit="cover"
            errorView={<MedicationIcon />}
          />
        ) : (
          <MedicationIcon />
        )}
      </View>
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {item.productName}
        </Text>
        <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
          {item.companyName ?? item.productName}
        </Text>
      </View>
      <View style={styles.step}>
        <Text style={styles.stepSign}>-</Text>
      </View>
      <View style={styles.quantityPill} accessibilityLabel={`${item.productName}: ${item.quantity}`}>
        <Text style={styles.quantity}>{String(item.quantity)}</Text>
      </View>
      <View style={styles.step}>
        <Text style={styles.stepSign}>+</Text>
      </View>
      <View style={styles.price}>
        <Text style={styles.priceText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
          {Money.whole(item.sellingPrice)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: orderLineStyles.line,
  imageCircle: orderLineStyles.imageCircle,
  names: orderLineStyles.names,
  name: orderLineStyles.name,
  company: orderLineStyles.company,
  step: orderLineStyles.step,
  stepSign: orderLineStyles.stepSign,
  quantityPill: {
    minWidth: orderSizes.stepPill,
    height: orderSizes.stepPill,
    paddingHorizontal: orderSizes.countPaddingX,
    borderRadius: orderSizes.stepPill / 2,
    backgroundColor: orderColors.quantityPill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: orderLineStyles.count,
  price: orderLineStyles.price,
  priceText: orderLineStyles.priceText,
});
