// Two services on one database, as two processes behind a proxy: an order's key and the last
// pieces of a product hold across both.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, login, startService, type Answer, type Service } from './helpers.ts';

/**
 * Races orders through two services that share one database, then compares the answers with the
 * order count and stock left behind. The token comes from the first service's login and is sent to
 * both, so the second must accept it too. Stock is set and orders are counted through the first
 * service, while stock is read back through the second. Each test sets its own product's stock and
 * measures orders against a count taken beforehand.
 */
let one: Service;
let two: Service;
let token: string;
before(async () => {
  one = await startService();
  two = await startService({ dbPath: one.dbPath });
  token = await login(one);
});
after(async () => {
  await two.close();
  await one.close();
});

/**
 * Clears the flag along with setting the count, because selling the last piece turns it to 1.
 */
const setStock = (product: number, pieces: number) =>
  dataOf(one)
    .updateTable('products')
    .set({ stock_quantity: pieces, out_of_stock: 0 })
    .where('product_id', '=', product)
    .execute();

function order(s: Service, product: number, quantity: number, key?: string): Promise<Answer> {
  return call(s, 'POST', '/orders/orders/', {
    token,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
    json: { items: [{ product, quantity }] },
  });
}

const orderCount = async () =>
  (
    await dataOf(one)
      .selectFrom('orders')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

const stockOf = (product: number) =>
  dataOf(two)
    .selectFrom('products')
    .select(['stock_quantity', 'out_of_stock'])
    .where('product_id', '=', product)
    .executeTakeFirstOrThrow();

describe('two services on one database', () => {
  test('the same Idempotency-Key sent to both at once places one order, and both answers are the same', async () => {
    const product = 8;
    await setStock(product, 1000);
    const before = await orderCount();
    const keys = Array.from({ length: 5 }, () => randomUUID());
    // Five keys, each sent to both services, put ten requests in flight at once.
    const pairs = await Promise.all(
      keys.map((key) => Promise.all([order(one, product, 2, key), order(two, product, 2, key)])),
    );
    for (const [a, b] of pairs) {
      assert.deepEqual([a.status, b.status], [201, 201], a.text + b.text);
      assert.equal(a.text, b.text);
      // Either service may win the race for a key, so the replays are counted rather than expected
      // from one side.
      const replayed = [a, b].filter((x) => x.headers.get('idempotent-replayed') === 'true');
      assert.equal(replayed.length, 1, 'one placed it, the other replayed it');
    }
    assert.equal(await orderCount(), before + keys.length);
    // Five orders of 2 pieces leave 990; placing both halves of every pair would leave 980.
    assert.equal((await stockOf(product)).stock_quantity, 1000 - 2 * keys.length);
    // another cart under a used key is refused by the service that did not place it too
    const other = await order(two, product, 3, keys[0]);
    assert.equal(other.status, 422);
    assert.match(other.json.message, /different order/);
  });

  test('both ordering the last pieces at once sell exactly the stock; the rest are refused', async () => {
    const product = 9;
    await setStock(product, 8);
    const before = await orderCount();
    // Odd indexes go to the second service and even ones to the first, ten each. Every order has
    // its own key, so none can be answered as a replay: 8 should succeed and 12 be refused.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => order(i % 2 ? two : one, product, 1, randomUUID())),
    );
    const placed = answers.filter((a) => a.status === 201);
    const refused = answers.filter((a) => a.status !== 201);
    assert.equal(placed.length, 8, answers.map((a) => a.text).join('\n'));
    for (const r of refused) {
      assert.equal(r.status, 400, r.text);
      assert.match(r.json.message, /out of stock|in stock/);
    }
    assert.equal(await orderCount(), before + 8);
    assert.deepEqual(await stockOf(product), { stock_quantity: 0, out_of_stock: 1 });
  });
});
