/*
 * Shows the products of one category as a grid that can be pulled to refresh. Opening the screen
 * creates a state that fetches the category through the shared product controller, and the grid
 * reads the products from that controller, not from the state. Because the controller may still
 * hold another category's products, two flags decide between the loading indicator and the grid. A
 * failed fetch is reported in a banner at the bottom.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import { Observable } from '../../../platform/observable';
import { Registry } from '../../../platform/registry';
import { showBottomSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomLoading } from '../../base/custom_loading';
import { CustomScaffold } from '../../base/custom_scaffold';
import { ShowProductCards } from '../../base/show_product_cards';
import { colors, shopSizes } from '../../base/theme';

export interface AllItemsProps {
  categoryName: string;
  /** The category's id as decimal text. */
  categoryId: string;
}

/** The category screen's state: it fetches the category's products on every opening. */
export class _AllItemsState extends ScreenState {
  /**
   * Its product list and loading flag are shared by all category screens, so they can reflect an
   * earlier opening.
   */
  readonly productController = Registry.find(ProductController);
  readonly props: AllItemsProps;
  /** True while a pull-to-refresh runs: the grid stays instead of the indicator. */
  readonly isRefreshing = new Observable(false);
  /** False until the first fetch has started, so the previous category's grid never flashes. */
  readonly started = new Observable(false);

  constructor(props: AllItemsProps) {
    super();
    this.props = props;
  }

  override initState(): void {
    void this.getProducts();
  }

  async getProducts(): Promise<void> {
    // The promise is kept rather than awaited here, so the fetch has begun before started is set.
    // With the two swapped, the screen could draw the old grid for a moment. started stays true
    // from then on.
    const pending = this.productController.fetchProductsByCategory(this.props.categoryId);
    this.started.value = true;
    const result = await pending;
    // The result is "success" or the message to show; a refresh comes through here too and so
    // reports in the same way.
    if (result !== 'success') showBottomSnack(translate('error_occurred'), result);
  }

  async refresh(): Promise<void> {
    // One refresh at a time: a second pull returns at once and leaves the flag to the first.
    if (this.isRefreshing.value) return;
    this.isRefreshing.value = true;
    try {
      await this.getProducts();
    } finally {
      // Runs on failure too, so the pull spinner cannot stay on after a fetch that throws.
      this.isRefreshing.value = false;
    }
  }
}

export const AllItems = observer(function AllItems(props: AllItemsProps) {
  const state = useScreenState(() => new _AllItemsState(props));

  // During a refresh the controller is loading as well, but the grid has to stay mounted to show
  // its pull spinner. Both values are read in the observer's render, so a change to either redraws
  // the screen.
  const busy = state.productController.isLoading.value && !state.isRefreshing.value;
  return (
    <CustomScaffold testID="all-items" wide="full">
      <CustomAppBar showBack showSearch title={props.categoryName} />
      <View style={styles.body}>
        {busy || !state.started.value ? (
          <View style={styles.loading}>
            <CustomLoading />
          </View>
        ) : (
          <ShowProductCards
            products={state.productController.categoryProducts}
            onRefresh={() => void state.refresh()}
            refreshing={state.isRefreshing.value}
          />
        )}
      </View>
    </CustomScaffold>
  );
});

/**
 * The side margin of the grid is set on the body, so the app bar above keeps the full width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, marginHorizontal: shopSizes.gridMarginX },
  loading: { margin: 8 },
});
