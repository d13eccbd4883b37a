/*
 * Places orders against one running service while the limits on lines, pieces and share of stock
 * are changed through the admin command. The tests share the database, so stock taken by one is
 * gone for the next, and each test that sets limits puts back 100 lines, 10000 pieces and 100
 * percent as its last step. An assertion that fails earlier skips that step and can make later
 * tests fail too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readOrderLimits } from '../src/data/orders.ts';
import { DEFAULT_ORDER_LIMITS, stockShare } from '../src/order_limits.ts';
import { orderLimitsCommand } from '../src/order_limits_command.ts';
import { call, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';

let s: Service;
let token: string;
before(async () => {
  s = await startService();
  token = await login(s);
});
after(() => s.close());

interface Stocked {
  product_id: number;
  stock_quantity: number;
}
/**
 * Read afresh at each call, as earlier orders have lowered the stock; the sorting keeps the choice
 * of products repeatable.
 */
const inStock = () =>
  sqlOf(s).all<Stocked>(
    'SELECT product_id, stock_quantity FROM products WHERE out_of_stock = 0 AND is_removed = 0 AND is_active = 1 ORDER BY product_id',
  );
const orderCount = async () => (await sqlOf(s).get('SELECT COUNT(*) AS n FROM orders')).n;
const place = (items: { product: number; quantity: number }[]) =>
  call(s, 'POST', '/orders/orders/', { token, json: { user_id: null, items } });

describe('what one order may take', () => {
  test('the defaults: a 278-line order is refused whole, with a message the app shows', async () => {
    // Different products with one piece each, so that only the number of lines can be the reason
    // for refusal.
    const lines = (await inStock()).slice(0, 278).map((p) => ({ product: p.product_id, quantity: 1 }));
    // slice returns fewer entries without complaint, so this guards against too small a product
    // list.
    assert.equal(lines.length, 278);
    const before = await orderCount();
    const r = await place(lines);
    assert.equal(r.status, 400);
    assert.equal(
      r.json.message,
      `An order can hold at most ${DEFAULT_ORDER_LIMITS.maxLines} lines; this one has 278.`,
    );
    assert.equal(await orderCount(), before);
    // Exactly the maximum must pass, which fixes the limit as inclusive.
    const most = await place(lines.slice(0, DEFAULT_ORDER_LIMITS.maxLines));
    assert.equal(most.status, 201, most.text);
  });

  test("an order takes at most the distributor's share of a product's stock", async () => {
    await orderLimitsCommand(dataOf(s), '100', '10000', '40');
    // With at least ten pieces, 40 percent is a real share below the whole stock: 4 of 10, for
    // instance.
    const p = (await inStock()).find((x) => x.stock_quantity >= 10)!;
    const share = stockShare(p.stock_quantity, 40);
    assert.ok(share < p.stock_quantity);
    const over = await place([{ product: p.product_id, quantity: share + 1 }]);
    assert.equal(over.status, 400);
    assert.match(over.json.message, new RegExp(`at most ${share} of the ${p.stock_quantity} pieces`));
    // two lines of one product count together
    const split = await place([
      { product: p.product_id, quantity: share },
      { product: p.product_id, quantity: 1 },
    ]);
    assert.equal(split.status, 400);
    // The share was worked out from the stock read at the start, so this also relies on the two
    // refused orders having taken nothing.
    assert.equal((await place([{ product: p.product_id, quantity: share }])).status, 201);
    await orderLimitsCommand(dataOf(s), '100', '10000', '100');
  });

  test('the admin command shows and sets the limits; the next order meets them', async () => {
    // Without values the command only reports; with three it stores them and reports the new ones.
    assert.match(await orderLimitsCommand(dataOf(s)), /100 lines of at most 10000 pieces each, .* 100%/);
    assert.match(await orderLimitsCommand(dataOf(s), '2', '3', '100'), /2 lines of at most 3 pieces/);
    assert.deepEqual(await readOrderLimits(dataOf(s)), {
      maxLines: 2,
      maxPiecesPerLine: 3,
      maxStockPercent: 100,
    });
    // At least four pieces each, so a quantity of 4 breaks the limit of 3 and not the stock.
    const [a, b, c] = (await inStock()).filter((p) => p.stock_quantity >= 4);
    const cases: [{ product: number; quantity: number }[], number, RegExp | null][] = [
      [[{ product: a.product_id, quantity: 4 }], 400, /at most 3 pieces of one product/],
      [
        [a, b, c].map((p) => ({ product: p.product_id, quantity: 1 })),
        400,
        /at most 2 lines; this one has 3/,
      ],
      [[{ product: a.product_id, quantity: 3 }], 201, null],
    ];
    for (const [items, status, message] of cases) {
      const r = await place(items);
      assert.equal(r.status, status, r.text);
      if (message) assert.match(r.json.message, message);
    }
    await orderLimitsCommand(dataOf(s), '100', '10000', '100');
  });

  test('the admin command refuses values out of range and leaves the limits as they were', async () => {
    const before = await readOrderLimits(dataOf(s));
    // In turn: zero lines, more than 100 percent, a value that is no number, too many lines, and a
    // missing third value.
    for (const args of [
      ['0', '1', '1'],
      ['1', '1', '101'],
      ['1', 'x', '1'],
      ['501', '1', '1'],
      ['1', '2'],
    ])
      await assert.rejects(
        orderLimitsCommand(dataOf(s), ...args),
        /must be a whole number|all three/,
        args.join(' '),
      );
    // Compared with the stored limits from before, so a partly applied set would be noticed.
    assert.deepEqual(await readOrderLimits(dataOf(s)), before);
  });
});
