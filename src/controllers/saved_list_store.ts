import { debugLog } from '../platform/debug_log';
import { ObservableList } from '../platform/observable';
import { Registry } from '../platform/registry';
import { SharedPrefsService } from '../services/shared_prefs_service';
import {
  decodeLists,
  encodeLists,
  listName,
  MAX_LIST_LINES,
  MAX_LISTS,
  type SavedLine,
  type SavedList,
  savedListsKey,
} from './saved_list_copy';
import { UserController } from './user_controller';

/** What a change of the lists came to; the screens turn each into a text. */
export type SavedListResult =
  | 'success'
  | 'no_shop'
  | 'name_invalid'
  | 'name_taken'
  | 'empty'
  | 'too_many_lists'
  | 'too_many_lines'
  | 'not_found'
  | 'not_kept';

/** The id of the signed-in shop, or null before its profile is known. */
export function signedInShop(): number | null {
  return Registry.isRegistered(UserController)
    ? (Registry.find(UserController).user.value?.userId ?? null)
    : null;
}

const sameName = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

/**
 * The signed-in shop's saved order lists, kept on the device under a key of that
 * shop's own. Another shop signing in on the same phone sees only its lists.
 */
export class SavedListStore {
  readonly lists = new ObservableList<SavedList>();
  /** The shop whose lists were last read; undefined before the first read. */
  private _openFor: number | null | undefined = undefined;
  private _opening: Promise<void> = Promise.resolve();

  constructor(private readonly _currentShop: () => number | null = signedInShop) {}

  /** Reads the signed-in shop's lists unless they are the ones held; a call while reading joins it. */
  open(): Promise<void> {
    const shop = this._currentShop();
    if (shop !== this._openFor) {
      this._openFor = shop;
      this._opening = this._read(shop);
    }
    return this._opening;
  }

  private async _read(shop: number | null): Promise<void> {
    this.lists.clear();
    if (shop === null) return;
    const key = savedListsKey(shop);
    let text: string | null;
    try {
      text = await SharedPrefsService.get(key);
    } catch (e) {
      debugLog(`📋 Saved lists not read: ${String(e)}`);
      return;
    }
    if (text === null || this._openFor !== shop) return;
    try {
      this.lists.assignAll(decodeLists(text));
    } catch (e) {
      // A damaged copy is dropped whole; the cart and the other keys are left as they are.
      debugLog(`📋 Stored saved lists discarded: ${String(e)}`);
      this.lists.clear();
      await SharedPrefsService.remove(key).catch(() => undefined);
    }
  }

  /** Keeps the given lines (lines at 0 are left out) as a new list under the typed name. */
  async save(typedName: string, lines: readonly SavedLine[]): Promise<SavedListResult> {
    const shop = await this._ready();
    if (shop === null) return 'no_shop';
    const name = listName(typedName);
    if (name === null) return 'name_invalid';
    const kept = lines.filter((l) => l.quantity > 0);
    if (kept.length === 0) return 'empty';
    if (kept.length > MAX_LIST_LINES) return 'too_many_lines';
    if (this.lists.some((l) => sameName(l.name, name))) return 'name_taken';
    if (this.lists.length >= MAX_LISTS) return 'too_many_lists';
    const id = this.lists.toArray().reduce((max, l) => Math.max(max, l.id), 0) + 1;
    return this._write(shop, [...this.lists.toArray(), { id, name, lines: kept }]);
  }

  async rename(id: number, typedName: string): Promise<SavedListResult> {
    const shop = await this._ready();
    if (shop === null) return 'no_shop';
    const name = listName(typedName);
    if (name === null) return 'name_invalid';
    const list = this.lists.find((l) => l.id === id);
    if (!list) return 'not_found';
    if (this.lists.some((l) => l.id !== id && sameName(l.name, name))) return 'name_taken';
    return this._write(
      shop,
      this.lists.map((l) => (l.id === id ? { ...l, name } : l)),
    );
  }

  async remove(id: number): Promise<SavedListResult> {
    const shop = await this._ready();
    if (shop === null) return 'no_shop';
    if (!this.lists.some((l) => l.id === id)) return 'not_found';
    return this._write(
      shop,
      this.lists.filter((l) => l.id !== id),
    );
  }

  /** The shop whose lists are held once they have been read, or null when nobody is signed in. */
  private async _ready(): Promise<number | null> {
    await this.open();
    return this._openFor ?? null;
  }

  /** Shows the change at once; a write the device refuses takes it back. */
  private async _write(shop: number, next: SavedList[]): Promise<SavedListResult> {
    const before = this.lists.toArray();
    this.lists.assignAll(next);
    try {
      await SharedPrefsService.set(savedListsKey(shop), encodeLists(next));
      return 'success';
    } catch (e) {
      debugLog(`📋 Saved lists not kept: ${String(e)}`);
      if (this._openFor === shop) this.lists.assignAll(before);
      return 'not_kept';
    }
  }
}
