/*
 * Stores app values as text under string keys and picks the backing store by key: the secret keys
 * go to SecureStore, others to PreferenceStore. Reading a secret also moves an old plain copy
 * over.
 */
import { PreferenceStore } from '../platform/preference_store';
import { SecureStore } from '../platform/secure_store';

// Keys whose values never go into the plain store.
const SECRET_KEYS = new Set(['token', 'password']);

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

export class SharedPrefsService {
  static async get(key: string): Promise<string | null> {
    const store = await PreferenceStore.getInstance();
    if (!SECRET_KEYS.has(key)) return store.getString(key);
    const secret = await SecureStore.get(key);
    if (secret !== null) return secret;
    // A plain value left by an earlier installation moves into the secure store.
    const legacy = store.getString(key);
    if (legacy === null) return null;
    // The secure write comes first: if it fails, the plain value is still there for the next get.
    await SecureStore.set(key, legacy);
    await store.remove(key);
    return legacy;
  }

  static async set(key: string, value: unknown): Promise<void> {
    const store = await PreferenceStore.getInstance();
    const text = textOf(value);
    if (!SECRET_KEYS.has(key)) return store.setString(key, text);
    await SecureStore.set(key, text);
    if (store.containsKey(key)) await store.remove(key);
  }

  static async remove(key: string): Promise<void> {
    const store = await PreferenceStore.getInstance();
    if (SECRET_KEYS.has(key)) await SecureStore.remove(key);
    // Runs for secret keys too; a plain copy left behind would be taken as a legacy value by the
    // next get and bring the secret back.
    await store.remove(key);
  }
}
