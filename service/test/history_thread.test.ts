/*
 * Fills one account with 2,000 orders, requests its history over HTTP and, while that answer is
 * pending, requests the site information. An event from the history builder signals when the work
 * has begun, so the check needs no guessed delay. The finished text is then compared with one
 * encoded directly from the stored orders. Setup must come first, because the test relies on its
 * service, token, user id and rows.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, test } from 'node:test';
import { encodeJson } from '../src/json_out.ts';
import { historyBuilds } from '../src/order_writer.ts';
import { writeTransaction } from '../src/data/dialect.ts';
import { orderHistory } from '../src/data/orders.ts';
import { call, dataOf, login, startService, type Service } from './helpers.ts';

let s: Service;
let token: string;
let userId: number;
before(async () => {
  s = await startService();
  token = await login(s);
  userId = (await call(s, 'GET', '/auth/user_profile/', { token })).json.user_id;
  // a shop with 2,000 orders of 20 lines, written straight into the tables, many rows a statement
  const orders = Array.from({ length: 2000 }, (_, i) => {
    // Date.UTC carries surplus seconds into minutes, so i = 1999 gives 00:33:19 and no two orders
    // share a date.
    const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
    return {
      invoice_number: `INV-BULK-${i}`,
      user_id: userId,
      total_cents: 200000,
      delivery_cents: 6000,
      shipping_address: 'Shop, Road 1',
      order_status: 'pending',
      order_date: at,
      updated_on: at,
    };
  });
  await writeTransaction(dataOf(s), async (t) => {
    for (let i = 0; i < orders.length; i += 500) {
      const placed = await t
        .insertInto('orders')
        .values(orders.slice(i, i + 500))
        .returning(['order_id', 'order_date'])
        .execute();
      // Each returned row brings its own id and date, so the lines match their order however the
      // database returns the rows; sorting has them inserted by rising order_id.
      const items = placed
        .sort((a, b) => a.order_id - b.order_id)
        .flatMap((o) =>
          Array.from({ length: 20 }, (_, l) => ({
            order_id: o.order_id,
            product_id: l + 1,
            product_name: 'Product',
            product_image: '/media/products/1.png',
            company_name: 'Maker',
            quantity: 2,
            mrp_cents: 12000,
            selling_cents: 10000,
            discount_bp: 1000,
            created_on: o.order_date,
            updated_on: o.order_date,
          })),
        );
      // 500 orders give 10,000 lines, written here in ten inserts of 1,000.
      for (let k = 0; k < items.length; k += 1000)
        await t
          .insertInto('order_items')
          .values(items.slice(k, k + 1000))
          .execute();
    }
  });
});
after(() => s.close());

test('a large history is built off the request thread: other requests are answered meanwhile', async () => {
  // The listener must be in place before the request goes out, since once() misses an event
  // already emitted. If no build starts, the signal rejects after ten seconds instead of leaving
  // the test hanging.
  const started = once(historyBuilds, 'start', { signal: AbortSignal.timeout(10_000) });
  let historyDone = false;
  // Not awaited here, so the second request can overlap it; finally sets the flag on failure as
  // well.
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
  const data = await orderHistory(dataOf(s), userId);
  // Comparing the texts alone would also pass if both sides lacked the same orders.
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
