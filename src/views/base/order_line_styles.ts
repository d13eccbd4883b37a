import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, orderColors, orderSizes } from './theme';

// The look of an order line (picture circle, names, price) and of the totals,
// shared by the cart and the order details.
function circle() {
  return {
    width: orderSizes.imageCircle,
    height: orderSizes.imageCircle,
    borderRadius: orderSizes.imageCircle / 2,
    backgroundColor: orderColors.circle,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

export const orderLineStyles = StyleSheet.create({
  card: {
    backgroundColor: orderColors.card,
    borderRadius: orderSizes.cardRadius,
    padding: orderSizes.cardPadding,
    gap: orderSizes.itemGap,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: orderSizes.stepGap },
  /** The grey circle a line or a history row starts with. */
  circle: circle(),
  imageCircle: { ...circle(), overflow: 'hidden', marginRight: orderSizes.stepGap },
  // Six parts of the free width to the names, two to the price, after the price's own figure.
  names: { flexGrow: 6, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  name: { color: colors.text, fontSize: fontSizes.medium, fontWeight: fontWeights.label },
  company: { color: orderColors.secondaryText, fontSize: orderSizes.secondaryText },
  // At least the same width on every line, so the steppers above each other line up.
  price: { flexGrow: 2, flexShrink: 0, flexBasis: 'auto', minWidth: '22%', alignItems: 'flex-end' },
  passThrough: { pointerEvents: 'none' },
  priceText: { color: colors.text, fontSize: fontSizes.large, fontWeight: fontWeights.label },
  label: { color: colors.text, fontSize: fontSizes.medium },
  amount: { color: colors.text, fontSize: fontSizes.medium, fontWeight: fontWeights.label },
  totalLabel: { color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.title },
  totalAmount: { color: orderColors.totalGreen },
});
