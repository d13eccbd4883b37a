// The schema steps build the same tables on SQLite and on PostgreSQL, and the version triggers,
// the case-blind uniqueness and the ids behave alike on both.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type Database, type Q } from '../src/data/database.ts';
import { resetIdentities } from '../src/data/identities.ts';
import { CONSOLE_STEPS, SHOP_STEPS } from '../src/data/migrations/index.ts';
import type { DB } from '../src/db.ts';
import { createDatabaseAt, dropDatabaseAt, startCluster, type Cluster } from './pg_cluster.ts';

interface Column {
  name: string;
  /** "integer" or "text", as the queries see it */
  kind: string;
  nullable: boolean;
  default: string | null;
  /** an id the database assigns */
  generated: boolean;
}

interface Table {
  columns: Column[];
  primaryKey: string[];
  /** each unique index's columns, a case-blind one marked "lower(col)" */
  unique: string[];
  foreignKeys: string[];
}

type Schema = Map<string, Table>;

function describeSqlite(db: DB): Schema {
  const schema: Schema = new Map();
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name <> 'console_schema' ORDER BY name",
    )
    .all() as { name: string }[];
  for (const { name } of tables) {
    const info = db.prepare(`PRAGMA table_info("${name}")`).all() as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    const pk = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    const rowid = pk.length === 1 && pk[0].type.toUpperCase() === 'INTEGER' ? pk[0].name : null;
    const columns = info.map((c) => ({
      name: c.name,
      kind: c.type.toLowerCase(),
      // a primary key column never holds NULL in the service's rows (SQLite alone would allow it)
      nullable: c.notnull === 0 && c.pk === 0,
      default: c.dflt_value,
      generated: c.name === rowid,
    }));
    const unique: string[] = [];
    const indexes = db.prepare(`PRAGMA index_list("${name}")`).all() as {
      name: string;
      unique: number;
      origin: string;
    }[];
    for (const ix of indexes) {
      if (!ix.unique || ix.origin === 'pk') continue;
      const cols = db.prepare(`PRAGMA index_xinfo("${ix.name}")`).all() as {
        name: string | null;
        key: number;
        coll: string;
      }[];
      unique.push(
        cols
          .filter((c) => c.key)
          .map((c) => (c.coll.toUpperCase() === 'NOCASE' ? `lower(${c.name})` : String(c.name)))
          .join(', '),
      );
    }
    const fks = db.prepare(`PRAGMA foreign_key_list("${name}")`).all() as {
      from: string;
      table: string;
      to: string;
      on_delete: string;
    }[];
    schema.set(name, {
      columns,
      primaryKey: pk.map((c) => c.name),
      unique: unique.sort(),
      foreignKeys: fks.map((f) => `${f.from} -> ${f.table}(${f.to}) on delete ${f.on_delete}`).sort(),
    });
  }
  return schema;
}

const PG_DELETE_ACTIONS: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

async function describePostgres(q: Q): Promise<Schema> {
  const schema: Schema = new Map();
  const cols = await sql<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
    collation_name: string | null;
  }>`
    SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity,
      c.collation_name
    FROM information_schema.columns c JOIN information_schema.tables t
      ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE' AND c.table_name <> 'schema_steps'
    ORDER BY c.table_name, c.ordinal_position`.execute(q);
  const table = (name: string) => {
    if (!schema.has(name)) schema.set(name, { columns: [], primaryKey: [], unique: [], foreignKeys: [] });
    return schema.get(name)!;
  };
  for (const c of cols.rows) {
    // anything but bigint and binary text shows as itself, so a mismatch names it
    const kind =
      c.data_type === 'bigint'
        ? 'integer'
        : c.data_type === 'text' && c.collation_name === 'C'
          ? 'text'
          : c.data_type === 'text'
            ? `text collate ${c.collation_name}`
            : c.data_type;
    table(c.table_name).columns.push({
      name: c.column_name,
      kind,
      nullable: c.is_nullable === 'YES',
      default: c.column_default?.replace(/::[a-z ]+$/, '') ?? null,
      generated: c.is_identity === 'YES',
    });
  }
  const indexes = await sql<{ table_name: string; primary: boolean; columns: string[] }>`
    SELECT t.relname AS table_name, i.indisprimary AS primary,
      array(SELECT pg_get_indexdef(i.indexrelid, k, true) FROM generate_series(1, i.indnkeyatts) AS k
        ORDER BY k) AS columns
    FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
    WHERE n.nspname = current_schema() AND i.indisunique AND t.relname <> 'schema_steps'`.execute(q);
  for (const ix of indexes.rows) {
    if (ix.primary) table(ix.table_name).primaryKey = ix.columns;
    else table(ix.table_name).unique.push(ix.columns.join(', '));
  }
  const fks = await sql<{ table_name: string; ref: string; del: string; cols: string[]; refcols: string[] }>`
    SELECT c.conrelid::regclass::text AS table_name, c.confrelid::regclass::text AS ref, c.confdeltype AS del,
      array(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY AS k(n, o)
        JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.o) AS cols,
      array(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY AS k(n, o)
        JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.o) AS refcols
    FROM pg_constraint c JOIN pg_namespace ns ON ns.oid = c.connamespace
    WHERE c.contype = 'f' AND ns.nspname = current_schema()`.execute(q);
  for (const f of fks.rows)
    table(f.table_name).foreignKeys.push(
      `${f.cols.join(', ')} -> ${f.ref}(${f.refcols.join(', ')}) on delete ${PG_DELETE_ACTIONS[f.del]}`,
    );
  for (const t of schema.values()) {
    t.unique.sort();
    t.foreignKeys.sort();
  }
  return schema;
}

let dir: string;
let cluster: Cluster | null = null;
let adminUrl: string;
const pgUrls: string[] = [];
let sqlite: Database;
let postgres: Database;

async function freshPostgres(): Promise<string> {
  const url = await createDatabaseAt(adminUrl);
  pgUrls.push(url);
  return url;
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvik-schema-'));
  if (process.env.SERVICE_TEST_PG_URL) adminUrl = process.env.SERVICE_TEST_PG_URL;
  else {
    cluster = await startCluster();
    adminUrl = cluster.adminUrl;
  }
  sqlite = (await openDatabase(join(dir, 'schema.db'))).database;
  postgres = (await openDatabase(await freshPostgres())).database;
});

after(async () => {
  await sqlite?.close();
  await postgres?.close();
  for (const url of pgUrls) await dropDatabaseAt(adminUrl, url).catch(() => {});
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the schema on both engines', () => {
  test('has the same tables, columns, keys, unique indexes and foreign keys', async () => {
    const lite = describeSqlite(sqlite.raw!);
    const pg = await describePostgres(postgres.k);
    assert.deepEqual([...pg.keys()].sort(), [...lite.keys()].sort(), 'tables');
    for (const [name, want] of lite) {
      const got = pg.get(name)!;
      assert.deepEqual(
        got.columns.map((c) => c.name),
        want.columns.map((c) => c.name),
        `${name}: columns and their order`,
      );
      for (const c of want.columns)
        assert.deepEqual(
          got.columns.find((g) => g.name === c.name),
          c,
          `${name}.${c.name}`,
        );
      assert.deepEqual(got.primaryKey, want.primaryKey, `${name}: primary key`);
      assert.deepEqual(got.unique, want.unique, `${name}: unique indexes`);
      assert.deepEqual(got.foreignKeys, want.foreignKeys, `${name}: foreign keys`);
    }
  });

  for (const engine of ['sqlite', 'postgres'] as const) {
    const q = () => (engine === 'sqlite' ? sqlite : postgres).k;
    const versions = async () => ({
      catalogue: (await q().selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow())
        .version,
      stock: (await q().selectFrom('stock_version').select('version').executeTakeFirstOrThrow()).version,
    });

    test(`${engine}: a change of the catalogue moves its version, a change of stock the stock's`, async () => {
      const now = new Date().toISOString();
      const company = await q()
        .insertInto('companies')
        .values({ company_name: 'Trigger Pharma', created_on: now, updated_on: now })
        .returning('company_id')
        .executeTakeFirstOrThrow();
      const category = await q()
        .insertInto('categories')
        .values({ category_name: 'Trigger tablets', created_on: now, updated_on: now })
        .returning('category_id')
        .executeTakeFirstOrThrow();
      const product = await q()
        .insertInto('products')
        .values({
          product_name: 'Triggerol 10 mg',
          product_description: 'A test product',
          form: 'Tablet',
          sku: 'TRG-10',
          company_id: company.company_id,
          stock_quantity: 50,
          quantity_per_box: 10,
          discount_bp: 0,
          discount_kind: 'int',
          cost_cents: null,
          cost_kind: 'int',
          mrp_cents: 1000,
          mrp_kind: 'int',
          selling_cents: 900,
          selling_kind: 'int',
          created_on: now,
          updated_on: now,
        })
        .returning('product_id')
        .executeTakeFirstOrThrow();
      const id = product.product_id;
      const cases: [string, () => Promise<unknown>, { catalogue: number; stock: number }][] = [
        [
          'a product put in a category',
          () =>
            q()
              .insertInto('product_categories')
              .values({ product_id: id, category_id: category.category_id, position: 1 })
              .execute(),
          { catalogue: 1, stock: 0 },
        ],
        [
          'a new name',
          () =>
            q()
              .updateTable('products')
              .set({ product_name: 'Triggerol 20 mg' })
              .where('product_id', '=', id)
              .execute(),
          { catalogue: 1, stock: 0 },
        ],
        [
          'a new stock count',
          () =>
            q().updateTable('products').set({ stock_quantity: 40 }).where('product_id', '=', id).execute(),
          { catalogue: 0, stock: 1 },
        ],
        [
          'out of stock',
          () => q().updateTable('products').set({ out_of_stock: 1 }).where('product_id', '=', id).execute(),
          { catalogue: 0, stock: 1 },
        ],
        [
          'stock and price at once',
          () =>
            q()
              .updateTable('products')
              .set({ stock_quantity: 30, selling_cents: 950 })
              .where('product_id', '=', id)
              .execute(),
          { catalogue: 1, stock: 1 },
        ],
        [
          'an update that matches no product',
          () => q().updateTable('products').set({ product_name: 'x' }).where('product_id', '=', -1).execute(),
          { catalogue: 0, stock: 0 },
        ],
        [
          'a delete that matches no company',
          () => q().deleteFrom('companies').where('company_id', '=', -1).execute(),
          { catalogue: 0, stock: 0 },
        ],
        [
          'a company renamed',
          () =>
            q()
              .updateTable('companies')
              .set({ company_name: 'Trigger Labs' })
              .where('company_id', '=', company.company_id)
              .execute(),
          { catalogue: 1, stock: 0 },
        ],
        [
          'a product taken out of its category',
          () => q().deleteFrom('product_categories').where('product_id', '=', id).execute(),
          { catalogue: 1, stock: 0 },
        ],
      ];
      for (const [what, change, moves] of cases) {
        const before = await versions();
        await change();
        const after = await versions();
        assert.deepEqual(
          { catalogue: after.catalogue - before.catalogue, stock: after.stock - before.stock },
          moves,
          what,
        );
      }
    });

    test(`${engine}: e-mail addresses are unique in any ASCII case, other letters compare as written`, async () => {
      const now = new Date().toISOString();
      const add = (email: string, phone: string) =>
        q()
          .insertInto('users')
          .values({
            full_name: 'Case Test',
            email,
            phone,
            password_hash: 'x',
            date_joined: now,
            created_on: now,
            updated_on: now,
          })
          .execute();
      await add('Case.Shop@Example.com', '01811110001');
      await assert.rejects(add('case.shop@example.COM', '01811110002'), /unique/i);
      await add('ÉLAN@example.com', '01811110003');
      await add('éLAN@example.com', '01811110004');
      const order = await q()
        .selectFrom('users')
        .select('email')
        .where('phone', 'like', '0181111%')
        .orderBy('email')
        .execute();
      // binary order: capitals before small letters, ASCII before other letters
      assert.deepEqual(
        order.map((r) => r.email),
        ['Case.Shop@Example.com', 'ÉLAN@example.com', 'éLAN@example.com'],
      );
    });

    test(`${engine}: ids written by hand are passed over by the next new row`, async () => {
      const now = new Date().toISOString();
      await q()
        .insertInto('areas')
        .values([
          { area_id: 41, area_name: 'Hand one', created_on: now, updated_on: now },
          { area_id: 42, area_name: 'Hand two', created_on: now, updated_on: now },
        ])
        .execute();
      await resetIdentities(q());
      const next = await q()
        .insertInto('areas')
        .values({ area_name: 'Counted', created_on: now, updated_on: now })
        .returning('area_id')
        .executeTakeFirstOrThrow();
      assert.equal(next.area_id, 43);
      // a table still empty starts at 1
      const first = await q()
        .insertInto('banners')
        .values({ name: 'First', image: 'banners/first.png', created_on: now })
        .returning('banner_id')
        .executeTakeFirstOrThrow();
      assert.equal(first.banner_id, 1);
    });
  }
});

describe('the schema steps on PostgreSQL', () => {
  const steps = async (q: Q) =>
    (
      await sql<{
        track: string;
        version: number;
      }>`SELECT track, version FROM schema_steps ORDER BY track`.execute(q)
    ).rows;
  const expected = [
    { track: 'console', version: CONSOLE_STEPS.length },
    { track: 'shop', version: SHOP_STEPS.length },
  ];

  test('a second process on the same database applies nothing again', async () => {
    const url = await freshPostgres();
    const first = await openDatabase(url);
    assert.equal(first.isNew, true);
    await first.database.k.updateTable('order_limits').set({ max_lines: 7 }).execute();
    const second = await openDatabase(url);
    try {
      assert.equal(second.isNew, false);
      assert.deepEqual(await steps(second.database.k), expected);
      const limits = await second.database.k.selectFrom('order_limits').select('max_lines').execute();
      assert.deepEqual(limits, [{ max_lines: 7 }], 'the singleton row is neither written again nor doubled');
    } finally {
      await first.database.close();
      await second.database.close();
    }
  });

  test('two processes starting at once on a new database both open it, one applies the steps', async () => {
    const url = await freshPostgres();
    const opened = await Promise.all([openDatabase(url), openDatabase(url), openDatabase(url)]);
    try {
      assert.deepEqual(opened.map((o) => o.isNew).sort(), [false, false, true]);
      for (const o of opened) assert.deepEqual(await steps(o.database.k), expected);
    } finally {
      for (const o of opened) await o.database.close();
    }
  });
});
