import { debugLog } from '../platform/debug_log';
import { decodeJson, encodeJson } from '../platform/json';
import { SharedPrefsService } from '../services/shared_prefs_service';

/** How many read marks a shop keeps on the device; the oldest go first. */
export const MAX_READ_MARKS = 200;

export const readMarksKey = (shop: number) => `notification_reads_${shop}`;

function decodeMarks(text: string): number[] {
  const value = decodeJson(text);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isSafeInteger(v)))
    throw new Error('not a list of notification ids');
  return value as number[];
}

/**
 * The notifications a shop has opened on this phone. Every one is held for the session, so a
 * poll that crosses the service's answer cannot show it unread again; those the service did not
 * take (a service without the endpoint, no network) are also kept on the device, per shop.
 */
export class NotificationReadMarks {
  private _shop: number | null | undefined = undefined;
  private _opening: Promise<void> = Promise.resolve();
  private _kept: number[] = [];
  private readonly _session = new Set<number>();

  /** Reads the shop's kept marks unless they are the ones held; a call while reading joins it. */
  open(shop: number | null): Promise<void> {
    if (shop !== this._shop) {
      this._shop = shop;
      this._kept = [];
      this._session.clear();
      this._opening = this._read(shop);
    }
    return this._opening;
  }

  has(id: number): boolean {
    return this._session.has(id) || this._kept.includes(id);
  }

  /** Read from now on, for this session. */
  note(id: number): void {
    this._session.add(id);
  }

  /** Read from now on, also after a restart. */
  async keep(id: number): Promise<void> {
    this.note(id);
    const shop = this._shop;
    if (shop === null || shop === undefined || this._kept.includes(id)) return;
    this._kept = [...this._kept, id].slice(-MAX_READ_MARKS);
    try {
      await SharedPrefsService.set(readMarksKey(shop), encodeJson(this._kept));
    } catch (e) {
      debugLog(`🔔 Read marks not kept: ${String(e)}`);
    }
  }

  private async _read(shop: number | null): Promise<void> {
    if (shop === null) return;
    const key = readMarksKey(shop);
    try {
      const text = await SharedPrefsService.get(key);
      if (text !== null && this._shop === shop) this._kept = decodeMarks(text).slice(-MAX_READ_MARKS);
    } catch (e) {
      // Damaged marks are dropped whole; the notifications only show unread again.
      debugLog(`🔔 Stored read marks discarded: ${String(e)}`);
      await SharedPrefsService.remove(key).catch(() => undefined);
    }
  }
}
