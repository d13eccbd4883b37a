// The few places where the two engines differ, in one file: engine tests, write transactions.
import { PostgresAdapter, sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Q } from './database.ts';

export function isPostgres(q: Q): boolean {
  return q.getExecutor().adapter instanceof PostgresAdapter;
}

// SQLite's write transactions run on a connection-bound builder, which Kysely does not count as
// a transaction: these are the ones inside BEGIN IMMEDIATE.
const inWrite = new WeakSet<Q>();

/**
 * Runs `work` in one write transaction. SQLite takes the write lock at the start (BEGIN
 * IMMEDIATE), so a read-then-write never fails half-way on another process's commit;
 * PostgreSQL reads committed data and the queries lock the rows they change (FOR UPDATE).
 * Inside a transaction already, `work` joins it.
 */
export async function writeTransaction<T>(q: Q, work: (t: Q) => Promise<T>): Promise<T> {
  if (q.isTransaction || inWrite.has(q)) return work(q);
  if (isPostgres(q)) return q.transaction().execute(work);
  return q.connection().execute(async (c) => {
    await sql`BEGIN IMMEDIATE`.execute(c);
    inWrite.add(c);
    let result: T;
    try {
      result = await work(c);
    } catch (e) {
      inWrite.delete(c);
      await sql`ROLLBACK`.execute(c).catch(() => {});
      throw e;
    }
    inWrite.delete(c);
    await sql`COMMIT`.execute(c);
    return result;
  });
}

/** Runs `read` on one consistent snapshot, so an answer never mixes states around a commit. */
export async function readSnapshot<T>(q: Q, read: (t: Q) => Promise<T>): Promise<T> {
  if (q.isTransaction || inWrite.has(q)) return read(q);
  if (isPostgres(q))
    return q.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(read);
  return q.transaction().execute(read);
}

/**
 * `lower()` of an outside value for a case-blind match against `lower(column)`: the columns are
 * binary ("C") on PostgreSQL, and the value must fold the same way (ASCII only), whatever the
 * database's default collation.
 */
export function lowerValue(q: Q, value: string): RawBuilder<string> {
  return isPostgres(q) ? sql<string>`lower(${value}::text COLLATE "C")` : sql<string>`lower(${value})`;
}

/**
 * `column` contains `text` anywhere, ASCII letters in any case (SQLite's LIKE does that; on
 * PostgreSQL it takes ILIKE), the text's own `%`, `_` and `\` taken literally.
 */
export function containsText(q: Q, column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const op = sql.raw(isPostgres(q) ? 'ILIKE' : 'LIKE');
  return sql<SqlBool>`${sql.ref(column)} ${op} ${pattern} ESCAPE '\\'`;
}
