import React from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductModel } from '../../../models/product_model';
import { translate } from '../../../platform/translate';
import { ProductCard } from '../../base/product_card';
import { colors, shopColors, shopSizes } from '../../base/theme';

// One section of the home tab: a heading that opens the whole list, and a
// horizontal strip of product tiles.

const TILE_STEP = shopSizes.tileWidth + shopSizes.gap;

export interface ProductStripProps {
  title: string;
  products: readonly ProductModel[];
  onOpen: () => void;
  testID: string;
  headingTestID: string;
  stripTestID: string;
}

export const ProductStrip = React.memo(function ProductStrip({
  title,
  products,
  onOpen,
  testID,
  headingTestID,
  stripTestID,
}: ProductStripProps) {
  return (
    <View style={styles.section} testID={testID}>
      <Pressable
        style={styles.heading}
        onPress={onOpen}
        testID={headingTestID}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <Text style={styles.headingName} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.viewAll}>{translate('view_all')}</Text>
      </Pressable>
      <FlatList
        horizontal
        testID={stripTestID}
        style={styles.strip}
        data={products}
        keyExtractor={(p, i) => `${p.productId}:${i}`}
        renderItem={renderTile}
        getItemLayout={(_, index) => ({ length: TILE_STEP, offset: TILE_STEP * index, index })}
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
      />
    </View>
  );
});

function renderTile({ item }: ListRenderItemInfo<ProductModel>) {
  return <StripTile product={item} />;
}

// The strip redraws all its cells whenever its window moves; unchanged tiles stay as they are.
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
  headingName: { color: colors.white, fontSize: shopSizes.headingSize, fontWeight: '600', flexShrink: 1 },
  viewAll: { color: shopColors.lightGrey },
  strip: { height: shopSizes.stripHeight, overflow: 'visible' },
  stripContent: { paddingRight: shopSizes.gap },
  tileSlot: { paddingLeft: shopSizes.gap },
});
