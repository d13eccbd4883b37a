import React, { useCallback, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ProductModel } from '../../../models/product_model';
import { translate } from '../../../platform/translate';
import { Tappable } from '../../base/tappable';
import { CustomSvg } from '../../../utils/custom_svg';
import { ProductCard } from '../../base/product_card';
import { colors, hitSlopFor, shopColors, shopSizes } from '../../base/theme';
import { isWide } from '../../base/wide_layout';

// One section of the home tab: a heading that opens the whole list, and a
// horizontal strip of product tiles.

const TILE_STEP = shopSizes.tileWidth + shopSizes.gap;
/** The heading row's height at the normal text size (the name's line is its tallest part). */
export const STRIP_HEADING_HEIGHT = 24;
const HEADING_SLOP = { top: 10, bottom: 10, left: 0, right: 0 };
/** The page-turning buttons beside the heading on a wide window. */
const ARROW_BOX = 28;

/** A section's height at the normal text size: the heading, its gap, the strip and the gap below. */
export function sectionHeight(windowWidth: number): number {
  const heading = isWide(windowWidth) ? ARROW_BOX : STRIP_HEADING_HEIGHT;
  return heading + shopSizes.gap + shopSizes.stripHeight + shopSizes.sectionGap;
}

/** The tiles a strip mounts at first: a screenful of them and one more. */
export function stripFirstTiles(windowWidth: number): number {
  return isWide(windowWidth) ? Math.ceil(windowWidth / TILE_STEP) + 1 : 3;
}

/**
 * The tiles a strip holds once scrolled to `offset`: every tile up to a
 * screenful past the right edge, never fewer than before, never more than it has.
 */
export function stripTilesFor(
  offset: number,
  visibleWidth: number,
  drawn: number,
  tileCount: number,
): number {
  const needed = Math.ceil((offset + 2 * visibleWidth) / TILE_STEP);
  return Math.min(tileCount, Math.max(drawn, needed));
}

/**
 * Where a page turn scrolls to: by as many whole tiles as the strip shows,
 * from the tile at the left edge, never past either end.
 */
export function pageTurnOffset(
  offset: number,
  visibleWidth: number,
  tileCount: number,
  direction: 1 | -1,
): number {
  const page = Math.max(1, Math.floor(visibleWidth / TILE_STEP));
  const content = tileCount * TILE_STEP + shopSizes.gap;
  const end = Math.max(0, content - visibleWidth);
  const first = Math.round(offset / TILE_STEP) + direction * page;
  return Math.min(end, Math.max(0, first * TILE_STEP));
}

export interface ProductStripProps {
  title: string;
  products: readonly ProductModel[];
  onOpen: () => void;
  testID: string;
  headingTestID: string;
  stripTestID: string;
  onLayout?: (e: LayoutChangeEvent) => void;
}

export const ProductStrip = React.memo(function ProductStrip({
  title,
  products,
  onOpen,
  testID,
  headingTestID,
  stripTestID,
  onLayout,
}: ProductStripProps) {
  const { width } = useWindowDimensions();
  const wide = isWide(width);
  const list = useRef<ScrollView>(null);
  const scroll = useRef({ offset: 0, visible: width });
  const [ends, setEnds] = useState({ atStart: true, atEnd: false });
  // Tiles are added as the strip is scrolled and then stay: a strip runs no code
  // and measures nothing while the tab scrolls past it.
  const [drawn, setDrawn] = useState(() => Math.min(products.length, stripFirstTiles(width)));
  const shown = Math.min(drawn, products.length);

  const follow = useCallback(
    (offset: number, visible: number) => {
      scroll.current = { offset, visible };
      setDrawn((d) => stripTilesFor(offset, visible, d, products.length));
      if (!wide) return;
      const content = products.length * TILE_STEP + shopSizes.gap;
      const atStart = offset <= 1;
      const atEnd = offset + visible >= content - 1;
      setEnds((e) => (e.atStart === atStart && e.atEnd === atEnd ? e : { atStart, atEnd }));
    },
    [products.length, wide],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      follow(e.nativeEvent.contentOffset.x, e.nativeEvent.layoutMeasurement.width),
    [follow],
  );
  const onStripLayout = useCallback(
    (e: LayoutChangeEvent) => follow(scroll.current.offset, e.nativeEvent.layout.width),
    [follow],
  );
  const turn = (direction: 1 | -1) => {
    const { offset, visible } = scroll.current;
    list.current?.scrollTo({
      x: pageTurnOffset(offset, visible, products.length, direction),
      animated: true,
    });
  };

  const tiles = [];
  for (let i = 0; i < shown; i++) {
    const p = products[i];
    tiles.push(<StripTile key={`${p.productId}:${i}`} product={p} />);
  }

  const heading = (
    <Tappable
      style={wide ? [styles.heading, styles.wideHeading] : styles.heading}
      onPress={onOpen}
      // Into the free space above and below the line: a finger's height.
      hitSlop={HEADING_SLOP}
      testID={headingTestID}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Text style={styles.headingName} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.viewAll}>{translate('view_all')}</Text>
    </Tappable>
  );

  return (
    <View style={styles.section} testID={testID} onLayout={onLayout}>
      {wide ? (
        // A mouse cannot drag the strip sideways: buttons beside the heading turn it by a page.
        <View style={styles.headingRow}>
          {heading}
          <PageButton
            label={`${title}: previous`}
            testID={`${stripTestID}-previous`}
            disabled={ends.atStart}
            flipped
            onPress={() => turn(-1)}
          />
          <PageButton
            label={`${title}: next`}
            testID={`${stripTestID}-next`}
            disabled={ends.atEnd}
            onPress={() => turn(1)}
          />
        </View>
      ) : (
        heading
      )}
      <ScrollView
        ref={list}
        horizontal
        testID={stripTestID}
        style={styles.strip}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onLayout={wide ? onStripLayout : undefined}
      >
        {tiles}
        {/* The tiles not drawn yet keep their room, so the strip scrolls its whole length. */}
        {shown < products.length && <View style={{ width: (products.length - shown) * TILE_STEP }} />}
      </ScrollView>
    </View>
  );
});

function PageButton({
  label,
  testID,
  disabled,
  flipped = false,
  onPress,
}: {
  label: string;
  testID: string;
  disabled: boolean;
  flipped?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.arrow, disabled && styles.arrowDisabled]}
      onPress={onPress}
      disabled={disabled}
      hitSlop={hitSlopFor(ARROW_BOX)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <View style={flipped ? styles.flipped : undefined}>
        <CustomSvg path="assets/icons/arrow_right.svg" size={20} color={colors.white} />
      </View>
    </Pressable>
  );
}

// The strip redraws its tiles when more are added; those already drawn stay as they are.
const StripTile = React.memo(function StripTile({ product }: { product: ProductModel }) {
  return (
    <View style={styles.tileSlot}>
      <ProductCard product={product} />
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginBottom: shopSizes.sectionGap },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: shopSizes.gap,
    marginBottom: shopSizes.gap,
    gap: 8,
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ARROW_BOX,
    marginRight: shopSizes.gap,
    marginBottom: shopSizes.gap,
    gap: 8,
  },
  wideHeading: { flex: 1, marginBottom: 0, marginRight: 8 },
  headingName: { color: colors.white, fontSize: shopSizes.headingSize, fontWeight: '600', flexShrink: 1 },
  viewAll: { color: shopColors.lightGrey },
  strip: { height: shopSizes.stripHeight, overflow: 'visible' },
  stripContent: { paddingRight: shopSizes.gap },
  tileSlot: { paddingLeft: shopSizes.gap },
  arrow: {
    width: ARROW_BOX,
    height: ARROW_BOX,
    borderRadius: ARROW_BOX / 2,
    backgroundColor: shopColors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowDisabled: { opacity: 0.35 },
  flipped: { transform: [{ scaleX: -1 }] },
});
