import * as ExpoCrypto from 'expo-crypto';

import { debugLog } from '../platform/debug_log';
import { SharedPrefsService } from '../services/shared_prefs_service';

// The Idempotency-Key of the cart's submission: made when the cart is first sent, kept on the
// device beside the cart so that a retry (also after a restart) names the same order, and
// dropped when the cart changes or the order was accepted, so the next cart is a new order.

export const ORDER_KEY_KEY = 'order_key';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A random UUID v4 from the platform's secure source (the browser's, else the device's). */
export function randomOrderKey(): string {
  const web = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (web && typeof web.randomUUID === 'function') return web.randomUUID();
  return ExpoCrypto.randomUUID();
}

export class OrderKey {
  /** undefined: not read from the device yet; null: none (the next submission makes one). */
  private _key: string | null | undefined = undefined;
  /** Moves with every drop, so a read that a drop overtook does not bring the old key back. */
  private _generation = 0;

  constructor(private readonly _make: () => string = randomOrderKey) {}

  /** The key of the cart as it stands: the stored one, or a new one written before it is sent. */
  async current(): Promise<string> {
    if (this._key === undefined) {
      const generation = this._generation;
      const stored = await SharedPrefsService.get(ORDER_KEY_KEY).catch((e: unknown) => {
        debugLog(`🔑 Order key not read: ${String(e)}`);
        return null;
      });
      if (this._key === undefined && generation === this._generation)
        this._key = stored !== null && UUID.test(stored) ? stored : null;
    }
    if (this._key === null || this._key === undefined) {
      const key = this._make();
      this._key = key;
      // Written before the order goes out, so a retry after a restart still names it.
      await SharedPrefsService.set(ORDER_KEY_KEY, key).catch((e: unknown) =>
        debugLog(`🔑 Order key not kept: ${String(e)}`),
      );
      return key;
    }
    return this._key;
  }

  /** The cart changed or its order was accepted: the next submission is a new order. */
  renew(): void {
    this._generation += 1;
    if (this._key === null) return;
    this._key = null;
    SharedPrefsService.remove(ORDER_KEY_KEY).catch((e: unknown) =>
      debugLog(`🔑 Order key not dropped: ${String(e)}`),
    );
  }
}
