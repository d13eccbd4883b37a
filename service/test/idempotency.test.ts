/*
 * Places orders over HTTP with and without an Idempotency-Key and checks which requests write a
 * new order and which get an earlier answer back. Answers are judged by status, text and the
 * idempotent-replayed header, and the effects by counting rows directly in the database. The tests
 * share one service, account and product, so they compare counts taken before and after a step
 * instead of fixed totals.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { approve } from '../src/admin_ops.ts';
import { KEY_RETENTION_MS } from '../src/orders.ts';
import { call, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';

let s: Service;
let token: string;
let productId: number;
before(async () => {
  s = await startService();
  token = await login(s);
  const cat = await call(s, 'GET', '/products/products/category/1', { token });
  // If nothing in the category is in stock, find returns undefined and the property read stops the
  // setup at once.
  productId = cat.json.data.find((p: any) => !p.out_of_stock).product_id;
});
after(() => s.close());

const orderCount = async () => (await sqlOf(s).get('SELECT COUNT(*) AS n FROM orders')).n;
const stock = async () =>
  (await sqlOf(s).get('SELECT stock_quantity AS n FROM products WHERE product_id = ?', productId)).n;

/**
 * An undefined key leaves the header out, which differs from sending an empty one. The default for
 * the last parameter is evaluated at each call, so it picks up the token that setup assigned.
 */
function order(key: string | undefined, quantity = 1, as = token) {
  return call(s, 'POST', '/orders/orders/', {
    token: as,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
    json: { user_id: null, items: [{ product: productId, quantity }] },
  });
}

describe('an order sent again under its Idempotency-Key', () => {
  test('a repeat gets the first status and body again, with no second order or stock change', async () => {
    const key = randomUUID();
    const first = await order(key, 2);
    assert.equal(first.status, 201, first.text);
    assert.equal(first.headers.get('idempotent-replayed'), null);
    // Both values are read after the first order, so a difference later can only come from the
    // repeat.
    const orders = await orderCount();
    const left = await stock();
    const again = await order(key, 2);
    assert.equal(again.status, 201);
    // The raw text is compared, so a changed field order or number format would fail too, which a
    // comparison of parsed objects could hide.
    assert.equal(again.text, first.text);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.match(again.headers.get('content-type') ?? '', /application\/json/);
    assert.equal(await orderCount(), orders);
    assert.equal(await stock(), left);
  });

  test('the same key with another body is refused with 422 and places nothing', async () => {
    const key = randomUUID();
    assert.equal((await order(key, 1)).status, 201);
    const orders = await orderCount();
    // Only the quantity differs, 3 instead of 1, so the key is refused because of the body it came
    // with.
    const other = await order(key, 3);
    assert.equal(other.status, 422);
    assert.match(other.json.message, /different order/);
    assert.equal(await orderCount(), orders);
  });

  test('repeats sent at once write one order, and all get its answer', async () => {
    const key = randomUUID();
    const orders = await orderCount();
    // All eight calls are started before any is awaited, so they can reach the service before a
    // first answer has been stored.
    const answers = await Promise.all(Array.from({ length: 8 }, () => order(key, 1)));
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 201),
    );
    assert.equal(new Set(answers.map((a) => a.text)).size, 1);
    // Exactly one answer lacks the replay header: that request did the work and the other seven
    // received its result.
    assert.equal(answers.filter((a) => a.headers.get('idempotent-replayed') === null).length, 1);
    assert.equal(await orderCount(), orders + 1);
  });

  test("another shop's key never matches", async () => {
    await approve(dataOf(s), '01700000002');
    const other = await login(s, '01700000002', 'demo1234');
    const key = randomUUID();
    // Both accounts send the same key and the same body, so only the account tells the two
    // requests apart. Different order and user ids show that the second shop got an order of its
    // own, not a copy of the first answer.
    const mine = await order(key, 1);
    const theirs = await order(key, 1, other);
    assert.equal(theirs.status, 201);
    assert.equal(theirs.headers.get('idempotent-replayed'), null);
    assert.notEqual(theirs.json.data.order_id, mine.json.data.order_id);
    assert.notEqual(theirs.json.data.user_id, mine.json.data.user_id);
  });

  test('a refusal is not kept: the same key places the order once the cause is gone', async () => {
    const key = randomUUID();
    await sqlOf(s).run('UPDATE products SET out_of_stock = 1 WHERE product_id = ?', productId);
    const refused = await order(key, 1);
    // The product is put back in stock before the assertions, so a failing one does not leave it
    // unavailable to the tests that follow.
    await sqlOf(s).run('UPDATE products SET out_of_stock = 0 WHERE product_id = ?', productId);
    assert.equal(refused.status, 400);
    assert.equal((await order(key, 1)).status, 201);
  });

  test('keys older than the retention are pruned and then place a new order', async () => {
    const key = randomUUID();
    const first = await order(key, 1);
    // One minute past the retention; the record inserted below is one minute short of it. Together
    // they show that pruning removes the older and spares the younger.
    const old = new Date(Date.now() - KEY_RETENTION_MS - 60_000).toISOString();
    await sqlOf(s).run('UPDATE idempotency_keys SET created_on = ? WHERE idem_key = ?', old, key);
    const fresh = randomUUID();
    await sqlOf(s).run(
      `INSERT INTO idempotency_keys (user_id, idem_key, request_hash, status, body, order_id, created_on)
       VALUES (1, ?, 'x', 201, '{}', NULL, ?)`,
      fresh,
      new Date(Date.now() - KEY_RETENTION_MS + 60_000).toISOString(),
    );
    // The body is unchanged, so a surviving record would be replayed with the first order's id. A
    // new id and no replay header show that the old record no longer counted.
    const again = await order(key, 1);
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('idempotent-replayed'), null);
    assert.notEqual(again.json.data.order_id, first.json.data.order_id);
    const kept = await sqlOf(s).all(
      'SELECT idem_key FROM idempotency_keys WHERE idem_key IN (?, ?)',
      key,
      fresh,
    );
    assert.equal(kept.length, 2, 'the new record of the old key, and the younger key untouched');
  });

  test('a malformed key is refused with 400 and a message; no key behaves as before', async () => {
    // The expected message must name the header, so a 400 for some other reason, such as a bad
    // order, does not pass.
    for (const bad of ['', 'a b', 'x'.repeat(256), 'ключ']) {
      const r = await call(s, 'POST', '/orders/orders/', {
        token,
        headers: { 'Idempotency-Key': bad },
        json: { user_id: null, items: [{ product: productId, quantity: 1 }] },
      }).catch((e: Error) => ({ status: -1, json: { message: String(e) } }));
      if (r.status === -1) continue; // the client refuses to send a header it cannot encode
      assert.equal(r.status, 400, JSON.stringify(bad));
      assert.match(r.json.message, /Idempotency-Key/);
    }
    // Without a key, two identical orders are both placed, so the count rises by two.
    const orders = await orderCount();
    assert.equal((await order(undefined, 1)).status, 201);
    assert.equal((await order(undefined, 1)).status, 201);
    assert.equal(await orderCount(), orders + 2);
  });

  test('a cross-origin caller may send the key and read the retry headers', async () => {
    // Sent with fetch directly, as a browser's preflight would be: it asks for permission to use
    // the header and carries no token. The header name is matched without regard to case.
    const r = await fetch(`${s.base}/orders/orders/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.ok(r.status < 300, String(r.status));
    assert.match(r.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/i);
    const post = await order(randomUUID(), 1);
    assert.equal(post.status, 201);
    // Exposed headers are checked on an ordinary answer, because that is where a browser looks
    // before letting a page's script read Retry-After.
    const withOrigin = await call(s, 'GET', '/settings/site_info/', {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.match(withOrigin.headers.get('access-control-expose-headers') ?? '', /Retry-After/i);
  });
});
