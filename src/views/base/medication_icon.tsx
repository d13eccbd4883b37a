import React from 'react';

import { CustomSvg } from '../../utils/custom_svg';
import { colors } from './theme';

/** Measures that only this part uses. */
const measures = {
  medicationIcon: 22,
} as const;

/** A rounded capsule: the picture of an order or cart line that has none of its own. */
export function MedicationIcon({
  size = measures.medicationIcon,
  color = colors.text,
}: {
  size?: number;
  color?: string;
}) {
  return <CustomSvg path="assets/icons/medication.svg" size={size} color={color} testID="medication-icon" />;
}
