// Two processes on one database: a write lock held elsewhere is waited for, never a 500.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { BUSY_TIMEOUT_MS } from '../src/db.ts';
import { BUSY_RETRY_MS } from '../src/busy_retry.ts';
import {
  call,
  DEMO_PHONE,
  login,
  sqlOf,
  startService,
  testEngine,
  TINY_PNG,
  type Service,
} from './helpers.ts';
import { signedIn } from './console_client.ts';

/**
 * The folder above this one. Child processes run in it so that require('better-sqlite3') and the
 * path src/admin.ts resolve.
 */
const SERVICE = fileURLToPath(new URL('..', import.meta.url));

/**
 * Another process takes the write lock and holds it for `ms`, or until release() when `ms` is
 * null; resolves once it holds it.
 */
function holdWriteLock(
  dbPath: string,
  ms: number | null,
): Promise<{ done: Promise<number | null>; release: () => void }> {
  // BEGIN IMMEDIATE takes the write lock at once instead of at the first write. 'locked' is
  // printed only after the insert, so the reader knows the lock is held. The row is committed at
  // the end and stays in the database, with is_active 0. With -e there is no script file in argv,
  // so the database path is argv[1] and the mode argv[2].
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO notices (title, message, created_at, updated_at, is_active, created_by) VALUES ('t', 'm', 'x', 'x', 0, 1)").run();
    process.stdout.write('locked\\n');
    const end = () => { db.exec('COMMIT'); db.close(); process.exit(0); };
    if (process.argv[2] === 'held') process.stdin.once('data', end);
    else setTimeout(end, Number(process.argv[2]));`;
  // stdin is a pipe so that release() can reach the child; its errors go to the test's own output.
  const child = spawn(process.execPath, ['-e', script, dbPath, ms === null ? 'held' : String(ms)], {
    cwd: SERVICE,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Listens from the start, so an exit before anyone awaits it is not missed.
  const done = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Any input ends a 'held' child; one that runs on a timer does not read it.
  const release = () => void child.stdin.end('go\n');
  // Settles once: after 'locked' has resolved it, the reject on exit has no effect, so that only
  // reports a child that ended before it had the lock.
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('locked') && resolve({ done, release }));
    child.on('exit', (code) => reject(new Error(`the lock holder exited with ${code}`)));
  });
}

let s: Service;
let token: string;
let products: number[];
before(async () => {
  s = await startService();
  token = await login(s);
  const cat = await call(s, 'GET', '/products/products/category/1', { token });
  // Orders need products in stock, and over 200 pieces leaves room for the many one-piece orders
  // placed below.
  products = cat.json.data
    .filter((p: any) => !p.out_of_stock && p.stock_quantity > 200)
    .map((p: any) => p.product_id);
});
after(() => s.close());

const order = (product: number) =>
  call(s, 'POST', '/orders/orders/', { token, json: { items: [{ product, quantity: 1 }] } });

// another process holding the SQLite file's write lock; PostgreSQL locks rows, not the database
const sqliteOnly = { skip: testEngine === 'postgres' && 'SQLite file locking' };

describe('a busy database', () => {
  test(
    'writes wait while another process holds the write lock, then succeed; meanwhile the other requests are answered',
    sqliteOnly,
    async () => {
      // Held until release(), so the test does not depend on how fast the requests are.
      const lock = await holdWriteLock(s.dbPath, null);
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(TINY_PNG)]), 'me.png');
      let written = 0;
      // All four start here and none is awaited yet. finally() counts an answer of either kind, so
      // even a quick error would show up in `written`.
      const writes = [
        order(products[0]),
        call(s, 'POST', '/auth/login/', { json: { phone: DEMO_PHONE, password: 'demo1234' } }),
        call(s, 'PATCH', '/auth/user_profile/', { token, body: form }),
        call(s, 'PATCH', '/auth/user_profile/', { token, json: { full_name: 'Busy Owner' } }),
      ].map((w) => w.finally(() => written++));
      // the lock is still held: a frozen request thread could not answer these
      for (let i = 0; i < 3; i++) assert.equal((await call(s, 'GET', '/settings/site_info/')).status, 200);
      assert.equal(written, 0, 'the writes wait for the lock');
      lock.release();
      // Promise.all keeps the order of the array, so the names match the writes above.
      const [placed, loggedIn, profile, renamed] = await Promise.all(writes);
      assert.equal(placed.status, 201, placed.text);
      for (const a of [loggedIn, profile, renamed]) assert.equal(a.status, 200, a.text);
      assert.equal(await lock.done, 0);
    },
  );

  test('orders and the admin command from another process side by side: no 5xx', async () => {
    const stop = Date.now() + 2500;
    // Starts at once and runs beside the orders until the shared deadline; its exit codes are
    // collected further down.
    const admin = (async () => {
      const codes: (number | null)[] = [];
      while (Date.now() < stop) {
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'src/admin.ts',
            '--db',
            s.dbPath,
            'notify',
            DEMO_PHONE,
            'Hello',
            'From the admin',
          ],
          {
            cwd: SERVICE,
            stdio: 'ignore',
          },
        );
        // Waits for each admin process to exit before starting the next, so they compete with the
        // orders and not with one another.
        codes.push(await new Promise((resolve) => child.on('exit', resolve)));
      }
      return codes;
    })();
    const statuses: number[] = [];
    // Four loops order at the same time, starting seven products apart: loop 1 at k = 2 takes
    // index 9, wrapped round at the end of the list.
    await Promise.all(
      Array.from({ length: 4 }, async (_, i) => {
        for (let k = 0; Date.now() < stop; k++)
          statuses.push((await order(products[(i * 7 + k) % products.length])).status);
      }),
    );
    const codes = await admin;
    assert.ok(codes.length > 0 && codes.every((c) => c === 0), `admin exit codes ${codes}`);
    // Guards against passing with hardly any orders placed.
    assert.ok(statuses.length > 20);
    // The set leaves one entry per status, so a single other answer fails the test and is shown.
    assert.deepEqual([...new Set(statuses)], [201]);
  });

  test(
    `a lock held past ${BUSY_TIMEOUT_MS / 1000} s answers 503 with Retry-After and a message; the order is not stored`,
    sqliteOnly,
    async () => {
      const before = (await call(s, 'GET', '/orders/orders/', { token })).json.count;
      // Lasts 1.5 s longer than the service waits, so the order gives up first.
      const lock = await holdWriteLock(s.dbPath, BUSY_TIMEOUT_MS + 1500);
      const a = await order(products[1]);
      assert.equal(a.status, 503, a.text);
      assert.equal(a.headers.get('retry-after'), '1');
      assert.equal(a.json.message, 'The service is busy. Please try again.');
      // The lock has to be gone before the count is read and the order tried again.
      await lock.done;
      assert.equal((await call(s, 'GET', '/orders/orders/', { token })).json.count, before);
      assert.equal((await order(products[1])).status, 201);
    },
  );

  test(
    'the console answers a change 503 with Retry-After while the lock is held, and still shows pages whose session is due a touch',
    sqliteOnly,
    async () => {
      const c = await signedIn(s);
      await c.get('/console/stock');
      // the session was last seen long enough ago to be marked again
      await sqlOf(s).run('UPDATE staff_sessions SET last_seen = last_seen - 120000');
      // Taken after the update above, which needs the write lock itself. The extra 1.5 s leaves
      // time for the page, which is fetched before the change is sent.
      const lock = await holdWriteLock(s.dbPath, BUSY_RETRY_MS + 1500);
      const page = await c.get('/console/stock');
      const change = await c.post('/console/stock/9', { quantity: 12 });
      await lock.done;
      assert.equal(page.status, 200);
      assert.equal(change.status, 503, change.text.slice(0, 200));
      assert.equal(change.headers.get('retry-after'), '1');
      assert.match(change.text, /The database is busy with another change\. The change was not made/);
      // The busy answer carries the security header too.
      assert.match(change.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      // The same change goes through once the lock is released, answered by a redirect.
      assert.equal((await c.post('/console/stock/9', { quantity: 12 })).status, 303);
    },
  );
});
