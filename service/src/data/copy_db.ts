// Copies a distributor's SQLite database (also while its service runs) into a new PostgreSQL
// database, in one transaction, and checks every table's row count afterwards.
import { existsSync } from 'node:fs';
import { sql } from 'kysely';
import { openDatabase, isPostgresTarget, type Database } from './database.ts';
import { resetIdentities } from './identities.ts';

/** Rows per INSERT: well under PostgreSQL's 65,535 parameters for the widest table. */
const BATCH_ROWS = 500;

/** Tables whose rows the schema steps write themselves (counters, settings): replaced, not added. */
const SEEDED_BY_STEPS = new Set(['catalogue_version', 'stock_version', 'order_limits']);

/** Tables that hold a distributor's data; the target must have none of these rows. */
const DATA_TABLES = ['users', 'products', 'orders', 'staff'];

export class CopyError extends Error {}

export interface CopyReport {
  tables: { table: string; rows: number }[];
}

export async function copyDatabase(from: string, to: string): Promise<CopyReport> {
  if (isPostgresTarget(from)) throw new CopyError('--from must be an SQLite file.');
  if (!isPostgresTarget(to)) throw new CopyError('--to must be a postgres:// address.');
  if (!existsSync(from)) throw new CopyError(`No database at ${from}.`);
  const { database: source } = await openDatabase(from);
  try {
    const { database: target } = await openDatabase(to, { poolSize: 2 });
    try {
      return await copyInto(source, target);
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

async function copyInto(source: Database, target: Database): Promise<CopyReport> {
  for (const t of DATA_TABLES) {
    const r = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(t)}`.execute(target.k);
    if (r.rows[0].n > 0)
      throw new CopyError(
        `The target database already holds data (table ${t}); copy into a new, empty database.`,
      );
  }
  const tables = await tablesInOrder(target);
  const raw = source.raw!;
  const sourceTables = new Set(
    (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
  const counts: { table: string; rows: number }[] = [];
  // One read transaction on the file: a service writing meanwhile is not seen half-way.
  raw.exec('BEGIN');
  try {
    await target.k.transaction().execute(async (t) => {
      for (const table of tables) {
        if (!sourceTables.has(table.name)) continue;
        const sourceColumns = new Set(
          (raw.prepare(`PRAGMA table_info(${quoteIdent(table.name)})`).all() as { name: string }[]).map(
            (c) => c.name,
          ),
        );
        const columns = table.columns.filter((c) => sourceColumns.has(c));
        if (SEEDED_BY_STEPS.has(table.name)) await sql`DELETE FROM ${sql.table(table.name)}`.execute(t);
        const select = raw.prepare(
          `SELECT ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(table.name)} ORDER BY rowid`,
        );
        let batch: Record<string, unknown>[] = [];
        let n = 0;
        const flush = async () => {
          if (batch.length === 0) return;
          await t
            .insertInto(table.name as never)
            .values(batch as never)
            .execute();
          n += batch.length;
          batch = [];
        };
        for (const row of select.iterate() as Iterable<Record<string, unknown>>) {
          batch.push(row);
          if (batch.length >= BATCH_ROWS) await flush();
        }
        await flush();
        counts.push({ table: table.name, rows: n });
      }
      await resetIdentities(t);
      // Every table checked inside the transaction: a difference undoes the whole copy.
      for (const c of counts) {
        const had = (raw.prepare(`SELECT COUNT(*) AS n FROM ${quoteIdent(c.table)}`).get() as { n: number })
          .n;
        const r = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(c.table)}`.execute(t);
        if (r.rows[0].n !== had || c.rows !== had)
          throw new CopyError(
            `Table ${c.table}: ${had} rows in the file, ${r.rows[0].n} copied; nothing was kept.`,
          );
      }
    });
  } finally {
    raw.exec('ROLLBACK');
  }
  return { tables: counts };
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The target's tables with their columns, each after the tables its foreign keys name. */
async function tablesInOrder(target: Database): Promise<{ name: string; columns: string[] }[]> {
  const cols = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name <> 'schema_steps'
    ORDER BY table_name, ordinal_position`.execute(target.k);
  const deps = await sql<{ child: string; parent: string }>`
    SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent
    FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
    WHERE c.contype = 'f' AND n.nspname = current_schema()`.execute(target.k);
  const columns = new Map<string, string[]>();
  for (const r of cols.rows) {
    const list = columns.get(r.table_name) ?? [];
    list.push(r.column_name);
    columns.set(r.table_name, list);
  }
  const parents = new Map<string, Set<string>>();
  for (const d of deps.rows) {
    const child = unquote(d.child);
    const parent = unquote(d.parent);
    if (child === parent) continue;
    if (!parents.has(child)) parents.set(child, new Set());
    parents.get(child)!.add(parent);
  }
  const ordered: string[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (name: string) => {
    if (state.get(name) === 'done') return;
    if (state.get(name) === 'visiting') throw new CopyError(`Foreign keys form a cycle at ${name}.`);
    state.set(name, 'visiting');
    for (const p of parents.get(name) ?? []) if (columns.has(p)) visit(p);
    state.set(name, 'done');
    ordered.push(name);
  };
  for (const name of [...columns.keys()].sort()) visit(name);
  return ordered.map((name) => ({ name, columns: columns.get(name)! }));
}

function unquote(name: string): string {
  return name.startsWith('"') ? name.slice(1, -1).replace(/""/g, '"') : name;
}
