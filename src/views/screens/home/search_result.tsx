import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ProductModel } from '../../../models/product_model';
import type { ObservableList } from '../../../platform/observable';
import { translate } from '../../../platform/translate';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomScaffold } from '../../base/custom_scaffold';
import { gridLayout, ShowProductCards } from '../../base/show_product_cards';
import { colors } from '../../base/theme';

export interface SearchResultProps {
  /** The controller's search results themselves. */
  products: ObservableList<ProductModel>;
}

// The count and the grid follow the live list together, so a later search
// made from this screen's own top bar never leaves them out of step.
export const SearchResult = observer(function SearchResult({ products }: SearchResultProps) {
  const { width } = useWindowDimensions();
  // On a wide window the count stands over the first column of the centred grid.
  const rowWidth = gridLayout(width - 2 * MARGIN_X, width).rowWidth;
  return (
    <CustomScaffold testID="search-result" wide="full">
      <CustomAppBar showBack showSearch title={translate('Search Result')} />
      <View style={styles.body}>
        <Text
          style={rowWidth === null ? styles.count : [styles.count, { width: rowWidth, alignSelf: 'center' }]}
          testID="search-result-count"
        >
          {products.length} Items
        </Text>
        <ShowProductCards products={products} marginX={MARGIN_X} />
      </View>
    </CustomScaffold>
  );
});

const MARGIN_X = 16;

const styles = StyleSheet.create({
  body: { flex: 1, marginHorizontal: MARGIN_X, alignItems: 'flex-start' },
  count: { color: colors.white, fontSize: 16, marginTop: 24, marginBottom: 8 },
});
