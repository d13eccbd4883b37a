// The search thread: its own read-only connection; readers never wait for the write lock.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { productSearch, type SearchKind } from './product_search.ts';

const db = new Database((workerData as { dbPath: string }).dbPath, { readonly: true });
const search = productSearch(db);

parentPort!.on('message', (m: { id: number; kind: SearchKind; text: string }) => {
  try {
    parentPort!.postMessage({ id: m.id, answer: search(m.kind, m.text) });
  } catch (e) {
    const err = e as Error & { code?: string };
    parentPort!.postMessage({ id: m.id, error: { code: err.code, message: err.message } });
  }
});
