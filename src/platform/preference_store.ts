import AsyncStorage from '@react-native-async-storage/async-storage';

// The plain key-value store of the device, read whole into memory when opened
// so that reads are synchronous afterwards. Writes update memory at once and
// reach the device asynchronously.
export class PreferenceStore {
  private static _opening: Promise<PreferenceStore> | null = null;

  private constructor(private readonly _values: Map<string, string>) {}

  /** The one shared instance, opened on first use. */
  static getInstance(): Promise<PreferenceStore> {
    if (!PreferenceStore._opening) {
      PreferenceStore._opening = PreferenceStore._open().catch((e) => {
        PreferenceStore._opening = null;
        throw e;
      });
    }
    return PreferenceStore._opening;
  }

  private static async _open(): Promise<PreferenceStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [k, v] of pairs) if (v !== null && v !== undefined) values.set(k, v);
    return new PreferenceStore(values);
  }

  /** Forgets the shared instance; for tests that simulate a restart. */
  static resetInstance(): void {
    PreferenceStore._opening = null;
  }

  getString(key: string): string | null {
    return this._values.has(key) ? this._values.get(key)! : null;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return AsyncStorage.removeItem(key);
  }
}
