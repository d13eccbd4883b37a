import { reaction } from 'mobx';
import { Keyboard } from 'react-native';

import { ProductController } from '../../../controllers/product_controller';
import { CompanyModel } from '../../../models/company_model';
import type { GenericModel } from '../../../models/generic_model';
import { Observable, type ObservableList } from '../../../platform/observable';
import { Registry } from '../../../platform/registry';
import { ScreenState } from '../../../platform/screen_state';
import { showSnack } from '../../../platform/snack_queue';
import { TextController } from '../../../platform/text_controller';
import { translate } from '../../../platform/translate';
import { push } from '../../navigate';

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

export class _SearchState extends ScreenState {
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
    super();
    this._isFilterParam = props.isFilter === true;
  }

  override initState(): void {
    this.isFilter.value = this._isFilterParam;
    // The panel's list is fetched on demand while the panel shows that kind.
    this._stopWatching = reaction(
      () => [this.isFilter.value, this.isCompany.value, this._chosenList().isEmpty] as const,
      () => this.ensureFilterList(),
      { fireImmediately: true },
    );
  }

  override dispose(): void {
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
