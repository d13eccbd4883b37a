// Moving and keeping a distributor's data: copy-db from a running SQLite service into PostgreSQL,
// and the SQLite online backup. Both through the admin command, as an administrator runs them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/data/database.ts';
import { createDatabaseAt, dropDatabaseAt, startCluster, type Cluster } from './pg_cluster.ts';
import { call, login, ROOMY_LIMITS, sqlOn, type Service } from './helpers.ts';

/**
 * Working folder of the admin command: both `src/admin.ts` and the `tsx` loader are resolved from
 * it, wherever the tests are started.
 */
const SERVICE = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'halvik-copy-'));
const file = join(dir, 'shop.db');
/**
 * Stays null when SERVICE_TEST_PG_URL names a cluster that already runs; that one is then not
 * stopped at the end.
 */
let cluster: Cluster | null = null;
let adminUrl = '';
const made: string[] = [];
let source: Service;

/**
 * Runs the command in a process of its own and blocks until it ends. The service in this process
 * cannot answer meanwhile, but it keeps its database open, so the command works beside a live
 * service.
 */
function admin(...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: SERVICE,
    encoding: 'utf8',
  });
}

/**
 * Takes a SQLite file or a PostgreSQL address. Unlike the close of startService, this one leaves
 * the data in place, because the tests and the `after` hook still need the files and databases.
 */
async function serve(dbPath: string): Promise<Service> {
  const app = await buildApp({
    dbPath,
    stockRefreshMs: 0,
    attemptLimits: ROOMY_LIMITS,
    mediaDir: join(dir, 'media'),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address() as { port: number };
  return { base: `http://127.0.0.1:${addr.port}`, app, dir, dbPath, close: () => app.close() };
}

async function newPostgres(): Promise<string> {
  const url = await createDatabaseAt(adminUrl);
  // Noted at once, so the database is dropped at the end even if the test that asked for it fails.
  made.push(url);
  return url;
}

const SIGNUP = {
  full_name: 'Copy Test',
  email: 'copy@shop.example',
  phone: '01711112222',
  shop_name: 'Copy Pharmacy',
  shop_address: 'Road 1',
  area_id: '3',
  password: 'secret12',
  confirm_password: 'secret12',
};

/**
 * The key is a parameter because sending the same one twice should bring back the first reply,
 * while a new one places another order.
 */
const order = (s: Service, token: string, key: string) =>
  call(s, 'POST', '/orders/orders/', {
    token,
    headers: { 'Idempotency-Key': key },
    json: { user_id: null, items: [{ product: 1, quantity: 2 }] },
  });

before(async () => {
  if (process.env.SERVICE_TEST_PG_URL) adminUrl = process.env.SERVICE_TEST_PG_URL;
  else {
    cluster = await startCluster();
    adminUrl = cluster.adminUrl;
  }
  source = await serve(file);
});

// The order matters: the source lets go of its file before the folder is removed, and the
// databases are dropped while the cluster still runs. A failed drop is swallowed so that the rest
// is still cleaned up.
after(async () => {
  await source?.close();
  for (const url of made) await dropDatabaseAt(adminUrl, url).catch(() => {});
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('copy-db', () => {
  test('a running SQLite service moves to PostgreSQL whole: the same answers, keys and numbering', async () => {
    const token = await login(source);
    const key = randomUUID();
    const placed = await order(source, token, key);
    assert.equal(placed.status, 201, placed.text);
    const signup = await call(source, 'POST', '/auth/signup/', { json: SIGNUP });
    assert.equal(signup.status, 201, signup.text);
    // Both answers are taken after the writes and before the copy, as text, to be compared byte
    // for byte with those of the moved service.
    const history = await call(source, 'GET', '/orders/orders/', { token });
    const catalogue = await call(source, 'GET', '/products/products/category/', {
      headers: { 'Accept-Encoding': 'identity' },
    });

    const url = await newPostgres();
    const r = admin('copy-db', '--from', file, '--to', url);
    assert.equal(r.status, 0, r.stderr);
    // The single order is the one placed above, so the demo data must bring none of its own.
    assert.match(r.stdout, /^orders\s+1$/m);
    assert.match(r.stdout, /every row count matches/);

    const moved = await serve(url);
    try {
      // an old token works, history and catalogue are the same bytes
      assert.equal((await call(moved, 'GET', '/orders/orders/', { token })).text, history.text);
      assert.equal(
        (
          await call(moved, 'GET', '/products/products/category/', {
            headers: { 'Accept-Encoding': 'identity' },
          })
        ).text,
        catalogue.text,
      );
      // the lost reply of the copied order is still answered from its key
      const again = await order(moved, token, key);
      assert.equal(again.text, placed.text);
      // Equal text alone could not tell a replay from a fresh answer; the header shows that the
      // stored reply was used.
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      // new rows are numbered after the copied ones
      const next = await order(moved, token, randomUUID());
      assert.equal(next.status, 201, next.text);
      // Rows inserted with their own ids do not advance a PostgreSQL sequence. If numbering did
      // not continue after the copy, a new order could get a low or taken number.
      assert.ok(next.json.data.order_id > placed.json.data.order_id);
      // the waiting sign-up still waits, with its password
      const waiting = await call(moved, 'POST', '/auth/login/', {
        json: { phone: '01711112222', password: 'secret12' },
      });
      assert.equal(waiting.json.message, 'Wait for admin approval.');
    } finally {
      await moved.close();
    }
  });

  test('a target that already holds data, or a wrong address, is refused and left as it was', async () => {
    // A database of its own keeps this test apart from the target of the first one. The source
    // still holds one order, since the later orders there went to the moved service.
    const url = await newPostgres();
    assert.equal(admin('copy-db', '--from', file, '--to', url).status, 0);
    const again = admin('copy-db', '--from', file, '--to', url);
    assert.equal(again.status, 1);
    assert.match(again.stderr, /already holds data/);
    const { database } = await openDatabase(url);
    try {
      // One means that the refused second run neither added the order again nor emptied the
      // target.
      assert.equal((await sqlOn(database.k).get('SELECT COUNT(*) AS n FROM orders'))!.n, 1);
    } finally {
      await database.close();
    }
    // In turn: a target that is no PostgreSQL address, a source that does not exist, and no source
    // at all. The second uses a filled target, yet the missing source is what must be reported.
    for (const [args, message] of [
      [['--from', file, '--to', join(dir, 'other.db')], /--to must be a postgres/],
      [['--from', join(dir, 'missing.db'), '--to', url], /No database at/],
      [['--to', url], /copy-db takes --from FILE/],
    ] as const) {
      const r = admin('copy-db', ...args);
      assert.notEqual(r.status, 0);
      assert.match(r.stderr, message);
    }
    // Opening a missing SQLite file normally creates it, so a mistyped name could leave an empty
    // database behind.
    assert.equal(existsSync(join(dir, 'missing.db')), false);
  });
});

describe('backup', () => {
  test('a copy taken while the service runs holds everything up to it and is whole', async () => {
    const out = join(dir, 'backup.db');
    // The source service still has this file open while the backup is made.
    const r = admin('--db', file, 'backup', out);
    assert.equal(r.status, 0, r.stderr);
    const { database } = await openDatabase(out);
    try {
      const q = sqlOn(database.k);
      // The order and the sign-up counted here were written by the first copy-db test, so this
      // test depends on that one having run.
      assert.equal((await q.get('SELECT COUNT(*) AS n FROM orders'))!.n, 1);
      assert.equal((await q.get("SELECT COUNT(*) AS n FROM users WHERE phone = '01711112222'"))!.n, 1);
    } finally {
      await database.close();
    }
    // the service goes on after the backup
    assert.equal((await call(source, 'GET', '/settings/site_info/')).status, 200);
  });

  test('it never overwrites a file and sends PostgreSQL to pg_dump', () => {
    const existing = join(dir, 'existing.db');
    writeFileSync(existing, 'keep me');
    const r = admin('--db', file, 'backup', existing);
    assert.equal(r.status, 1);
    assert.match(r.stderr, /exists already/);
    // No server of this test listens at that address, so the pointer to pg_dump has to come
    // without a working connection.
    const pg = admin('--db', 'postgres://nobody@127.0.0.1:1/none', 'backup', join(dir, 'x.db'));
    assert.equal(pg.status, 1);
    assert.match(pg.stderr, /pg_dump/);
  });
});
