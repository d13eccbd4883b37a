import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, test } from 'node:test';
import { encodeJson } from '../src/json_out.ts';
import { historyBuilds } from '../src/order_writer.ts';
import { orderHistory } from '../src/orders.ts';
import { call, dbOf, login, startService, type Service } from './helpers.ts';

let s: Service;
let token: string;
let userId: number;
before(async () => {
  s = await startService();
  token = await login(s);
  userId = (await call(s, 'GET', '/auth/user_profile/', { token })).json.user_id;
  // a shop with 2,000 orders of 20 lines, written straight into the tables
  const db = dbOf(s);
  const order = db.prepare(
    `INSERT INTO orders (invoice_number, user_id, total_cents, delivery_cents, shipping_address, order_status, order_date, updated_on)
     VALUES (?, ?, 200000, 6000, 'Shop, Road 1', 'pending', ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_id, product_id, product_name, product_image, company_name, quantity,
       mrp_cents, selling_cents, discount_bp, created_on, updated_on)
     VALUES (?, ?, 'Product', '/media/products/1.png', 'Maker', 2, 12000, 10000, 1000, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) {
      const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
      const id = Number(order.run(`INV-BULK-${i}`, userId, at, at).lastInsertRowid);
      for (let l = 1; l <= 20; l++) item.run(id, l, at, at);
    }
  })();
});
after(() => s.close());

test('a large history is built off the request thread: other requests are answered meanwhile', async () => {
  const started = once(historyBuilds, 'start', { signal: AbortSignal.timeout(10_000) });
  let historyDone = false;
  const history = call(s, 'GET', '/orders/orders/', { token }).finally(() => {
    historyDone = true;
  });
  await started;
  const site = await call(s, 'GET', '/settings/site_info/');
  assert.equal(site.status, 200);
  assert.equal(historyDone, false, 'the site information came while the history was still being built');
  const h = await history;
  assert.equal(h.status, 200);
  assert.equal(h.headers.get('content-type'), 'application/json; charset=utf-8');
  // the same bytes as the answer built on the request thread
  const data = orderHistory(dbOf(s), userId);
  assert.equal(data.length, 2000);
  assert.equal(
    h.text,
    encodeJson({
      count: data.length,
      next: null,
      previous: null,
      results: { message: 'Order history.', data },
    }),
  );
});
