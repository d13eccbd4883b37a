import React from 'react';

import { CustomSvg } from '../../utils/custom_svg';
import { colors, orderSizes } from './theme';

/** A rounded capsule: the picture of an order or cart line that has none of its own. */
export function MedicationIcon({
  size = orderSizes.medicationIcon,
  color = colors.text,
}: {
  size?: number;
  color?: string;
}) {
  return <CustomSvg path="assets/icons/medication.svg" size={size} color={color} testID="medication-icon" />;
}
