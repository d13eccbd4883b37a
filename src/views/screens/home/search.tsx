import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import { CompanyModel } from '../../../models/company_model';
import type { GenericModel } from '../../../models/generic_model';
import type { ProductModel } from '../../../models/product_model';
import { push } from '../../navigate';
import { Observable, type ObservableList } from '../../../platform/observable';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { TextController } from '../../../platform/text_controller';
import { translate } from '../../../platform/translate';
import { CustomSvg } from '../../../utils/custom_svg';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomLoading } from '../../base/custom_loading';
import { colors, shopColors, shopSizes } from '../../base/theme';

/** After a filter-list fetch that failed or brought nothing, the next one waits this long. */
export const FILTER_RETRY_MS = 3000;

export interface SearchProps {
  isFilter?: boolean;
}

type FilterKind = 'company' | 'generic';

/** One entry of the filter panel: the very record, its name and its selection list. */
interface FilterEntry {
  record: CompanyModel | GenericModel;
  name: string;
}

export class _SearchState {
  readonly productController = Registry.find(ProductController);
  readonly searchController = new TextController();
  /** The input's focus handle, set by the view. */
  focusNode: { blur(): void; focus(): void } | null = null;
  readonly isFilter = new Observable(false);
  readonly isLoading = new Observable(false);
  readonly isCompany = new Observable(true);
  /** The text of the last live search that the service answered, if it is still the one typed. */
  readonly answeredText = new Observable<string | null>(null);

  private readonly _isFilterParam: boolean;
  private readonly _fetching: Record<FilterKind, boolean> = { company: false, generic: false };
  /** When the last fetch of a kind ended without entries; null after a fetch that brought some. */
  private readonly _emptyAt: Record<FilterKind, number | null> = { company: null, generic: null };
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopWatching: (() => void) | null = null;
  private _disposed = false;

  constructor(
    props: SearchProps = {},
    private readonly _retryMs: number = FILTER_RETRY_MS,
    private readonly _now: () => number = Date.now,
  ) {
    this._isFilterParam = props.isFilter === true;
  }

  initState(): void {
    this.isFilter.value = this._isFilterParam;
    // The panel's list is fetched on demand while the panel shows that kind.
    this._stopWatching = reaction(
      () => [this.isFilter.value, this.isCompany.value, this._chosenList().isEmpty] as const,
      () => this.ensureFilterList(),
      { fireImmediately: true },
    );
  }

  dispose(): void {
    this._disposed = true;
    this._stopWatching?.();
    this._clearRetry();
  }

  get kind(): FilterKind {
    return this.isCompany.value ? 'company' : 'generic';
  }

  get text(): string {
    return this.searchController.value;
  }

  /** The hint of the search box, from the translated words of the mode. */
  hint(): string {
    const word = this.isFilter.value ? (this.isCompany.value ? 'company' : 'generic') : 'products';
    return `${translate('Search')} ${translate(word)}`;
  }

  onTextChanged(text: string): void {
    this.searchController.value = text;
    // In filter mode the typed text only narrows the panel (the view redraws from it).
    if (this.isFilter.value) return;
    void this.productController.search(text).then((result) => {
      if (this.text === text) this.answeredText.value = result === 'success' ? text : null;
    });
  }

  /** True when the service answered the text now in the box with no product at all. */
  foundNothing(): boolean {
    const text = this.text;
    return (
      text.trim() !== '' &&
      this.answeredText.value === text &&
      !this.productController.isSearching.value &&
      this.productController.searchResults.isEmpty
    );
  }

  /** The filter icon: empties the box and switches the mode. */
  toggleMode(): void {
    this.searchController.clear();
    this.isFilter.value = !this.isFilter.value;
  }

  /** The panel's close box: product mode, the text stays. */
  closeFilter(): void {
    this.isFilter.value = false;
  }

  chooseKind(isCompany: boolean): void {
    this.isCompany.value = isCompany;
  }

  unfocus(): void {
    this.focusNode?.blur();
    Keyboard.dismiss();
  }

  /** Starts the chosen list's fetch when the panel shows it empty, at most once per pause after a miss. */
  ensureFilterList(): void {
    if (this._disposed || !this.isFilter.value) return;
    const kind = this.kind;
    if (!this._listOf(kind).isEmpty || this._fetching[kind]) return;
    const since = this._emptyAt[kind];
    const wait = since === null ? 0 : since + this._retryMs - this._now();
    if (wait > 0) {
      this._scheduleRetry(wait);
      return;
    }
    this._fetching[kind] = true;
    const pending =
      kind === 'company' ? this.productController.fetchCompanies() : this.productController.fetchGenerics();
    void pending
      .catch(() => 'failed')
      .then(() => {
        this._fetching[kind] = false;
        this._emptyAt[kind] = this._listOf(kind).isEmpty ? this._now() : null;
        this.ensureFilterList();
      });
  }

  /** The chosen kind's entries whose names hold the typed text, in any case. */
  filterEntries(): FilterEntry[] {
    const needle = this.text.toLowerCase();
    const entries: FilterEntry[] = this.isCompany.value
      ? this.productController.companies.map((c) => ({ record: c, name: c.companyName }))
      : this.productController.generics.map((g) => ({ record: g, name: g.name }));
    return needle === '' ? entries : entries.filter((e) => e.name.toLowerCase().includes(needle));
  }

  isTicked(record: CompanyModel | GenericModel): boolean {
    return this._selectionOf(record).includes(record);
  }

  /** Ticks an unticked entry (at the end of its selection) or unticks a ticked one. */
  toggleEntry(record: CompanyModel | GenericModel): void {
    const list = this._selectionOf(record);
    if (!list.remove(record)) list.add(record);
  }

  clearSelections(): void {
    this.productController.selectedCompanies.clear();
    this.productController.selectedGenerics.clear();
  }

  async serach(): Promise<void> {
    this.isLoading.value = true;
    let result: string;
    try {
      if (this.isFilter.value) {
        result = this.isCompany.value
          ? await this.productController.searchByCompany()
          : await this.productController.searchByGeneric();
      } else {
        result = await this.productController.search(this.text.trim());
      }
    } finally {
      this.isLoading.value = false;
    }
    if (result === 'success') push('SearchResult', { products: this.productController.searchResults });
    else showSnack(translate('error_occurred'), result);
  }

  private _listOf(kind: FilterKind): ObservableList<unknown> {
    return kind === 'company' ? this.productController.companies : this.productController.generics;
  }

  private _chosenList(): ObservableList<unknown> {
    return this._listOf(this.kind);
  }

  private _selectionOf(record: CompanyModel | GenericModel): ObservableList<CompanyModel | GenericModel> {
    const c = this.productController;
    return (record instanceof CompanyModel ? c.selectedCompanies : c.selectedGenerics) as ObservableList<
      CompanyModel | GenericModel
    >;
  }

  private _scheduleRetry(wait: number): void {
    this._clearRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.ensureFilterList();
    }, wait);
  }

  private _clearRetry(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}

export const Search = observer(function Search(props: SearchProps) {
  const [state] = useState(() => new _SearchState(props));
  const input = useRef<TextInput>(null);
  useEffect(() => {
    state.focusNode = {
      blur: () => input.current?.blur(),
      focus: () => input.current?.focus(),
    };
    state.initState();
    return () => state.dispose();
  }, [state]);

  const isFilter = state.isFilter.value;
  const text = state.searchController.text.value;

  return (
    <View style={styles.root} testID="search">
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
          <Pressable
            onPress={() => state.toggleMode()}
            testID="search-mode"
            accessibilityRole="button"
            accessibilityLabel={isFilter ? 'search products' : 'filter'}
            accessibilityState={{ selected: isFilter }}
            hitSlop={12}
          >
            <CustomSvg
              path="assets/icons/filter.svg"
              size={20}
              color={isFilter ? shopColors.accentGreen : colors.white}
            />
          </Pressable>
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
    </View>
  );
});

const LiveList = observer(function LiveList({ state }: { state: _SearchState }) {
  const controller = state.productController;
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
  const rows: ProductModel[] = state.text === '' ? [] : controller.searchResults.toArray();
  return (
    <FlatList
      testID="search-live-list"
      data={rows}
      keyExtractor={(p, i) => `${p.productId}:${i}`}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={15}
      windowSize={7}
      renderItem={({ item }) => (
        <Pressable
          style={styles.liveRow}
          onPress={() => push('ItemDetails', { product: item })}
          testID={`search-row-${item.productId}`}
          accessibilityRole="button"
          accessibilityLabel={item.productName}
        >
          <Text style={styles.rowText} numberOfLines={1}>
            {item.productName}
          </Text>
        </Pressable>
      )}
    />
  );
});

const FilterPanel = observer(function FilterPanel({ state }: { state: _SearchState }) {
  const controller = state.productController;
  const isCompany = state.isCompany.value;
  const entries = state.filterEntries();
  // Read so every change of a selection redraws the ticks.
  void controller.selectedCompanies.length;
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
        <Pressable
          style={styles.close}
          onPress={() => state.closeFilter()}
          testID="filter-close"
          accessibilityRole="button"
          accessibilityLabel="close filter"
        >
          <CustomSvg path="assets/icons/close.svg" size={20} color={colors.white} />
        </Pressable>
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

function Chip({
  label,
  chosen,
  onTap,
  testID,
}: {
  label: string;
  chosen: boolean;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.chip, { backgroundColor: chosen ? shopColors.accentGreen : shopColors.chip }]}
      onPress={onTap}
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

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
        {ticked && (
          <CustomSvg path="assets/icons/tick_bold.svg" size={16} color={shopColors.accentGreen} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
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
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginBottom: 2,
    borderRadius: shopSizes.rowRadius,
    backgroundColor: shopColors.row,
  },
  rowText: { color: colors.white, fontSize: 14 },
  nothing: { color: colors.hint, fontSize: 14, paddingHorizontal: 16, paddingVertical: 8 },
  panel: { flex: 1, padding: 8, borderRadius: shopSizes.rowRadius, backgroundColor: shopColors.row },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  chipTabs: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12 },
  chipText: { color: colors.white, fontSize: 14 },
  close: { padding: 2, borderRadius: 4, backgroundColor: shopColors.chip },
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
  buttons: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
});
