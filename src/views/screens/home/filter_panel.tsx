/*
 * Draws the search screen's filter: two chips that pick which kind of name is listed, a close box,
 * and a scrolling list of names with tick boxes. It holds no state of its own. Each press calls a
 * method of the state passed in, and the observer wrapper redraws the panel when a value it read
 * while drawing changes. The chips and rows are plain components that get their chosen or ticked
 * value from the panel, so they show a press only after the state has changed.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../../platform/translate';
import { CustomSvg } from '../../../utils/custom_svg';
import { CustomLoading } from '../../base/custom_loading';
import { Tappable } from '../../base/tappable';
import { colors, hitSlopFor, shopColors, shopSizes } from '../../base/theme';
import type { _SearchState } from './search_state';

/** The filter panel of the search screen: company or generic names, each ticked on its own row. */
export const FilterPanel = observer(function FilterPanel({ state }: { state: _SearchState }) {
  const controller = state.productController;
  const isCompany = state.isCompany.value;
  const entries = state.filterEntries();
  // Read so every change of a selection redraws the ticks.
  void controller.selectedCompanies.length;
  // The ticks are worked out in renderItem, which the list calls while drawing its own cells,
  // outside the tracked render of this component. These reads are therefore what ties the panel to
  // the selections. The redraw also hands the list a new renderItem function, and that makes it
  // draw its rows again even when the entries are the same.
  void controller.selectedGenerics.length;
  return (
    <View style={styles.panel} testID="filter-panel">
      <View style={styles.chips}>
        <View style={styles.chipTabs} accessibilityRole="tablist">
          <Chip
            label={translate('company')}
            chosen={isCompany}
            onTap={() => state.chooseKind(true)}
            testID="chip-company"
          />
          <Chip
            label={translate('generic')}
            chosen={!isCompany}
            onTap={() => state.chooseKind(false)}
            testID="chip-generic"
          />
        </View>
        <View style={styles.fill} />
        <Tappable
          style={styles.close}
          onPress={() => state.closeFilter()}
          hitSlop={CLOSE_SLOP}
          testID="filter-close"
          accessibilityRole="button"
          accessibilityLabel="close filter"
        >
          <CustomSvg path="assets/icons/close.svg" size={CLOSE_ICON} color={colors.white} />
        </Tappable>
      </View>
      {controller.isFilterLoading.value && (
        <View style={styles.loading}>
          <CustomLoading />
        </View>
      )}
      <FlatList
        testID="filter-list"
        data={entries}
        keyExtractor={(e, i) => `${e.name}:${i}`}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        windowSize={7}
        contentContainerStyle={styles.entries}
        renderItem={({ item }) => (
          <FilterRow
            name={item.name}
            ticked={state.isTicked(item.record)}
            onToggle={() => state.toggleEntry(item.record)}
          />
        )}
      />
    </View>
  );
});

/**
 * The panel passes isCompany to one chip and its opposite to the other, so exactly one of the two
 * is chosen.
 */
function Chip({
  label,
  chosen,
  onTap,
  testID,
}: {
  label: string;
  /**
   * Sets the background colour and both selected flags, so what is seen and what is read aloud
   * agree.
   */
  chosen: boolean;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Tappable
      style={[styles.chip, { backgroundColor: chosen ? shopColors.accentGreen : shopColors.chip }]}
      onPress={onTap}
      hitSlop={CHIP_SLOP}
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Tappable>
  );
}

/**
 * The row's test id is built from the name alone, so two entries of the same name share it. The
 * list's keys add the index and stay distinct.
 */
function FilterRow({ name, ticked, onToggle }: { name: string; ticked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      style={styles.filterRow}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      testID={`filter-row-${name}`}
    >
      <Text style={styles.filterName} numberOfLines={2}>
        {name}
      </Text>
      <View style={[styles.tickBox, ticked && styles.tickBoxOn]}>
        {ticked && <CustomSvg path="assets/icons/tick_bold.svg" size={16} color={shopColors.accentGreen} />}
      </View>
    </Pressable>
  );
}

/**
 * The components above read these constants only when they draw, after the module has loaded. The
 * slops are worked out during loading, so the icon size and the padding have to be declared before
 * them.
 */
const CLOSE_ICON = 20;
/**
 * Used both as the close box's padding and in its slop: 20 + 2 * 2 makes a box of 24.
 */
const CLOSE_PAD = 2;
// A finger's area for the small chips and the close box, inside the 12 above and below their row.
const CLOSE_SLOP = hitSlopFor(CLOSE_ICON + 2 * CLOSE_PAD);
/**
 * The zeros come after the spread and so replace its left and right: the touch area grows only up
 * and down, and neighbouring chips do not take each other's presses.
 */
const CHIP_SLOP = { ...hitSlopFor(0, 26), left: 0, right: 0 };

/**
 * The tick box is 20 wide with a border of 2 on each side, which leaves 16 inside, the size the
 * tick icon is drawn at.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { margin: 8 },
  panel: { flex: 1, padding: 8, borderRadius: shopSizes.rowRadius, backgroundColor: shopColors.row },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  chipTabs: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12 },
  chipText: { color: colors.white, fontSize: 14 },
  close: { padding: CLOSE_PAD, borderRadius: 4, backgroundColor: shopColors.chip },
  entries: { gap: 8 },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 44,
    borderRadius: shopSizes.rowRadius,
    backgroundColor: shopColors.chip,
    gap: 8,
  },
  filterName: { flex: 1, color: colors.white, fontSize: 14 },
  tickBox: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickBoxOn: { borderColor: shopColors.accentGreen },
});
