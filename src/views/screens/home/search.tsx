/*
 * Draws the search screen: one text box above either a live product list or the filter panel, with
 * the buttons that fit the mode. What is typed, chosen and loading lives in _SearchState; the
 * components read its values and pass typing and presses back to its methods. Each change of the
 * text goes to onTextChanged, while the main button of either mode calls serach. LiveList takes
 * its rows from the product controller's search results and hides them while the box is empty.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ProductModel } from '../../../models/product_model';
import { push } from '../../navigate';
import { ReactiveView } from '../../../platform/reactive_view';
import { useScreenState } from '../../../platform/screen_state';
import { translate } from '../../../platform/translate';
import { CustomSvg } from '../../../utils/custom_svg';
import { CartControl } from '../../base/cart_control';
import { Tappable } from '../../base/tappable';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomLoading } from '../../base/custom_loading';
import { CustomScaffold } from '../../base/custom_scaffold';
import { colors, shopColors, shopSizes } from '../../base/theme';
import { FilterPanel } from './filter_panel';
import { _SearchState, type SearchProps } from './search_state';

export { _SearchState, FILTER_RETRY_MS, type SearchProps } from './search_state';

export const Search = observer(function Search(props: SearchProps) {
  const state = useScreenState(() => new _SearchState(props));
  const input = useRef<TextInput>(null);
  // The state cannot reach the input element, so it is handed two functions for it. Both look the
  // ref up when called, so a call with no input mounted does nothing. The effect runs after the
  // first render, which means focusNode is not yet set from here during that render.
  useEffect(() => {
    state.focusNode = {
      blur: () => input.current?.blur(),
      focus: () => input.current?.focus(),
    };
  }, [state]);

  // Reading both values during the render is what makes the observer redraw on a mode switch or a
  // keystroke. The input is controlled, so without that redraw it would not show the typed text.
  const isFilter = state.isFilter.value;
  const text = state.searchController.text.value;

  // The body is one large press target that drops the focus, and accessible={false} on it and on
  // the box keeps their children reachable one by one for a screen reader. The keyboard's search
  // key does nothing in filter mode, where only the apply button starts a search. The buttons drop
  // the promise of serach and show its progress through isLoading.
  return (
    <CustomScaffold testID="search">
      <CustomAppBar showBack title={translate('Search')} />
      <Pressable style={styles.body} testID="search-body" onPress={() => state.unfocus()} accessible={false}>
        {/* The box takes the press itself: on the web a press on the input would
            otherwise reach the body's tap-outside handler and blur the input at once. */}
        <Pressable
          style={styles.box}
          testID="search-box"
          accessible={false}
          onPress={() => input.current?.focus()}
        >
          <CustomSvg path="assets/icons/search.svg" size={20} color={colors.white} />
          <TextInput
            ref={input}
            testID="search-input"
            accessibilityLabel={state.hint()}
            style={styles.input}
            value={text}
            onChangeText={(t) => state.onTextChanged(t)}
            placeholder={state.hint()}
            placeholderTextColor={colors.hint}
            selectionColor={shopColors.accentGreen}
            cursorColor={shopColors.accentGreen}
            numberOfLines={1}
            returnKeyType="search"
            onSubmitEditing={() => void (isFilter ? undefined : state.serach())}
            autoCorrect={false}
            autoCapitalize="none"
          />
          <Tappable
            onPress={() => state.toggleMode()}
            testID="search-mode"
            accessibilityRole="button"
            accessibilityLabel={isFilter ? 'search products' : 'filter'}
            accessibilityState={{ selected: isFilter }}
            hitSlop={FILTER_SLOP}
          >
            <CustomSvg
              path="assets/icons/filter.svg"
              size={FILTER_ICON}
              color={isFilter ? shopColors.accentGreen : colors.white}
            />
          </Tappable>
        </Pressable>
        <View style={styles.gap32} />
        <View style={styles.fill}>
          {isFilter ? <FilterPanel state={state} /> : <LiveList state={state} />}
        </View>
        <View style={styles.gap16} />
        {isFilter ? (
          <View style={styles.buttons}>
            <View style={styles.half}>
              <CustomButton
                text={translate('clear')}
                onTap={() => state.clearSelections()}
                horizontalPadding={40}
                height={56}
                testID="filter-clear"
              />
            </View>
            <View style={styles.half}>
              <CustomButton
                text={translate('apply')}
                onTap={() => void state.serach()}
                horizontalPadding={40}
                height={56}
                isLoading={state.isLoading.value}
                testID="filter-apply"
              />
            </View>
          </View>
        ) : (
          <CustomButton
            text={translate('Search Now')}
            onTap={() => void state.serach()}
            horizontalPadding={40}
            height={56}
            isLoading={state.isLoading.value}
            testID="search-now"
          />
        )}
      </Pressable>
    </CustomScaffold>
  );
});

/**
 * Shows the spinner, the nothing-found line or the rows, tested in that order, so a running live
 * search hides an earlier verdict. The results are read here and not in Search, so new ones redraw
 * this list without the box above it.
 */
const LiveList = observer(function LiveList({ state }: { state: _SearchState }) {
  const controller = state.productController;
  // A search started by the button already shows its progress there, so the list stays in place
  // instead of giving way to a spinner.
  if (controller.isSearching.value && !state.isLoading.value) {
    return (
      <View style={styles.loading}>
        <CustomLoading />
      </View>
    );
  }
  if (state.foundNothing()) {
    return (
      <Text style={styles.nothing} testID="search-nothing-found">
        {translate('no_search_results')}
      </Text>
    );
  }
  // The controller may still hold the last results after the box is emptied, so the text decides
  // whether they show. toArray is read during the render, which ties the list to later changes of
  // the results.
  const rows: ProductModel[] = state.text === '' ? [] : controller.searchResults.toArray();
  // Keys join the id with the position, so a product listed twice at the top gives '7:0' and '7:1'
  // and not two equal keys. With taps set to 'handled', a row or cart button reacts to the first
  // tap while the keyboard is open. FlatList calls renderItem outside this observer's own render,
  // so the cart count is read inside a ReactiveView to follow the cart.
  return (
    <FlatList
      testID="search-live-list"
      data={rows}
      keyExtractor={(p, i) => `${p.productId}:${i}`}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={15}
      windowSize={7}
      renderItem={({ item }) => (
        // The name opens the item screen; the cart control beside it adds without leaving the list.
        <View style={styles.liveRow} testID={`search-line-${item.productId}`}>
          <Tappable
            style={styles.rowName}
            onPress={() => push('ItemDetails', { product: item })}
            // The row's own padding above and below belongs to the name.
            hitSlop={ROW_NAME_SLOP}
            testID={`search-row-${item.productId}`}
            accessibilityRole="button"
            accessibilityLabel={item.productName}
          >
            <Text style={styles.rowText} numberOfLines={1}>
              {item.productName}
            </Text>
          </Tappable>
          <ReactiveView>
            {() => (
              <CartControl
                product={item}
                count={controller.cartContains(item)}
                variant="row"
                testPrefix="search"
              />
            )}
          </ReactiveView>
        </View>
      )}
    />
  );
});

/**
 * Together with the slop below, the touch area comes to 12 + 20 + 12 = 44 high and 8 + 20 + 16 =
 * 44 wide. A change of the icon's size needs the slop adjusted with it.
 */
const FILTER_ICON = 20;
// A finger's area: over the gap toward the input at its left, into the box's padding at its right.
const FILTER_SLOP = { top: 12, bottom: 12, left: 8, right: 16 };
/**
 * A row at its least height of 44 has 4 of padding above and below, leaving 36 for the name; this
 * slop brings its touch height back to 44.
 */
const ROW_NAME_SLOP = { top: 4, bottom: 4, left: 0, right: 0 };

/**
 * The box's radius is half its height, which gives it round ends. minWidth: 0 on rowName lets a
 * long name shrink and be cut to one line instead of pushing the cart control out of the row.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16, paddingTop: shopSizes.searchGap, paddingBottom: 16 },
  box: {
    height: shopSizes.searchBox,
    paddingHorizontal: 20,
    borderRadius: shopSizes.searchBox / 2,
    backgroundColor: shopColors.searchBox,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  input: {
    flex: 1,
    // Narrower than a browser input's own least width, so larger text keeps the filter button in the box.
    minWidth: 0,
    fontSize: 16,
    color: colors.white,
    borderWidth: 0,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  gap32: { height: shopSizes.searchGap },
  gap16: { height: 16 },
  fill: { flex: 1 },
  loading: { margin: 8 },
  liveRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    // Room at the right for the plus box's touch area: the list ends at the row's edge.
    paddingRight: 12,
    paddingVertical: 4,
    minHeight: 44,
    marginBottom: 2,
    borderRadius: shopSizes.rowRadius,
    backgroundColor: shopColors.row,
  },
  rowName: { flex: 1, minWidth: 0, justifyContent: 'center', alignSelf: 'stretch' },
  rowText: { color: colors.white, fontSize: 14 },
  nothing: { color: colors.hint, fontSize: 14, paddingHorizontal: 16, paddingVertical: 8 },
  buttons: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
});
