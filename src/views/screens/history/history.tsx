/*
 * Shows the shop's past orders as a list that can be pulled to refresh and whose rows open an
 * order's details. The orders live in the shared product controller; the screen state starts the
 * fetch, turns its string result into either the loaded flag or an error banner, and tells a pull
 * apart from the first load. The list draws from the controller, while its header picks between
 * the loading mark, the empty text and nothing from three flags. Row heights are worked out in
 * advance from fixed line heights, so the numbers in the constants and in the styles have to
 * change together.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import type { OrderModel } from '../../../models/order_model';
import { push } from '../../navigate';
import { Observable } from '../../../platform/observable';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { CustomSvg } from '../../../utils/custom_svg';
import { Formatter, Money } from '../../../utils/formatter';
import { CustomLoading } from '../../base/custom_loading';
import { SlicedList } from '../../base/sliced_list';
import { orderLineStyles } from '../../base/order_line_styles';
import { colors, fontSizes, fontWeights, orderColors, orderSizes } from '../../base/theme';
import { StatusPill } from '../../base/status_pill';

/** The state of the history tab; a fresh one on every visit, so every visit fetches. */
export class _HistoryState extends ScreenState {
  /**
   * The orders and the loading flag belong to this controller, which the state only borrows, so
   * dispose leaves it alone.
   */
  readonly productController: ProductController = Registry.find(ProductController);
  /** True while a pull on the list runs its fetch. */
  readonly isRefreshing = new Observable(false);
  /** A fetch of this visit succeeded, so an empty list means the shop has no orders. */
  readonly isLoaded = new Observable(false);
  /**
   * A plain boolean, not an Observable: nothing drawn depends on it, it is only read after the
   * await in fetchHistory.
   */
  private _disposed = false;

  override initState(): void {
    // Not awaited, so the screen can be drawn with its loading mark while the fetch runs;
    // fetchHistory reports its own outcome.
    void this.fetchHistory();
  }

  override dispose(): void {
    // This does not cancel a running fetch. The controller still finishes it, and only this
    // state's reaction to the result is dropped.
    this._disposed = true;
  }

  async fetchHistory(): Promise<void> {
    // The result is a string: 'success', or otherwise the text that becomes the banner's message.
    // The orders themselves arrive through the controller's orderHistory.
    const result = await this.productController.fetchHistory();
    if (this._disposed) return;
    // A tab already left does not report on its fetch.
    if (result === 'success') this.isLoaded.value = true;
    else showSnack(translate('error_occurred'), result);
  }

  /** Pull-to-refresh: the same fetch and the same banner. */
  async refresh(): Promise<void> {
    // A second pull during a refresh does nothing. Without this, the fetch that ended first would
    // clear the flag and hide the spinner while the other was still running.
    if (this.isRefreshing.value) return;
    this.isRefreshing.value = true;
    try {
      await this.fetchHistory();
    } finally {
      // In a finally, so the spinner stops even if the fetch throws; a failed result that is
      // merely returned gets here as well.
      this.isRefreshing.value = false;
    }
  }

  openOrder(order: OrderModel): void {
    // Passes the whole record, not its id, so the details page draws from the same order without
    // fetching it again.
    push('OrderDetails', { order });
  }
}

/** Line heights of the row's texts, so a row's height is known before it is drawn. */
const LINES = { invoice: 16, date: 14, amount: 16 } as const;
/** A row of one line of invoice number (a longer one wraps and pushes the rows below). */
const ROW_HEIGHT =
  2 * orderSizes.itemGap + LINES.invoice + LINES.date + LINES.amount + 2 * orderSizes.rowTextGap;
/**
 * Distance from the top of one row to the top of the next: the card plus the bottom padding of its
 * cell. The text lines give 16 + 14 + 16 = 46, then come the card's padding above and below and
 * the two gaps between the three texts. A change to the cell, row or texts styles must be repeated
 * here, or the list's idea of row positions drifts from what is drawn.
 */
const ROW_STEP = ROW_HEIGHT + orderSizes.itemGap;

/**
 * The body reads the orders and isRefreshing itself, so a change to either draws the whole screen
 * again. The header's flags are read inside the ReactiveView function, which keeps their changes
 * to the header. renderRow is memoized on the state, so its identity stays the same across those
 * redraws.
 */
export const History = observer(function History() {
  const state = useScreenState(() => new _HistoryState());
  const controller = state.productController;
  const orders = controller.orderHistory.toArray();
  const renderRow = useCallback(
    (order: OrderModel) => <OrderRow order={order} onPress={() => state.openOrder(order)} />,
    [state],
  );

  return (
    <SlicedList
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="history-screen"
      data={orders}
      keyOf={orderKey}
      renderRow={renderRow}
      rowStep={ROW_STEP}
      header={
        <ReactiveView>
          {() => (
            <>
              {/* The pull already shows its own spinner. */}
              {controller.isLoading.value && !state.isRefreshing.value && (
                <View style={styles.loading}>
                  <CustomLoading testID="history-loading" />
                </View>
              )}
              {state.isLoaded.value && !controller.isLoading.value && controller.orderHistory.isEmpty && (
                <Text style={styles.empty} testID="history-empty">
                  {translate('no_orders_yet')}
                </Text>
              )}
            </>
          )}
        </ReactiveView>
      }
      refreshControl={
        <RefreshControl
          refreshing={state.isRefreshing.value}
          onRefresh={() => void state.refresh()}
          tintColor={colors.loading}
          colors={[orderColors.countPill]}
          progressBackgroundColor={colors.appBar}
        />
      }
    />
  );
});

/**
 * Kept outside the component so the list gets the same function on every render. The id becomes a
 * string, 77 giving '77', and has to be unique among the orders.
 */
const orderKey = (order: OrderModel) => String(order.orderId);

/**
 * The date is held to one line and cut with an ellipsis, which keeps the row at its computed
 * height; the invoice number is the text allowed to wrap and make it taller.
 */
function OrderRow({ order, onPress }: { order: OrderModel; onPress: () => void }) {
  return (
    <View style={styles.cell}>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        onPress={onPress}
        testID={`order-row-${order.orderId}`}
        accessibilityRole="button"
        accessibilityLabel={order.invoiceNumber}
      >
        <View style={styles.timeCircle}>
          <Text style={styles.time} testID={`order-time-${order.orderId}`}>
            {Formatter.timeFormatter(order.orderDate)}
          </Text>
        </View>
        <View style={styles.texts}>
          {/* Whole on every width: a narrow row wraps it at its dashes. */}
          <Text style={styles.invoice}>{order.invoiceNumber}</Text>
          <Text
            style={styles.date}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`order-date-${order.orderId}`}
          >
            {Formatter.dateFormatter(order.orderDate)}
          </Text>
          <Text style={styles.amount} testID={`order-amount-${order.orderId}`}>
            {Money.exact(order.totalAmount, ' ')}
          </Text>
        </View>
        <StatusPill status={order.orderStatus} testID={`order-status-${order.orderId}`} />
        <CustomSvg path="assets/icons/arrow_right.svg" size={orderSizes.arrow} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The row uses minHeight, not height, so a wrapped invoice number can stretch the card instead of
 * being clipped. Its padding, the gap in texts and the cell's bottom padding are the same theme
 * values that ROW_HEIGHT and ROW_STEP add up.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  empty: { color: colors.hint, fontSize: 16, textAlign: 'center', paddingVertical: orderSizes.sectionGap },
  content: {
    flexGrow: 1,
    paddingHorizontal: orderSizes.marginX,
    paddingVertical: orderSizes.sectionGap,
  },
  cell: { paddingBottom: orderSizes.itemGap },
  loading: { paddingVertical: orderSizes.itemGap },
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: orderSizes.itemGap,
    backgroundColor: orderColors.card,
    borderRadius: orderSizes.cardRadius,
    padding: orderSizes.itemGap,
  },
  rowPressed: { backgroundColor: orderColors.circle },
  timeCircle: orderLineStyles.circle,
  time: { color: colors.text, fontSize: orderSizes.secondaryText, textAlign: 'center' },
  texts: { flex: 1, minWidth: 0, gap: orderSizes.rowTextGap },
  invoice: {
    color: colors.text,
    fontSize: fontSizes.small,
    lineHeight: LINES.invoice,
    fontWeight: fontWeights.label,
  },
  date: { color: orderColors.secondaryText, fontSize: orderSizes.secondaryText, lineHeight: LINES.date },
  amount: { color: colors.text, fontSize: fontSizes.small, lineHeight: LINES.amount },
});
