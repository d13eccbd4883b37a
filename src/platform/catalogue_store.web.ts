// The kept catalogue in a browser: one record in IndexedDB, which takes
// megabytes where localStorage stops at a few.
const DB_NAME = 'halvik-catalogue';
const STORE = 'copies';
const KEY = 'catalogue';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      // Done only when the transaction is: a write is then on disk, not just queued.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('catalogue store: transaction aborted'));
    });
  } finally {
    db.close();
  }
}

export const CatalogueStore = {
  async read(): Promise<string | null> {
    const value = await run<unknown>('readonly', (s) => s.get(KEY));
    if (value === undefined || value === null) return null;
    // Anything else than text was not written by this app: treat it as unreadable.
    return typeof value === 'string' ? value : '';
  },

  async write(text: string): Promise<void> {
    await run('readwrite', (s) => s.put(text, KEY));
  },

  async remove(): Promise<void> {
    await run('readwrite', (s) => s.delete(KEY));
  },
};
