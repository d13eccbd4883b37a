// The SQLite file: its settings and its schema steps (PRAGMA user_version counts those applied).
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { applyConsoleSchema } from './console/schema.ts';
import { SHOP_STEPS } from './data/migrations/index.ts';

/**
 * The connection type the other modules take as their first argument. Its calls are synchronous:
 * rows come back directly, and a function given to db.transaction must not await, since the
 * transaction ends when that function returns.
 */
export type DB = Database.Database;

/**
 * In milliseconds, so 5 seconds. A statement that still finds the database locked after that
 * throws a busy error; as the calls are synchronous, the event loop stands still during the wait.
 */
export const BUSY_TIMEOUT_MS = 5000;

/** Opens (creating when needed) the database and applies pending migrations. */
export function openDb(path: string, busyTimeoutMs = BUSY_TIMEOUT_MS): { db: DB; isNew: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged, so an accepted order survives a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Another process (the admin command, a second service) may hold the write lock for a moment.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const version = db.pragma('user_version', { simple: true }) as number;
  const isNew = version === 0;
  for (let v = version; v < SHOP_STEPS.length; v++) {
    db.transaction(() => {
      // another process may have applied it meanwhile
      if ((db.pragma('user_version', { simple: true }) as number) > v) return;
      db.exec(SHOP_STEPS[v].sqlite);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
  applyConsoleSchema(db);
  // the request thread waits only briefly after start-up: its wait would hold every request
  if (busyTimeoutMs !== BUSY_TIMEOUT_MS) db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  return { db, isNew };
}

/** Deletes the database file (and its WAL companions), for --reset. */
export function deleteDbFiles(path: string): void {
  // An in-memory database has no files, and the name must not be taken for a path.
  if (path === ':memory:') return;
  // The log can hold commits that are not yet in the main file, so the three belong together and a
  // leftover must not sit beside a new database. With force, a missing file is no error. Call this
  // while no connection has the database open.
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/**
 * UTC text of fixed width with milliseconds, so comparing two values as strings orders them in
 * time. authenticate relies on this when it compares last_used_on with its cutoff. The console's
 * session times are plain millisecond numbers instead, and the two forms must not be mixed in a
 * column.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
