// Rows written with their own ids (the seed, a copy from another database) leave PostgreSQL's
// identity counters behind: the next row without an id would take one already used. SQLite
// takes the highest id plus one by itself.
import { sql } from 'kysely';
import type { Q } from './database.ts';
import { isPostgres } from './dialect.ts';

/** Moves every identity column's counter of the service's schema past its table's highest id. */
export async function resetIdentities(q: Q): Promise<void> {
  if (!isPostgres(q)) return;
  const columns = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'
    ORDER BY table_name`.execute(q);
  for (const { table_name: table, column_name: column } of columns.rows) {
    // an empty table starts again at 1
    await sql`
      SELECT setval(pg_get_serial_sequence(quote_ident(${table}), ${column}), coalesce(max(${sql.ref(column)}), 1),
        max(${sql.ref(column)}) IS NOT NULL)
      FROM ${sql.table(table)}`.execute(q);
  }
}
