import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ProductController } from '../../../controllers/product_controller';
import { DateTime } from '../../../platform/date_time';
import { translate } from '../../../platform/translate';
import { Formatter } from '../../../utils/formatter';
import { fontSizes, shopColors, shopSizes } from '../../base/theme';

/** "10:42 AM" for a copy of today; with its date ("18 December 26, 10:42 AM") for an older one. */
export function keptTimeText(savedAt: DateTime, now: DateTime = DateTime.now()): string {
  const at = savedAt.toLocal();
  const today = now.toLocal();
  const time = Formatter.timeFormatter(at).replace('\n', ' ');
  const sameDay = at.year === today.year && at.month === today.month && at.day === today.day;
  return sameDay ? time : `${Formatter.dateFormatter(at)}, ${time}`;
}

/** One small line while the home tab shows the kept catalogue because the fetch failed. */
export const OfflineLine = observer(function OfflineLine({ controller }: { controller: ProductController }) {
  const kept = controller.keptCatalogue;
  const savedAt = kept.savedAt.value;
  if (savedAt === null || !kept.fetchFailed.value || !kept.isShown) return null;
  return (
    <Text style={styles.line} testID="offline-line" accessibilityRole="text">
      {translate('offline_prices_as_of').replace('@time', keptTimeText(savedAt))}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: {
    color: shopColors.lightGrey,
    fontSize: fontSizes.small,
    marginHorizontal: shopSizes.gap,
    marginBottom: shopSizes.gap,
  },
});
