import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, sizes } from './theme';

// What every form control shares: it spans its column, and its label above it.
export const fieldStyles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  label: {
    color: colors.text,
    fontSize: fontSizes.medium,
    fontWeight: fontWeights.label,
    marginBottom: sizes.labelGap,
  },
});
