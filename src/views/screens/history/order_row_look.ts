import type { OrderModel } from '../../../models/order_model';
import { Formatter, Money } from '../../../utils/formatter';
import { colors, fontSizes, fontWeights, orderColors, orderSizes } from '../../base/theme';

// What a history row shows and how it looks, for the phones' row and the browser's.

/** Line heights of the row's texts, so a row's height is known before it is drawn. */
const LINES = { invoice: 16, date: 14, amount: 16 } as const;
/** A row of one line of invoice number (a longer one wraps and pushes the rows below). */
export const ROW_HEIGHT =
  2 * orderSizes.itemGap + LINES.invoice + LINES.date + LINES.amount + 2 * orderSizes.rowTextGap;
export const ROW_STEP = ROW_HEIGHT + orderSizes.itemGap;

/** The arrow at the row's end. */
export const ARROW = {
  icon: 'assets/icons/arrow_right.svg',
  size: orderSizes.arrow,
  color: colors.text,
} as const;

export interface OrderRowProps {
  order: OrderModel;
  onPress: () => void;
}

/** The row's texts and the ids the tests and the journeys find them by. */
export function orderRowContent(order: OrderModel) {
  const id = order.orderId;
  return {
    label: order.invoiceNumber,
    time: Formatter.timeFormatter(order.orderDate),
    date: Formatter.dateFormatter(order.orderDate),
    amount: Money.exact(order.totalAmount, ' '),
    ids: {
      row: `order-row-${id}`,
      time: `order-time-${id}`,
      date: `order-date-${id}`,
      amount: `order-amount-${id}`,
      status: `order-status-${id}`,
    },
  };
}

/** Sizes and colours in React Native's terms; the browser's row writes the same values as CSS. */
export const orderRowLook = {
  cell: { paddingBottom: orderSizes.itemGap },
  row: {
    minHeight: ROW_HEIGHT,
    gap: orderSizes.itemGap,
    backgroundColor: orderColors.card,
    borderRadius: orderSizes.cardRadius,
    padding: orderSizes.itemGap,
  },
  rowPressed: { backgroundColor: orderColors.circle },
  time: { color: colors.text, fontSize: orderSizes.secondaryText, textAlign: 'center' },
  texts: { gap: orderSizes.rowTextGap },
  invoice: {
    color: colors.text,
    fontSize: fontSizes.small,
    lineHeight: LINES.invoice,
    fontWeight: fontWeights.label,
  },
  date: { color: orderColors.secondaryText, fontSize: orderSizes.secondaryText, lineHeight: LINES.date },
  amount: { color: colors.text, fontSize: fontSizes.small, lineHeight: LINES.amount },
} as const;
