// Opens the service's database on either engine: an SQLite file (the embedded default) or a
// PostgreSQL server named by a postgres:// address. Everything above this file speaks Kysely.
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { openDb, BUSY_TIMEOUT_MS, type DB } from '../db.ts';
import { migratePostgres } from './migrate_postgres.ts';
import type { Schema } from './schema.ts';

export type Engine = 'sqlite' | 'postgres';
export type Q = Kysely<Schema>;

export interface Database {
  engine: Engine;
  k: Q;
  /** The SQLite handle (backups, pragmas); null on PostgreSQL. */
  raw: DB | null;
  /** What another thread or process opens to reach the same data. */
  target: string;
  close(): Promise<void>;
}

export function isPostgresTarget(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

// Counts and ids come back as numbers, as they do from SQLite (pg hands 64-bit integers and
// NUMERIC sums over as text, since they may pass 2^53; ours never do).
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export interface OpenOptions {
  /** SQLite: how long one statement waits for another process's write lock. */
  busyTimeoutMs?: number;
  /** PostgreSQL: connections this process keeps at most. */
  poolSize?: number;
}

/** Opens (creating and migrating when needed) the database at `target`. */
export async function openDatabase(
  target: string,
  opts: OpenOptions = {},
): Promise<{ database: Database; isNew: boolean }> {
  if (isPostgresTarget(target)) {
    const pool = new pg.Pool({ connectionString: target, max: opts.poolSize ?? 10 });
    // an idle connection the server drops must not end the process
    pool.on('error', () => {});
    let isNew: boolean;
    try {
      isNew = await migratePostgres(pool);
    } catch (e) {
      await pool.end();
      throw e;
    }
    const k = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    return {
      database: { engine: 'postgres', k, raw: null, target, close: () => k.destroy() },
      isNew,
    };
  }
  const { db, isNew } = openDb(target, opts.busyTimeoutMs ?? BUSY_TIMEOUT_MS);
  // Kysely closes the handle when it is destroyed.
  const k = new Kysely<Schema>({ dialect: new SqliteDialect({ database: db }) });
  return { database: { engine: 'sqlite', k, raw: db, target, close: () => k.destroy() }, isNew };
}
