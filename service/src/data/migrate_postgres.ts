// Applies the pending steps on PostgreSQL. Several processes may start at once: an advisory
// lock lets one apply each step while the others wait and then find it done.
import type pg from 'pg';
import { CONSOLE_STEPS, SHOP_STEPS, type Migration } from './migrations/index.ts';

const LOCK_ID = 7_310_221;

/** Returns whether the database was empty (no step applied before). */
export async function migratePostgres(pool: pg.Pool): Promise<boolean> {
  const c = await pool.connect();
  try {
    await c.query('BEGIN');
    await c.query('SELECT pg_advisory_xact_lock($1)', [LOCK_ID]);
    await c.query(
      'CREATE TABLE IF NOT EXISTS schema_steps (track TEXT PRIMARY KEY, version INTEGER NOT NULL)',
    );
    const rows = (await c.query('SELECT track, version FROM schema_steps')).rows as {
      track: string;
      version: number;
    }[];
    const done = new Map(rows.map((r) => [r.track, r.version]));
    const isNew = (done.get('shop') ?? 0) === 0;
    await apply(c, 'shop', SHOP_STEPS, done.get('shop') ?? 0);
    await apply(c, 'console', CONSOLE_STEPS, done.get('console') ?? 0);
    await c.query('COMMIT');
    return isNew;
  } catch (e) {
    await c.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    c.release();
  }
}

async function apply(c: pg.PoolClient, track: string, steps: Migration[], from: number): Promise<void> {
  for (let v = from; v < steps.length; v++) await c.query(steps[v].postgres);
  if (from < steps.length)
    await c.query(
      `INSERT INTO schema_steps (track, version) VALUES ($1, $2)
       ON CONFLICT (track) DO UPDATE SET version = EXCLUDED.version`,
      [track, steps.length],
    );
}
