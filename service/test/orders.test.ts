/*
 * Follows orders from placing through status changes and returns to the history, checking prices,
 * stock and refusals on the way. Requests go over HTTP as one signed-in shop, while staff actions
 * work directly on the same service's data. All tests share that service, so stock falls and a
 * product disappears as they run; each test therefore asks inStock for product ids anew. Money is
 * compared in whole hundredths through cents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { orderStatus, outOfStock, removeProduct, returnGoods } from '../src/admin_ops.ts';
import {
  call,
  checkShape,
  D,
  dataOf,
  login,
  ORDER,
  ORDER_ITEM,
  startService,
  type Service,
} from './helpers.ts';

let s: Service;
let token: string;
let userId: number;
before(async () => {
  s = await startService();
  token = await login(s);
  // Needs the token from the line before; the tests use this id to name the shop in their orders.
  userId = (await call(s, 'GET', '/auth/user_profile/', { token })).json.user_id;
});
after(() => s.close());

/** Hundredths of a price as the product record carries it (number, decimal or text). */
function cents(v: unknown): number {
  // D is a decimal that keeps its written form beside its value; text is converted, and anything
  // else is taken as a number.
  const n = v instanceof D ? v.value : typeof v === 'string' ? Number(v) : (v as number);
  // Rounding removes binary fractions: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
  return Math.round(n * 100);
}

/**
 * A failed read stops the test here with the answer's text, instead of later at a missing field.
 */
async function product(id: number) {
  const a = await call(s, 'GET', `/products/products/${id}/`, { token });
  assert.equal(a.status, 200, a.text);
  return a.json.data;
}

/**
 * Looks at category 1 only and goes by the out_of_stock flag, not by the quantity left.
 */
async function inStock(skip: number[] = []): Promise<number[]> {
  const a = await call(s, 'GET', '/products/products/category/1', { token });
  return a.json.data
    .filter((p: any) => !p.out_of_stock && !skip.includes(p.product_id))
    .map((p: any) => p.product_id);
}

describe('placing an order', () => {
  test('201, priced with the selling prices plus the delivery charge, starts "pending"', async () => {
    const [a, b] = await inStock();
    // The prices are read before ordering, to work out the expected total independently of the
    // order's answer.
    const pa = await product(a);
    const pb = await product(b);
    const res = await call(s, 'POST', '/orders/orders/', {
      token,
      json: {
        user_id: userId,
        items: [
          { product: a, quantity: 3 },
          { product: b, quantity: 1 },
        ],
      },
    });
    assert.equal(res.status, 201, res.text);
    const o = res.json.data;
    checkShape(o, ORDER, 'order');
    assert.equal(typeof o.order_id, 'number');
    assert.equal(o.order_status, 'pending');
    // With prices of 10.50 and 4.00 this is 1050 * 3 + 400 = 3550; the delivery charge of 60.0
    // adds 6000, so the final amount is 9550.
    const total = cents(pa.selling_price) * 3 + cents(pb.selling_price);
    assert.equal(cents(o.total_amount), total);
    // Compares the number as written in the JSON: 60 or 60.00 would have the same value but fail
    // here.
    assert.equal(o.delivery_charge.literal, '60.0');
    assert.equal(cents(o.final_amount), total + 6000);
    assert.equal(o.total_return_amount.literal, '0.0');
    assert.equal(o.items.length, 2);
    o.items.forEach((it: unknown, i: number) => checkShape(it, ORDER_ITEM, `item ${i}`));
    // The lines must come back in the order they were sent, which the price check on items[0]
    // below also relies on.
    assert.deepEqual(
      o.items.map((it: any) => [it.product, it.quantity]),
      [
        [a, 3],
        [b, 1],
      ],
    );
    // Prices have to be written as decimals even when they are whole.
    assert.ok(o.items.every((it: any) => it.selling_price instanceof D));
    assert.equal(cents(o.items[0].selling_price), cents(pa.selling_price));
    assert.match(o.invoice_number, /^INV-\d{8}-\d{6}$/);
  });

  test('user_id null is the signed-in shop; another id is refused', async () => {
    const [a] = await inStock();
    const ok = await call(s, 'POST', '/orders/orders/', {
      token,
      json: { user_id: null, items: [{ product: a, quantity: 1 }] },
    });
    assert.equal(ok.status, 201);
    // Adding 1000 gives an id that is not the signed-in shop's, and the answer is 403 rather than
    // a bad-request error.
    const bad = await call(s, 'POST', '/orders/orders/', {
      token,
      json: { user_id: userId + 1000, items: [{ product: a, quantity: 1 }] },
    });
    assert.equal(bad.status, 403);
    assert.equal(typeof bad.json.message, 'string');
  });

  test('the stock goes down with an order', async () => {
    const [a] = await inStock();
    // Read just before the order; nothing else orders in between, so the difference must be
    // exactly two.
    const before = (await product(a)).stock_quantity;
    assert.equal(
      (
        await call(s, 'POST', '/orders/orders/', {
          token,
          json: { user_id: userId, items: [{ product: a, quantity: 2 }] },
        })
      ).status,
      201,
    );
    assert.equal((await product(a)).stock_quantity, before - 2);
  });

  test('bad items are refused with 400 and a message', async () => {
    const [a] = await inStock();
    const cat = await call(s, 'GET', '/products/products/category/1', { token });
    // Needs at least one product in category 1 that is out of stock; without one, find gives
    // undefined and the test stops here.
    const out = cat.json.data.find((p: any) => p.out_of_stock).product_id;
    // Each entry pairs an `items` value with the message it must cause. Numbers sent as text are
    // refused and not converted, for the quantity as well as the product id.
    const cases: [unknown, RegExp][] = [
      [[], /no items/],
      [[{ product: 999999, quantity: 1 }], /does not exist/],
      [[{ product: a, quantity: 0 }], /whole number above 0/],
      [[{ product: a, quantity: -2 }], /whole number above 0/],
      [[{ product: a, quantity: 1.5 }], /whole number above 0/],
      [[{ product: a, quantity: '2' }], /whole number above 0/],
      [[{ product: String(a), quantity: 1 }], /product id/],
      [[{ quantity: 1 }], /product id/],
      [[null], /must be an object/],
      ['items', /must be a list/],
      [[{ product: out, quantity: 1 }], /out of stock/],
      [[{ product: a, quantity: 99999 }], /in stock/],
    ];
    for (const [items, re] of cases) {
      const r = await call(s, 'POST', '/orders/orders/', { token, json: { user_id: userId, items } });
      // The message names the items of the failing case, since all cases share this one assertion.
      assert.equal(r.status, 400, `${JSON.stringify(items)}: ${r.text}`);
      assert.match(r.json.message, re, JSON.stringify(items));
    }
    // A missing field is a different case from the empty list above, but must give 400 as well.
    const noItems = await call(s, 'POST', '/orders/orders/', { token, json: { user_id: userId } });
    assert.equal(noItems.status, 400);
  });

  test('an out-of-stock switch and a removed product are honoured', async () => {
    const [a, b] = await inStock();
    // Switches the product off although it has stock. The same order passes once the switch is
    // back, which shows that the switch alone caused the refusal.
    await outOfStock(dataOf(s), String(a), 'on');
    assert.equal((await product(a)).out_of_stock, true);
    const r = await call(s, 'POST', '/orders/orders/', {
      token,
      json: { user_id: userId, items: [{ product: a, quantity: 1 }] },
    });
    assert.equal(r.status, 400);
    await outOfStock(dataOf(s), String(a), 'off');
    assert.equal(
      (
        await call(s, 'POST', '/orders/orders/', {
          token,
          json: { user_id: userId, items: [{ product: a, quantity: 1 }] },
        })
      ).status,
      201,
    );
    // Not undone, so the product stays removed for the tests below. Ordering it gives the same
    // message as an id that was never there.
    await removeProduct(dataOf(s), String(b));
    const gone = await call(s, 'POST', '/orders/orders/', {
      token,
      json: { user_id: userId, items: [{ product: b, quantity: 1 }] },
    });
    assert.equal(gone.status, 400);
    assert.match(gone.json.message, /does not exist/);
  });

  test('an order needs a token', async () => {
    const r = await call(s, 'POST', '/orders/orders/', {
      json: { user_id: userId, items: [{ product: 1, quantity: 1 }] },
    });
    assert.equal(r.status, 401);
  });
});

describe('order history', () => {
  test('under "results" then "data", newest first, with items, returns and status', async () => {
    // Four pieces of a are ordered first, so that one can be returned while three remain.
    const [a, b] = await inStock();
    const first = await call(s, 'POST', '/orders/orders/', {
      token,
      json: { user_id: userId, items: [{ product: a, quantity: 4 }] },
    });
    const second = await call(s, 'POST', '/orders/orders/', {
      token,
      json: {
        user_id: userId,
        items: [
          { product: b, quantity: 1 },
          { product: a, quantity: 2 },
        ],
      },
    });
    const firstId = first.json.data.order_id;
    const secondId = second.json.data.order_id;
    // Ids and quantities go in as text here, unlike in the JSON requests, where text is refused.
    await orderStatus(dataOf(s), String(firstId), 'delivered');
    await returnGoods(dataOf(s), String(firstId), String(a), '1', 'Damaged box');
    const h = await call(s, 'GET', '/orders/orders/', { token });
    assert.equal(h.status, 200);
    const list = h.json.results.data;
    assert.ok(Array.isArray(list));
    list.forEach((o: any, i: number) => {
      checkShape(o, ORDER, `order ${i}`);
      o.items.forEach((it: unknown) => checkShape(it, ORDER_ITEM));
      o.return_items.forEach((it: unknown) => checkShape(it, ORDER_ITEM));
    });
    // Orders of earlier tests are in the list too, so positions are looked up by id instead of
    // expecting 0 and 1.
    const ids = list.map((o: any) => o.order_id);
    assert.ok(ids.indexOf(secondId) < ids.indexOf(firstId), 'newest first');
    // sort works in place, so a copy is sorted; the list itself must already run from the highest
    // id to the lowest.
    assert.deepEqual(
      [...ids].sort((x: number, y: number) => y - x),
      ids,
    );
    const o1 = list.find((o: any) => o.order_id === firstId);
    assert.equal(o1.order_status, 'delivered');
    assert.equal(o1.return_items.length, 1);
    assert.equal(o1.return_items[0].quantity, 1);
    assert.equal(o1.return_items[0].reason, 'Damaged box');
    // Just one piece came back, so the returned amount equals one selling price. At 10.00 apiece,
    // the final amount is 4000 + 6000 - 1000 = 9000 hundredths.
    const price = cents(o1.items[0].selling_price);
    assert.equal(cents(o1.total_return_amount), price);
    assert.equal(cents(o1.final_amount), cents(o1.total_amount) + 6000 - price);
  });

  test('returns beyond the ordered quantity and unknown statuses are refused', async () => {
    const [a] = await inStock();
    const o = await call(s, 'POST', '/orders/orders/', {
      token,
      json: { user_id: userId, items: [{ product: a, quantity: 1 }] },
    });
    const id = String(o.json.data.order_id);
    await orderStatus(dataOf(s), id, 'delivered');
    // One piece was ordered, so returning two exceeds what is left. The two calls after it name a
    // product not in the order and a status that does not exist.
    await assert.rejects(returnGoods(dataOf(s), id, String(a), '2'), /can still be returned/);
    await assert.rejects(returnGoods(dataOf(s), id, '999999', '1'), /has no line/);
    await assert.rejects(orderStatus(dataOf(s), id, 'lost'), /Unknown status/);
    await assert.rejects(orderStatus(dataOf(s), '999999', 'shipped'), /does not exist/);
    // A delivered order may still move to any of these, even back to pending; the step passes if
    // no call throws.
    for (const st of ['shipped', 'cancelled', 'pending']) await orderStatus(dataOf(s), id, st);
  });

  test('another shop sees only its own orders; the history needs a token', async () => {
    // The module is already loaded by the import at the top, so this yields the same instance.
    const { approve } = await import('../src/admin_ops.ts');
    // The second shop is approved before its log-in, whose token the history request below needs.
    await approve(dataOf(s), '01700000002');
    const other = await login(s, '01700000002', 'demo1234');
    const h = await call(s, 'GET', '/orders/orders/', { token: other });
    assert.equal(h.status, 200);
    // By now the first shop has many orders, so an empty list shows that the history is kept per
    // shop.
    assert.deepEqual(h.json.results.data, []);
    assert.equal((await call(s, 'GET', '/orders/orders/')).status, 401);
  });
});
