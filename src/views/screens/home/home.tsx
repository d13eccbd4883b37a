import { observer } from 'mobx-react-lite';
import React, { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { ProductController } from '../../../controllers/product_controller';
import { ServiceController } from '../../../controllers/service_controller';
import { UserController } from '../../../controllers/user_controller';
import type { BannerModel } from '../../../models/banner_model';
import type { CategoryModel } from '../../../models/category_model';
import type { ProductModel } from '../../../models/product_model';
import { push } from '../../navigate';
import { Observable } from '../../../platform/observable';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showBottomSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { ApiService } from '../../../services/api_service';
import { CustomLoading } from '../../base/custom_loading';
import { CustomNetworkedImage } from '../../base/custom_networked_image';
import { colors, shopColors, shopSizes } from '../../base/theme';
import { OfflineLine } from './offline_line';
import { OrderedBeforeSection } from './ordered_before_section';
import { ProductStrip } from './product_strip';

export const BANNER_INTERVAL_MS = 4000;
export const BANNER_TURN_MS = 1000;
const STANDARD_EASING = Easing.bezier(0.4, 0.0, 0.2, 1.0);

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
    if (result !== 'success') showBottomSnack(translate('error_occurred'), result);
  }

  /** The section of one category: its heading and its strip of tiles. */
  category(name: string, products: readonly ProductModel[], id: number): React.ReactElement {
    return <CategorySection name={name} products={products} id={id} />;
  }
}

export const Home = observer(function Home() {
  const state = useScreenState(() => new _HomeState());

  // The banner list is replaced by a new list when banners arrive: the end of
  // that fetch redraws the tab so the new list is picked up.
  void state.serviceController.isLoading.value;
  const banners = state.serviceController.banners;
  const hadBanners = !banners.isEmpty;
  // Read here so the tab redraws when a categories fetch ends, on every visit.
  const categories = state.productController.categories.toArray();
  const isLoading = state.isLoading.value;

  const renderSection = useCallback(
    ({ item }: ListRenderItemInfo<CategoryModel>) =>
      state.category(item.categoryName, item.products ?? [], item.categoryId),
    [state],
  );

  return (
    <FlatList
      testID="home"
      style={styles.root}
      data={categories}
      keyExtractor={(c, i) => `${c.categoryId}:${i}`}
      renderItem={renderSection}
      initialNumToRender={3}
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={30}
      windowSize={5}
      ListHeaderComponent={
        <View>
          {hadBanners && <View style={styles.gap} />}
          <ReactiveView>{() => <BannerCarousel data={banners.toArray()} state={state} />}</ReactiveView>
          {hadBanners && <View style={styles.gap} />}
          <ReactiveView>
            {() => <BannerDots count={banners.length} current={state.currentBanner.value} />}
          </ReactiveView>
          <View style={styles.gap} />
          {/* A kept copy that arrives while the first fetch runs takes the indicator's place. */}
          {isLoading && categories.length === 0 && (
            <View style={styles.loading}>
              <CustomLoading />
            </View>
          )}
          <OfflineLine controller={state.productController} />
          <OrderedBeforeSection controller={state.productController} />
        </View>
      }
      refreshControl={
        <RefreshControl
          refreshing={state.isRefreshing.value}
          onRefresh={() => void state.refresh()}
          tintColor={colors.white}
        />
      }
    />
  );
});

function BannerCarousel({ data, state }: { data: BannerModel[]; state: _HomeState }) {
  const { width } = useWindowDimensions();
  if (data.length === 0) return null;
  return (
    <Carousel
      testID="banner-carousel"
      data={data}
      style={{ width, height: shopSizes.bannerHeight }}
      loop
      defaultIndex={0}
      autoplay={data.length > 1}
      autoplayInterval={BANNER_INTERVAL_MS}
      animation={{ type: 'timing', duration: BANNER_TURN_MS, easing: STANDARD_EASING }}
      orientation="horizontal"
      onSnapToItem={(i) => state.onBannerChanged(i)}
      onConfigurePanGesture={(g) => {
        // Vertical drags keep scrolling the page.
        g.activeOffsetX([-10, 10]);
      }}
      renderItem={({ item }) => (
        <View style={styles.bannerPage} testID={`banner-${item.bannerId}`}>
          <CustomNetworkedImage
            imageUrl={ApiService.getImage(item.image) ?? ''}
            width={width - 2 * shopSizes.bannerMarginX}
            height={shopSizes.bannerHeight}
            borderRadius={shopSizes.bannerRadius}
            fit="cover"
          />
        </View>
      )}
    />
  );
}

function BannerDots({ count, current }: { count: number; current: number }) {
  if (count === 0) return <View />;
  return (
    <View style={styles.dots} testID="banner-dots">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'banner-dot-active' : 'banner-dot'}
          style={[styles.dot, i === current && styles.dotActive]}
        />
      ))}
    </View>
  );
}

const CategorySection = React.memo(function CategorySection({
  name,
  products,
  id,
}: {
  name: string;
  products: readonly ProductModel[];
  id: number;
}) {
  return (
    <ProductStrip
      title={name}
      products={products}
      onOpen={() => push('AllItems', { categoryName: name, categoryId: String(id) })}
      testID={`category-${id}`}
      headingTestID={`category-heading-${id}`}
      stripTestID={`strip-${id}`}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  gap: { height: shopSizes.gap },
  loading: { margin: 8 },
  bannerPage: { flex: 1, paddingHorizontal: shopSizes.bannerMarginX },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: shopSizes.dotGap },
  dot: {
    width: shopSizes.dot,
    height: shopSizes.dot,
    borderRadius: shopSizes.dot / 2,
    borderWidth: 1,
    borderColor: shopColors.dotBorder,
    backgroundColor: colors.transparent,
  },
  dotActive: { backgroundColor: colors.white },
});
