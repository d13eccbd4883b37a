import { observer } from 'mobx-react-lite';
import React, { useCallback, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ProductModel } from '../../models/product_model';
import type { ObservableList } from '../../platform/observable';
import { ProductCard } from './product_card';
import { colors, shopSizes } from './theme';

const COLUMNS = 2;
const CELL_RATIO = shopSizes.tileWidth / shopSizes.tileHeight;

/** The size of a grid cell and the scale of its tile (never above 1) in a grid of the given width. */
export function gridCell(gridWidth: number): { width: number; height: number; scale: number } {
  const width = Math.max(0, (gridWidth - shopSizes.gridGap * (COLUMNS - 1)) / COLUMNS);
  const height = width / CELL_RATIO;
  const scale = Math.min(1, width / shopSizes.tileWidth, height / shopSizes.tileHeight);
  return { width, height, scale };
}

export interface ShowProductCardsProps {
  /** The controller's list itself; the grid follows it and never reads past its end. */
  products: ObservableList<ProductModel>;
  /** Pull-to-refresh, where the screen offers it. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** The side margins of the screen, for the first layout before the grid is measured. */
  marginX?: number;
}

/** A two-column grid of product tiles; only the rows near the viewport are mounted. */
export const ShowProductCards = observer(function ShowProductCards({
  products,
  onRefresh,
  refreshing = false,
  marginX = shopSizes.gridMarginX,
}: ShowProductCardsProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const cell = gridCell(measured ?? window.width - 2 * marginX);
  const rowHeight = cell.height + shopSizes.gridGap;
  const data = products.toArray();

  const onLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProductModel>) => <Cell product={item} cell={cell} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cell.width],
  );

  return (
    <View style={styles.root} onLayout={onLayout}>
      <FlatList
        testID="product-grid"
        data={data}
        numColumns={COLUMNS}
        keyExtractor={(p, i) => `${p.productId}:${i}`}
        renderItem={renderItem}
        getItemLayout={(_, row) => ({
          length: rowHeight,
          offset: shopSizes.gridPadY + rowHeight * row,
          index: row,
        })}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        refreshControl={
          onRefresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.white} />
          ) : undefined
        }
      />
    </View>
  );
});

const Cell = React.memo(function Cell({
  product,
  cell,
}: {
  product: ProductModel;
  cell: { width: number; height: number; scale: number };
}) {
  const offsetX = (cell.width - shopSizes.tileWidth) / 2;
  const offsetY = (cell.height - shopSizes.tileHeight) / 2;
  return (
    <View style={{ width: cell.width, height: cell.height }} testID="grid-cell">
      <View
        style={{
          position: 'absolute',
          left: offsetX,
          top: offsetY,
          transform: [{ scale: cell.scale }],
        }}
      >
        <ProductCard product={product} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch' },
  row: { gap: shopSizes.gridGap, marginBottom: shopSizes.gridGap },
  content: { paddingTop: shopSizes.gridPadY, paddingBottom: shopSizes.gridPadY - shopSizes.gridGap },
});
