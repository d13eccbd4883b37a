/*
 * Shows the shop's ordered products as a full-width grid that can be pulled to refresh. The
 * products come straight from ProductController's orderedBefore; the screen's state adds only the
 * flag that drives the refresh indicator.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import { Observable } from '../../../platform/observable';
import { Registry } from '../../../platform/registry';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { translate } from '../../../platform/translate';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomScaffold } from '../../base/custom_scaffold';
import { ShowProductCards } from '../../base/show_product_cards';
import { shopSizes } from '../../base/theme';

/** The grid's state: a pull fetches the shop's orders again. */
export class _OrderedBeforeState extends ScreenState {
  readonly productController = Registry.find(ProductController);
  readonly isRefreshing = new Observable(false);

  /**
   * The flag is raised before the await, so a second pull during a running fetch returns at once
   * and starts no other.
   */
  async refresh(): Promise<void> {
    if (this.isRefreshing.value) return;
    this.isRefreshing.value = true;
    try {
      await this.productController.orderedBefore.refresh();
    } finally {
      // Runs after a failed fetch too; otherwise the indicator would keep turning and the check at
      // the top would block every later pull.
      this.isRefreshing.value = false;
    }
  }
}

/** Every product this shop has ordered, most often ordered first. */
export const OrderedBefore = observer(function OrderedBefore() {
  const state = useScreenState(() => new _OrderedBeforeState());
  return (
    <CustomScaffold testID="ordered-before-screen" wide="full">
      <CustomAppBar showBack showSearch title={translate('ordered_before')} />
      <View style={styles.body}>
        <ShowProductCards
          products={state.productController.orderedBefore.products}
          onRefresh={() => void state.refresh()}
          refreshing={state.isRefreshing.value}
        />
      </View>
    </CustomScaffold>
  );
});

/**
 * flex: 1 gives the grid the height that remains below the app bar.
 */
const styles = StyleSheet.create({
  body: { flex: 1, marginHorizontal: shopSizes.gridMarginX },
});
