// A consistent copy of the SQLite file while the service runs (SQLite's online backup: pages
// are copied in steps, and a write meanwhile restarts from a consistent point).
import { existsSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from '../db.ts';
import { isPostgresTarget } from './database.ts';

export class BackupError extends Error {}

export async function backupSqlite(from: string, to: string): Promise<{ bytes: number; pages: number }> {
  if (isPostgresTarget(from))
    throw new BackupError('A PostgreSQL database is backed up with pg_dump (see the service README).');
  if (!existsSync(from)) throw new BackupError(`No database at ${from}.`);
  const dest = resolve(to);
  if (dest === resolve(from)) throw new BackupError('The backup must go to another file.');
  if (existsSync(dest)) throw new BackupError(`${to} exists already; name a new file.`);
  if (!existsSync(dirname(dest))) throw new BackupError(`The folder of ${to} does not exist.`);
  const db = new Database(from, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Written under another name first: an interrupted backup never looks like a whole one.
  const partial = `${dest}.partial`;
  try {
    const r = await db.backup(partial);
    const check = new Database(partial, { readonly: true });
    try {
      const ok = check.pragma('integrity_check', { simple: true });
      if (ok !== 'ok') throw new BackupError(`The copy failed its integrity check: ${String(ok)}`);
      const pageSize = check.pragma('page_size', { simple: true }) as number;
      renameSync(partial, dest);
      return { bytes: r.totalPages * pageSize, pages: r.totalPages };
    } finally {
      check.close();
    }
  } catch (e) {
    rmSync(partial, { force: true });
    throw e;
  } finally {
    db.close();
  }
}
