import { CategoryModel } from '../models/category_model';
import { expectDate, expectInt } from '../models/readers';
import { RecordReadError } from '../models/read_error';
import { CatalogueStore } from '../platform/catalogue_store';
import { DateTime } from '../platform/date_time';
import { debugLog } from '../platform/debug_log';
import { decodeJson, decodeJsonSliced } from '../platform/json';
import { Observable, type ObservableList } from '../platform/observable';
import { whenIdle } from '../platform/when_idle';
import { dataList, memberOf, readAll } from './service_answer';
import { readAllSliced } from './sliced_read';

// The last catalogue answer, kept on the device and shown at the next start
// until the fresh one arrives. The answer's text is kept as the service sent
// it, so the kept records read exactly as fresh ones (number kinds included).

/** Raised when the layout of the copy changes; older copies are then dropped. */
export const KEPT_CATALOGUE_FORMAT = 1;

export interface KeptCopy {
  savedAt: DateTime;
  categories: CategoryModel[];
}

/** The stored text of an answer body that has been read successfully. */
export function encodeKeptCatalogue(body: string, savedAt: DateTime): string {
  return `{"format":${KEPT_CATALOGUE_FORMAT},"saved_at":"${savedAt.toUtc().toIso()}","answer":${body}}`;
}

/** Reads a stored copy whole, with the readers of a fresh answer; any fault fails it all. */
export function decodeKeptCatalogue(text: string): KeptCopy {
  const stored = decodeJson(text);
  const savedAt = readHead(stored);
  const categories = readAll(dataList(memberOf(stored, 'answer')), CategoryModel.fromJson, 'answer.data');
  return { savedAt, categories };
}

/** `decodeKeptCatalogue` in slices between frames: the copy is megabytes, read at start-up. */
export async function decodeKeptCatalogueSliced(text: string): Promise<KeptCopy> {
  const stored = await decodeJsonSliced(text);
  const savedAt = readHead(stored);
  const elements = dataList(memberOf(stored, 'answer'));
  const categories = await readAllSliced(elements, CategoryModel.fromJson, 'answer.data');
  return { savedAt, categories };
}

/** The copy's format, checked, and when it was saved. */
function readHead(stored: unknown): DateTime {
  const format = expectInt(memberOf(stored, 'format'), 'format');
  if (format !== KEPT_CATALOGUE_FORMAT)
    throw new RecordReadError('format', `expected ${KEPT_CATALOGUE_FORMAT}, got ${format} (another version)`);
  return expectDate(memberOf(stored, 'saved_at'), 'saved_at');
}

export class KeptCatalogue {
  /** When the copy now on screen was fetched; null while the list is not the kept copy. */
  readonly savedAt = new Observable<DateTime | null>(null);
  /** True when the last catalogue fetch failed. */
  readonly fetchFailed = new Observable(false);
  private _freshArrived = false;
  private _shownFirst: CategoryModel | null = null;
  private _unwritten: { body: string; at: DateTime } | null = null;
  private _loading: Promise<void> | null = null;

  constructor(private readonly _categories: ObservableList<CategoryModel>) {}

  /** Whether the categories on screen are the kept copy (nothing fresh replaced them yet). */
  get isShown(): boolean {
    return this._shownFirst !== null && this._categories.at(0) === this._shownFirst;
  }

  /** Puts the kept copy into the list unless a fresh answer got there first; a second call joins a load under way. */
  load(): Promise<void> {
    this._loading ??= this._load().finally(() => (this._loading = null));
    return this._loading;
  }

  private async _load(): Promise<void> {
    let text: string | null;
    try {
      text = await CatalogueStore.read();
    } catch (e) {
      debugLog(`📦 Kept catalogue not read: ${String(e)}`);
      return;
    }
    if (text === null) return;
    let copy: KeptCopy;
    try {
      copy = await decodeKeptCatalogueSliced(text);
    } catch (e) {
      debugLog(`📦 Kept catalogue discarded: ${String(e)}`);
      await CatalogueStore.remove().catch((r: unknown) =>
        debugLog(`📦 Kept catalogue not removed: ${String(r)}`),
      );
      return;
    }
    if (this._freshArrived || !this._categories.isEmpty || copy.categories.length === 0) return;
    this._shownFirst = copy.categories[0];
    this._categories.assignAll(copy.categories);
    this.savedAt.value = copy.savedAt;
  }

  /** A fresh answer was read whole: it replaces the copy on screen and on the device. */
  answered(body: string): void {
    this._freshArrived = true;
    this._shownFirst = null;
    this.savedAt.value = null;
    // Written once the new tiles are drawn: copying megabytes into the store takes a while.
    const due = this._unwritten === null;
    this._unwritten = { body, at: DateTime.now() };
    if (due) whenIdle(() => this._write());
  }

  /** Writes the latest answer not yet kept; answers overtaken meanwhile are never written. */
  private _write(): void {
    const latest = this._unwritten;
    this._unwritten = null;
    if (!latest) return;
    CatalogueStore.write(encodeKeptCatalogue(latest.body, latest.at)).catch((e: unknown) =>
      debugLog(`📦 Catalogue not kept: ${String(e)}`),
    );
  }

  /** The end of a fetch, with its result text. */
  ended(result: string): void {
    this.fetchFailed.value = result !== 'success';
    if (!this.isShown) this.savedAt.value = null;
  }
}
