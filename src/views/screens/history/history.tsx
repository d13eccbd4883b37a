import { observer } from 'mobx-react-lite';
import React, { useCallback } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import type { OrderModel } from '../../../models/order_model';
import { push } from '../../navigate';
import { Observable } from '../../../platform/observable';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { CustomLoading } from '../../base/custom_loading';
import { SlicedList } from '../../base/sliced_list';
import { colors, orderColors, orderSizes } from '../../base/theme';
import { OrderRow } from './order_row';
import { ROW_STEP } from './order_row_look';

/** The state of the history tab; a fresh one on every visit, so every visit fetches. */
export class _HistoryState extends ScreenState {
  readonly productController: ProductController = Registry.find(ProductController);
  /** True while a pull on the list runs its fetch. */
  readonly isRefreshing = new Observable(false);
  /** A fetch of this visit succeeded, so an empty list means the shop has no orders. */
  readonly isLoaded = new Observable(false);
  private _disposed = false;

  override initState(): void {
    void this.fetchHistory();
  }

  override dispose(): void {
    this._disposed = true;
  }

  async fetchHistory(): Promise<void> {
    const result = await this.productController.fetchHistory();
    if (this._disposed) return;
    // A tab already left does not report on its fetch.
    if (result === 'success') this.isLoaded.value = true;
    else showSnack(translate('error_occurred'), result);
  }

  /** Pull-to-refresh: the same fetch and the same banner. */
  async refresh(): Promise<void> {
    if (this.isRefreshing.value) return;
    this.isRefreshing.value = true;
    try {
      await this.fetchHistory();
    } finally {
      this.isRefreshing.value = false;
    }
  }

  openOrder(order: OrderModel): void {
    push('OrderDetails', { order });
  }
}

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

const orderKey = (order: OrderModel) => String(order.orderId);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  empty: { color: colors.hint, fontSize: 16, textAlign: 'center', paddingVertical: orderSizes.sectionGap },
  content: {
    flexGrow: 1,
    paddingHorizontal: orderSizes.marginX,
    paddingVertical: orderSizes.sectionGap,
  },
  loading: { paddingVertical: orderSizes.itemGap },
});
