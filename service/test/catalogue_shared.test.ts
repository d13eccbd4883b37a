// Two services on one database, as two processes behind one address: what one of them changes
// shows in the other's next catalogue answer, cached or not.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { outOfStock, removeProduct, setStock } from '../src/admin_ops.ts';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/data/database.ts';
import {
  call,
  dataOf,
  decodeKinds,
  freshDatabase,
  login,
  ROOMY_LIMITS,
  sqlOn,
  startService,
  type Service,
} from './helpers.ts';

/**
 * On its own this path asks for all categories; with an id appended, as in `${ALL}2`, it asks for
 * one. The two answers may be shaped differently, which productIn evens out.
 */
const ALL = '/products/products/category/';

let one: Service;
let other: FastifyInstance;
let two: Service;
let token: string;

before(async () => {
  one = await startService();
  // The second app is built in this same process on the first one's database file or address and
  // media directory, so the two share stored data but each is its own app instance.
  other = await buildApp({
    dbPath: one.dbPath,
    mediaDir: join(one.dir, 'media'),
    stockRefreshMs: 0,
    attemptLimits: ROOMY_LIMITS,
  });
  await other.listen({ port: 0, host: '127.0.0.1' });
  const addr = other.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  // Copying `one` lets the helpers treat the second app as a full Service. Only the address, the
  // app and the closing differ: this close ends the second app alone and leaves the shared
  // database to `one`.
  two = { ...one, base: `http://127.0.0.1:${addr.port}`, app: other, close: () => other.close() };
  token = await login(one);
});
after(async () => {
  // The second goes first because it works on the database that belongs to `one`. The `?.` covers
  // a failed start, where one or both were never assigned.
  await two?.close();
  await one?.close();
});

async function text(s: Service, path: string): Promise<string> {
  const a = await call(s, 'GET', path, { token });
  assert.equal(a.status, 200, `${path}: ${a.text}`);
  return a.text;
}

/**
 * Accepts a list of categories with products inside as well as a plain product list, and tells
 * them apart by the first element. An empty list or an absent product gives undefined, which the
 * removal case relies on.
 */
function productIn(answer: string, id: number): any {
  const data = decodeKinds(answer).data;
  const list = data[0]?.products ? data.flatMap((c: any) => c.products) : data;
  return list.find((p: any) => p.product_id === id);
}

describe('two services on one database', () => {
  const admin = { staffId: null, name: 'test clerk' };
  // Each write goes through the first service, and its check gets the product as the second one
  // shows it, or undefined if it is no longer there.
  const writes: { name: string; write: (id: number) => Promise<unknown>; check: (p: any) => void }[] = [
    {
      name: 'an order placed through the first lowers the stock',
      write: async (id) => {
        const a = await call(one, 'POST', '/orders/orders/', {
          token,
          json: { items: [{ product: id, quantity: 4 }] },
        });
        assert.equal(a.status, 201, a.text);
      },
      // The test sets the stock to 1000 before the write, so an order of 4 leaves 996.
      check: (p) => assert.equal(p.stock_quantity, 996),
    },
    {
      name: 'the stock set on the first',
      write: (id) => setStock(dataOf(one), admin, id, 123, false),
      check: (p) => assert.deepEqual([p.stock_quantity, p.out_of_stock], [123, false]),
    },
    {
      name: 'a product marked out of stock on the first',
      write: (id) => outOfStock(dataOf(one), String(id), 'on'),
      check: (p) => assert.deepEqual([p.stock_quantity, p.out_of_stock], [0, true]),
    },
    {
      name: 'a product removed on the first',
      write: (id) => removeProduct(dataOf(one), String(id)),
      check: (p) => assert.equal(p, undefined),
    },
  ];

  for (const [i, w] of writes.entries())
    test(`${w.name} shows in the second's next answers`, async () => {
      // The index moves each write to its own category, 2 to 5, so a removed or emptied product
      // can't disturb the next case.
      const category = `${ALL}${i + 2}`;
      const id = decodeKinds(await text(two, category)).data[0].product_id as number;
      await setStock(dataOf(one), admin, id, 1000, false);
      // both services keep their answers before the write
      for (const s of [one, two]) for (const path of [ALL, category]) await text(s, path);
      // Both services have answered both paths by now. Without those earlier reads the second
      // would have nothing old to repeat, and the test could pass even if changes never reached
      // it.
      await w.write(id);
      for (const path of [ALL, category]) {
        const seen = await text(two, path);
        w.check(productIn(seen, id));
        // Comparing the raw texts also catches a difference in order or in other products, which
        // the check of one product would miss.
        assert.equal(seen, await text(one, path), `${path}: both services answer alike`);
      }
      const single = await call(two, 'GET', `/products/products/${id}/`, { token });
      assert.ok([200, 404].includes(single.status), single.text);
      // A 404 counts as "no product", which only the removal check accepts; the others read fields
      // of `p` and so fail on undefined.
      w.check(single.status === 404 ? undefined : single.json.data);
    });
});

describe('two services starting together on a new database', () => {
  test('one of them seeds it, once, and both serve it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvik-service-'));
    const { target, drop } = await freshDatabase(dir);
    const open = () =>
      buildApp({ dbPath: target, mediaDir: join(dir, 'media'), attemptLimits: ROOMY_LIMITS });
    // Neither start waits for the other, so both can find the database empty at the same moment.
    const apps = await Promise.all([open(), open()]);
    try {
      const { database } = await openDatabase(target);
      const count = async (table: string) =>
        (await sqlOn(database.k).get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
      const counts = [];
      for (const table of ['site_info', 'users', 'staff', 'products']) counts.push(await count(table));
      // Closed before the comparison, so that a failed count leaves no extra connection open when
      // the database is dropped.
      await database.close();
      assert.deepEqual(counts, [1, 2, 1, 300]);
      for (const app of apps) {
        const a = await app.inject({ method: 'GET', url: '/settings/site_info/' });
        assert.equal(a.json().data[0].name, 'HALVIK');
      }
    } finally {
      // Both apps must let go of the database before it is dropped and its directory deleted.
      await Promise.all(apps.map((a) => a.close()));
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
