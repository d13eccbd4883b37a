import { observer } from 'mobx-react-lite';
import React, { useCallback } from 'react';
import { type LayoutChangeEvent, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { ProductController } from '../../../controllers/product_controller';
import { ServiceController } from '../../../controllers/service_controller';
import { UserController } from '../../../controllers/user_controller';
import type { CategoryModel } from '../../../models/category_model';
import type { ProductModel } from '../../../models/product_model';
import { push } from '../../navigate';
import { Observable } from '../../../platform/observable';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showBottomSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { CustomLoading } from '../../base/custom_loading';
import { SlicedList } from '../../base/sliced_list';
import { colors, shopSizes } from '../../base/theme';
import { BannerCarousel, BannerDots } from './banner_carousel';
import { OfflineBanner } from './offline_banner';
import { OfflineLine } from './offline_line';
import { OrderedBeforeSection } from './ordered_before_section';
import { ProductStrip, sectionHeight } from './product_strip';

/** The home tab's state: the banner shown and the first load of the categories. */
export class _HomeState extends ScreenState {
  readonly productController = Registry.find(ProductController);
  readonly serviceController = Registry.find(ServiceController);
  readonly currentBanner = new Observable(0);
  readonly isLoading = new Observable(false);
  /** True while a pull-to-refresh runs. */
  readonly isRefreshing = new Observable(false);

  override initState(): void {
    void this.getProducts();
    this.serviceController.checkServiceAvailability();
    // The "ordered before" strip: fetched once for each signed-in shop.
    if (Registry.isRegistered(UserController))
      void this.productController.orderedBefore.fetchFor(Registry.find(UserController).user.value);
  }

  async getProducts(): Promise<void> {
    if (this.productController.categories.isEmpty) this.isLoading.value = true;
    await this._fetch();
    if (this.isLoading.value) this.isLoading.value = false;
  }

  /** Pull-to-refresh: the same fetch and the same failure banner, the sections stay meanwhile. */
  async refresh(): Promise<void> {
    if (this.isRefreshing.value) return;
    this.isRefreshing.value = true;
    try {
      if (Registry.isRegistered(AuthController)) void Registry.find(AuthController).reconnect();
      await this._fetch();
    } finally {
      this.isRefreshing.value = false;
    }
  }

  onBannerChanged(index: number): void {
    this.currentBanner.value = index;
  }

  private async _fetch(): Promise<void> {
    const result = await this.productController.fetchCategories();
    const auth = Registry.isRegistered(AuthController) ? Registry.find(AuthController) : null;
    // Offline, the tab's own banner already says why the fetch failed.
    if (result !== 'success') {
      if (!auth?.isOffline.value) showBottomSnack(translate('error_occurred'), result);
    }
    // The service answered: a session that started offline asks for the profile again.
    else void auth?.reconnect();
  }

  /** The section of one category: its heading and its strip of tiles. */
  category(
    name: string,
    products: readonly ProductModel[],
    id: number,
    onLayout?: (e: LayoutChangeEvent) => void,
  ): React.ReactElement {
    return <CategorySection name={name} products={products} id={id} onLayout={onLayout} />;
  }
}

export const Home = observer(function Home() {
  const state = useScreenState(() => new _HomeState());

  // The banner list is replaced by a new list when banners arrive: the end of
  // that fetch redraws the tab so the new list is picked up.
  void state.serviceController.isLoading.value;
  const hadBanners = !state.serviceController.banners.isEmpty;
  // Read here so the tab redraws when a categories fetch ends, on every visit.
  const categories = state.productController.categories.toArray();
  const isLoading = state.isLoading.value;
  const { width } = useWindowDimensions();

  // Sections once drawn stay drawn: scrolling the tab mounts nothing and runs no code.
  const renderSection = useCallback(
    (item: CategoryModel) => state.category(item.categoryName, item.products ?? NO_PRODUCTS, item.categoryId),
    [state],
  );
  const onRefresh = useCallback(() => void state.refresh(), [state]);

  return (
    <SlicedList
      testID="home"
      style={styles.root}
      data={categories}
      keyOf={sectionKey}
      renderRow={renderSection}
      rowStep={sectionHeight(width)}
      header={
        <HomeHeader
          state={state}
          hadBanners={hadBanners}
          showLoading={isLoading && categories.length === 0}
        />
      }
      refreshControl={
        <RefreshControl
          refreshing={state.isRefreshing.value}
          onRefresh={onRefresh}
          tintColor={colors.white}
        />
      }
    />
  );
});

const NO_PRODUCTS: readonly ProductModel[] = [];
const sectionKey = (c: CategoryModel) => String(c.categoryId);

/** Banners, their dots, the loading mark and the ordered-before strip; redrawn only when its props change. */
const HomeHeader = React.memo(function HomeHeader({
  state,
  hadBanners,
  showLoading,
}: {
  state: _HomeState;
  hadBanners: boolean;
  showLoading: boolean;
}) {
  const banners = state.serviceController.banners;
  return (
    <View testID="home-header">
      {hadBanners && <View style={styles.gap} />}
      <ReactiveView>
        {() => <BannerCarousel data={banners.toArray()} onBannerChanged={(i) => state.onBannerChanged(i)} />}
      </ReactiveView>
      {hadBanners && <View style={styles.gap} />}
      <ReactiveView>
        {() => <BannerDots count={banners.length} current={state.currentBanner.value} />}
      </ReactiveView>
      <View style={styles.gap} />
      {/* A kept copy that arrives while the first fetch runs takes the indicator's place. */}
      {showLoading && (
        <View style={styles.loading}>
          <CustomLoading />
        </View>
      )}
      <OfflineBanner />
      <OfflineLine controller={state.productController} />
      <OrderedBeforeSection controller={state.productController} />
    </View>
  );
});

const CategorySection = React.memo(function CategorySection({
  name,
  products,
  id,
  onLayout,
}: {
  name: string;
  products: readonly ProductModel[];
  id: number;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <ProductStrip
      title={name}
      products={products}
      onOpen={() => push('AllItems', { categoryName: name, categoryId: String(id) })}
      testID={`category-${id}`}
      headingTestID={`category-heading-${id}`}
      stripTestID={`strip-${id}`}
      onLayout={onLayout}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  gap: { height: shopSizes.gap },
  loading: { margin: 8 },
});
