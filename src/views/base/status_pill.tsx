/*
 * Turns a raw order status into a small rounded label with a text colour and a matching
 * background. The choice of look is a plain function apart from the component, so it can be used
 * without rendering; the component only applies its result.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, fontWeights, orderColors } from './theme';

/** Measures that only this part uses. */
const measures = {
  pillPaddingX: 10,
  pillPaddingY: 4,
  pillRadius: 999,
} as const;

export interface StatusLook {
  text: string;
  color: string;
  pill: string;
}

/** The status as shown: first character in upper case; the colour by exact comparison of the raw text. */
export function statusLook(status: string): StatusLook {
  // 'pending' becomes 'Pending'; an empty status stays empty, as charAt(0) then gives an empty
  // string.
  const text = status.charAt(0).toUpperCase() + status.slice(1);
  switch (status) {
    case 'pending':
      return { text, color: orderColors.statusPending, pill: orderColors.statusPendingPill };
    case 'shipped':
      return { text, color: orderColors.statusShipped, pill: orderColors.statusShippedPill };
    case 'delivered':
      return { text, color: orderColors.statusDelivered, pill: orderColors.statusDeliveredPill };
    case 'cancelled':
      return { text, color: orderColors.statusCancelled, pill: orderColors.statusCancelledPill };
    // The match is case-sensitive, so 'Pending' lands here too: it reads the same as 'pending' but
    // takes the neutral colours.
    default:
      return { text, color: orderColors.statusOther, pill: orderColors.statusOtherPill };
  }
}

export function StatusPill({ status, testID }: { status: string; testID?: string }) {
  const look = statusLook(status);
  return (
    <View style={[styles.pill, { backgroundColor: look.pill }]} testID={testID}>
      <Text style={[styles.pillText, { color: look.color }]} numberOfLines={1}>
        {look.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    paddingHorizontal: measures.pillPaddingX,
    paddingVertical: measures.pillPaddingY,
    borderRadius: measures.pillRadius,
  },
  pillText: { fontSize: fontSizes.small, fontWeight: fontWeights.label },
});
