// The search thread: its own connection. On SQLite a read-only one (readers never wait for the
// write lock, and this thread never applies schema steps); on PostgreSQL a small pool.
import BetterSqlite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { parentPort, workerData } from 'node:worker_threads';
import { isPostgresTarget, openDatabase, type Q } from './data/database.ts';
import type { Schema } from './data/schema.ts';
import { productSearch, type SearchKind } from './product_search.ts';

const { target } = workerData as { target: string };

async function open(): Promise<Q> {
  if (isPostgresTarget(target)) return (await openDatabase(target, { poolSize: 2 })).database.k;
  const db = new BetterSqlite(target, { readonly: true });
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: db }) });
}

const opened = open();
// a failure to open answers every search with it, instead of ending the thread
opened.catch(() => {});

type Message = { id: number; kind: SearchKind; text: string } | { close: true };

parentPort!.on('message', async (m: Message) => {
  if ('close' in m) {
    await opened.then((q) => q.destroy()).catch(() => {});
    parentPort!.close();
    return;
  }
  try {
    const answer = await productSearch(await opened, m.kind, m.text);
    parentPort!.postMessage({ id: m.id, answer });
  } catch (e) {
    const err = e as Error & { code?: string };
    parentPort!.postMessage({ id: m.id, error: { code: err.code, message: err.message } });
  }
});
