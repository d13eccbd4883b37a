/*
 * Draws the shop's notifications as pressable cards and carries out what a press means. The list
 * keeps no state of its own: the notifications and the current time come from the parent, and a
 * press goes to openNotification. That marks the notification through UserController, then looks
 * for its order in ProductController's history and ends at the order screen or at an error banner.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import { UserController } from '../../../controllers/user_controller';
import type { NotificationModel } from '../../../models/notification_model';
import type { DateTime } from '../../../platform/date_time';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { Formatter } from '../../../utils/formatter';
import { Tappable } from '../../base/tappable';
import { colors, fontSizes, fontWeights, profileColors, profileSizes } from '../../base/theme';
import { push } from '../../navigate';

/** Measures that only this part uses. */
const measures = {
  cardPadX: 16,
  cardPadY: 14,
  dot: 8,
  gap: 8,
  headerTop: 8,
  messageSize: 16,
} as const;

// The service writes its own notifications in English; the ones the app knows get the shop's language.
const KNOWN_TITLES: Record<string, string> = {
  'Account approved': 'notification_approved',
  'Order shipped': 'notification_shipped',
  'Order delivered': 'notification_delivered',
  'Order cancelled': 'notification_cancelled',
  'Return recorded': 'notification_returned',
};

export function notificationTitle(n: NotificationModel): string {
  // The match is exact, capitals included: "Order shipped" is translated through
  // notification_shipped, while "order shipped" is not in the table and is shown as it came.
  const key = KNOWN_TITLES[n.title];
  return key ? translate(key) : n.title;
}

/** Marks the notification read and, for an order, opens it (fetching the history when it is not there). */
export async function openNotification(n: NotificationModel): Promise<void> {
  // Comes before the check for an order, so that notifications without one are marked too. It is
  // not awaited, so a slow answer does not hold up the opening.
  void Registry.find(UserController).markRead(n);
  if (n.orderId === null) return;
  const products = Registry.find(ProductController);
  // A function because the search may run twice, before and after the fetch; it reads orderHistory
  // afresh each time.
  const find = () => products.orderHistory.find((o) => o.orderId === n.orderId);
  let order = find();
  if (!order) {
    // The result is either the word 'success' or the text of the failure, which goes to the banner
    // unchanged.
    const result = await products.fetchHistory();
    if (result !== 'success') {
      showSnack(translate('error_occurred'), result);
      return;
    }
    // Success only says that a history came, not that this order is in it, so the order can still
    // be undefined here and is checked once more below.
    order = find();
  }
  if (!order) showSnack(translate('error_occurred'), translate('order_not_found'));
  else push('OrderDetails', { order });
}

export function SectionHeader({ title, testID }: { title: string; testID: string }) {
  return (
    <Text style={styles.header} accessibilityRole="header" testID={testID}>
      {title}
    </Text>
  );
}

/** The shop's notifications, newest first as the service gives them; unread ones marked. */
export function NotificationList({
  notifications,
  now,
}: {
  notifications: NotificationModel[];
  /**
   * Handed in rather than read here, so that all ages in the list are measured from the same
   * moment.
   */
  now: DateTime;
}) {
  return (
    <View style={styles.list} testID="notification-list">
      {notifications.map((n, i) => {
        const title = notificationTitle(n);
        // The unread dot has no text, so the label says it in words. Empty parts are dropped
        // before joining, which avoids stray commas: "Order shipped, INV-40 was delivered, unread"
        // simply loses its last part once read.
        const label = [title, n.message, n.isRead ? null : translate('notification_unread')]
          .filter(Boolean)
          .join(', ');
        // The hint promises an order under the same null check that openNotification uses; the two
        // have to change together. The index keeps the key unique should an id occur twice.
        return (
          <Tappable
            key={`${n.id}:${i}`}
            testID={`notification-${n.id}`}
            onPress={() => void openNotification(n)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityHint={n.orderId !== null ? translate('notification_opens_order') : undefined}
            style={[styles.card, n.isRead ? null : styles.unreadCard]}
          >
            <View style={styles.titleRow}>
              {n.isRead ? null : <View style={styles.dot} testID={`notification-${n.id}-unread`} />}
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.age}>
                {Formatter.durationFormatter(now.epochMicros - n.createdAt.epochMicros)}
              </Text>
            </View>
            <Text style={styles.message}>{n.message}</Text>
          </Tappable>
        );
      })}
    </View>
  );
}

/**
 * An unread card changes only the border's colour, not its width, and works because unreadCard
 * follows card in the style array. The title takes the free width, which keeps the age at the
 * right end of the row.
 */
const styles = StyleSheet.create({
  header: {
    marginTop: measures.headerTop,
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
  },
  list: { gap: measures.gap },
  card: {
    gap: 4,
    paddingHorizontal: measures.cardPadX,
    paddingVertical: measures.cardPadY,
    backgroundColor: profileColors.panel,
    borderWidth: profileSizes.panelBorder,
    borderColor: profileColors.panelBorder,
    borderRadius: profileSizes.panelRadius,
  },
  unreadCard: { borderColor: profileColors.noticeAge },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: measures.gap },
  dot: {
    width: measures.dot,
    height: measures.dot,
    borderRadius: measures.dot / 2,
    backgroundColor: profileColors.noticeAge,
  },
  title: { flex: 1, color: colors.text, fontSize: fontSizes.large, fontWeight: fontWeights.title },
  age: { color: profileColors.subtitle, fontSize: fontSizes.small },
  message: { color: colors.text, fontSize: measures.messageSize },
});
