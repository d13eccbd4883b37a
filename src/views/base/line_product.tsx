import React from 'react';
import { Text, View } from 'react-native';

import type { Num } from '../../platform/num';
import { Money } from '../../utils/formatter';
import { CustomNetworkedImage } from './custom_networked_image';
import { MedicationIcon } from './medication_icon';
import { orderLineStyles } from './order_line_styles';
import { sizes } from './theme';

export interface LineProductProps {
  /** The picture's full address; none draws the medication icon. */
  image: string | null;
  imageSize: number;
  name: string;
  /** The grey line under the name (the company). */
  secondary: string;
}

/**
 * The picture circle and the two names that open a cart or order line. Two items of
 * the line's row, not a box of their own, so the row spaces them as before.
 */
export function LineProduct({ image, imageSize, name, secondary }: LineProductProps) {
  return (
    <>
      <View style={orderLineStyles.imageCircle}>
        {image ? (
          <CustomNetworkedImage
            imageUrl={image}
            height={imageSize}
            width={imageSize}
            borderRadius={sizes.imageRadius}
            fit="cover"
            errorView={<MedicationIcon />}
          />
        ) : (
          <MedicationIcon />
        )}
      </View>
      <View style={orderLineStyles.names}>
        <Text style={orderLineStyles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={orderLineStyles.company} numberOfLines={1} ellipsizeMode="tail">
          {secondary}
        </Text>
      </View>
    </>
  );
}

/**
 * The exact price of one piece that closes a cart or order line. It always has
 * the room its figure needs; the names beside it give way instead.
 */
export function LinePrice({ amount }: { amount: Num }) {
  return (
    // Only a figure: taps fall through to the plus box whose touch area reaches under it.
    <View style={[orderLineStyles.price, orderLineStyles.passThrough]}>
      <Text style={orderLineStyles.priceText} numberOfLines={1}>
        {Money.exact(amount)}
      </Text>
    </View>
  );
}
