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
import { gridColumns, isWide } from './wide_layout';

const COLUMNS = 2;
const CELL_RATIO = shopSizes.tileWidth / shopSizes.tileHeight;
const ROW_STEP = shopSizes.tileHeight + shopSizes.gridGap;

interface GridCell {
  width: number;
  height: number;
  scale: number;
}

/** The size of a grid cell and the scale of its tile (never above 1) in a phone's grid of the given width. */
export function gridCell(gridWidth: number): GridCell {
  const width = Math.max(0, (gridWidth - shopSizes.gridGap * (COLUMNS - 1)) / COLUMNS);
  const height = width / CELL_RATIO;
  const scale = Math.min(1, width / shopSizes.tileWidth, height / shopSizes.tileHeight);
  return { width, height, scale };
}

/** The grid of a window: its columns, its cell, and on a wide window the width of a row, centred. */
export interface GridLayout {
  columns: number;
  cell: GridCell;
  rowWidth: number | null;
}

/**
 * A phone shares the width between two cells; a wide window shows as many
 * whole tiles as fit, never stretched, with the block of columns centred.
 */
export function gridLayout(gridWidth: number, windowWidth: number): GridLayout {
  if (!isWide(windowWidth)) return { columns: COLUMNS, cell: gridCell(gridWidth), rowWidth: null };
  const columns = gridColumns(gridWidth, windowWidth);
  return {
    columns,
    cell: { width: shopSizes.tileWidth, height: shopSizes.tileHeight, scale: 1 },
    rowWidth: columns * shopSizes.tileWidth + (columns - 1) * shopSizes.gridGap,
  };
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

/** A grid of product tiles, two columns on a phone; only the rows near the viewport are mounted. */
export const ShowProductCards = observer(function ShowProductCards({
  products,
  onRefresh,
  refreshing = false,
  marginX = shopSizes.gridMarginX,
}: ShowProductCardsProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const { columns, cell, rowWidth } = gridLayout(measured ?? window.width - 2 * marginX, window.width);
  const wide = isWide(window.width);
  const rowHeight = cell.height + shopSizes.gridGap;
  const data = products.toArray();
  // A wide window shows more tiles a row: the first screenful is counted in rows of them.
  const screenRows = Math.ceil(window.height / ROW_STEP) + 1;

  const onLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProductModel>) => <Cell product={item} cell={cell} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cell.width],
  );

  return (
    <View style={styles.root} onLayout={onLayout}>
      <FlatList
        // A list cannot change its columns in place: another count is another list.
        key={`columns-${columns}`}
        testID="product-grid"
        data={data}
        numColumns={columns}
        keyExtractor={(p, i) => `${p.productId}:${i}`}
        renderItem={renderItem}
        getItemLayout={(_, row) => ({
          length: rowHeight,
          offset: shopSizes.gridPadY + rowHeight * row,
          index: row,
        })}
        // Rows of one width, centred: a last row that is not full still starts at the left.
        columnWrapperStyle={rowWidth === null ? styles.row : [styles.row, { width: rowWidth }]}
        contentContainerStyle={rowWidth === null ? styles.content : [styles.content, styles.centred]}
        initialNumToRender={wide ? screenRows : 6}
        maxToRenderPerBatch={wide ? 2 : 6}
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

const Cell = React.memo(function Cell({ product, cell }: { product: ProductModel; cell: GridCell }) {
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
  centred: { alignItems: 'center' },
  content: { paddingTop: shopSizes.gridPadY, paddingBottom: shopSizes.gridPadY - shopSizes.gridGap },
});
