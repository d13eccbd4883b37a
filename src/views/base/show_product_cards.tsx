import { observer } from 'mobx-react-lite';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ProductModel } from '../../models/product_model';
import type { ObservableList } from '../../platform/observable';
import { ProductCard } from './product_card';
import { SlicedList } from './sliced_list';
import { colors, shopSizes } from './theme';
import { gridColumns, isWide } from './wide_layout';

const COLUMNS = 2;
const CELL_RATIO = shopSizes.tileWidth / shopSizes.tileHeight;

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

/** A grid of product tiles, two columns on a phone; its rows are drawn in slices and then kept. */
export const ShowProductCards = observer(function ShowProductCards({
  products,
  onRefresh,
  refreshing = false,
  marginX = shopSizes.gridMarginX,
}: ShowProductCardsProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const { columns, cell, rowWidth } = gridLayout(measured ?? window.width - 2 * marginX, window.width);
  const rowHeight = cell.height + shopSizes.gridGap;
  const data = products.toArray();

  const onLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);
  // Rows of the same products stay the same arrays, so a drawn row is not drawn again.
  const lastRows = useRef<readonly (readonly ProductModel[])[]>([]);
  const rows = toRows(data, columns, lastRows.current);
  lastRows.current = rows;
  const rowStyle = useMemo(
    () => (rowWidth === null ? styles.row : [styles.row, { width: rowWidth }]),
    [rowWidth],
  );
  const renderRow = useCallback(
    (row: readonly ProductModel[]) => (
      <View style={rowStyle}>
        {row.map((p, i) => (
          <Cell key={`${p.productId}:${i}`} product={p} cell={cell} />
        ))}
      </View>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cell.width, rowStyle],
  );

  return (
    <View style={styles.root} onLayout={onLayout}>
      {/* Rows once drawn stay drawn: scrolling the grid mounts nothing and runs no code. */}
      <SlicedList
        // Another count of columns is another set of rows.
        key={`columns-${columns}`}
        testID="product-grid"
        data={rows}
        keyOf={rowKey}
        renderRow={renderRow}
        rowStep={rowHeight}
        contentContainerStyle={rowWidth === null ? styles.content : [styles.content, styles.centred]}
        refreshControl={
          onRefresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.white} />
          ) : undefined
        }
      />
    </View>
  );
});

const rowKey = (row: readonly ProductModel[]) => row.map((p) => p.productId).join(',');

/** The products in rows of `columns`; a row holding the same products as before is the earlier array. */
export function toRows<T>(
  items: readonly T[],
  columns: number,
  previous: readonly (readonly T[])[],
): readonly (readonly T[])[] {
  const rows: (readonly T[])[] = [];
  for (let start = 0, r = 0; start < items.length; start += columns, r++) {
    const next = items.slice(start, start + columns);
    const old = previous[r];
    rows.push(old && old.length === next.length && old.every((x, i) => x === next[i]) ? old : next);
  }
  return rows;
}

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
  row: { flexDirection: 'row', gap: shopSizes.gridGap, marginBottom: shopSizes.gridGap },
  centred: { alignItems: 'center' },
  content: { paddingTop: shopSizes.gridPadY, paddingBottom: shopSizes.gridPadY - shopSizes.gridGap },
});
