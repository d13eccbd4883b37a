// Notifications the service writes by itself (approval, an order moving on, a return), what the
// console says it sent, and a shop marking its own notifications read.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, checkShape, dataOf, login, NOTIFICATION, startService, type Service } from './helpers.ts';
import { flash, signedIn, type ConsoleClient } from './console_client.ts';
import { approveShop } from '../src/admin_ops.ts';
import { changeOrderStatus, recordReturn } from '../src/order_ops.ts';
import type { Actor } from '../src/console/audit.ts';

/**
 * Changes orders and shop accounts as staff would, directly or through the console, and reads back
 * over the app's interface what the shop was told. One service, one shop's token and one console
 * client serve all tests, so notifications pile up from test to test. The tests therefore compare
 * counts before and after, or look at the first entry, which is the newest. Tests that need an
 * order place their own, so no status carries over.
 */
let s: Service;
let token: string;
let admin: ConsoleClient;
/**
 * Stands in for a staff member in direct calls; it has a name but no staff id.
 */
const clerk: Actor = { staffId: null, name: 'test clerk' };

before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
});
after(() => s.close());

interface Note {
  id: number;
  title: string;
  message: string;
  is_read: boolean;
  order_id: number | null;
}

/**
 * Checks the shape of every notification on each read, so all tests cover the format too. The
 * default is evaluated at each call, after the before hook has set the token.
 */
async function notes(t = token): Promise<Note[]> {
  const r = await call(s, 'GET', '/user/notifications/', { token: t });
  assert.equal(r.status, 200, r.text);
  r.json.data.forEach((x: unknown) => checkShape(x, NOTIFICATION));
  return r.json.data;
}

/**
 * Two pieces are ordered so that a return of one fits within the order. Each call lowers the stock
 * of product 5 by two.
 */
async function order(): Promise<{ id: number; invoice: string }> {
  const r = await call(s, 'POST', '/orders/orders/', {
    token,
    json: { items: [{ product: 5, quantity: 2 }] },
  });
  assert.equal(r.status, 201, r.text);
  return { id: r.json.data.order_id, invoice: r.json.data.invoice_number };
}

/**
 * Relies on the list being newest first; gives undefined for a shop without notifications.
 */
const newest = async (t = token) => (await notes(t))[0];

/**
 * Creates a shop that the tests approve before they log it in. The email is built from the phone,
 * so a new phone gives new values for both.
 */
async function signUp(phone: string): Promise<number> {
  const r = await call(s, 'POST', '/auth/signup/', {
    json: {
      full_name: 'Second Owner',
      email: `${phone}@shop.example`,
      phone,
      shop_name: 'Second Pharmacy',
      shop_address: '2 Test Road',
      area_id: '1',
      password: 'secret12',
      confirm_password: 'secret12',
    },
  });
  assert.equal(r.status, 201, r.text);
  return r.json.data.user_id;
}

describe('notifications the service writes', () => {
  test('approval tells the new shop once, with no order', async () => {
    const id = await signUp('01820000001');
    await approveShop(dataOf(s), clerk, id);
    // The repeated approval must not throw and must not write a second notification.
    await approveShop(dataOf(s), clerk, id);
    const mine = await notes(await login(s, '01820000001', 'secret12'));
    assert.equal(mine.length, 1);
    assert.deepEqual(
      { title: mine[0].title, read: mine[0].is_read, order: mine[0].order_id },
      { title: 'Account approved', read: false, order: null },
    );
  });

  test('each status a shop cares about is told with the invoice and the order; a repeat or pending is not', async () => {
    const o = await order();
    const before = (await notes()).length;
    // A null title means the step writes nothing: the second 'shipped' changes no status, and
    // going back to 'pending' is not announced.
    const steps: [string, string | null][] = [
      ['shipped', 'Order shipped'],
      ['shipped', null],
      ['delivered', 'Order delivered'],
      ['pending', null],
      ['cancelled', 'Order cancelled'],
    ];
    let count = before;
    for (const [status, title] of steps) {
      const r = await changeOrderStatus(dataOf(s), clerk, o.id, status);
      const list = await notes();
      // For a silent step both the list and the returned value must show that nothing was sent;
      // count stays as it is.
      if (title === null) {
        assert.equal(list.length, count, `${status} writes nothing`);
        assert.equal(r.sent, undefined);
        continue;
      }
      // Grows only for announced steps, so the list ends three longer than it began.
      count += 1;
      assert.equal(list.length, count);
      assert.deepEqual(
        { title: list[0].title, message: list[0].message, order: list[0].order_id, read: list[0].is_read },
        { title, message: `${o.invoice} was ${status}`, order: o.id, read: false },
      );
      // The caller gets the very text that was stored, which lets the console repeat it to staff.
      assert.equal(r.sent, list[0].message);
    }
  });

  test('a return tells the shop what came back, on which order', async () => {
    const o = await order();
    // The order is delivered first, so that goods can come back from it.
    await changeOrderStatus(dataOf(s), clerk, o.id, 'delivered');
    const sent = await recordReturn(dataOf(s), clerk, o.id, 5, 1, 'Damaged box');
    const n = await newest();
    assert.equal(n.title, 'Return recorded');
    assert.equal(n.order_id, o.id);
    // recordReturn gives back the message it wrote, and the shop must read the same words.
    assert.equal(n.message, sent);
    assert.ok(n.message.includes(o.invoice) && n.message.includes('1 ×'), n.message);
  });

  test('the console says what the shop was told', async () => {
    const o = await order();
    await admin.get(`/console/orders/${o.id}`);
    // Each `from` matches the status the order has at that moment: pending after placing, shipped
    // after this step.
    await admin.submit(`/console/orders/${o.id}/status`, { status: 'shipped', from: 'pending' });
    const done = await admin.submit(`/console/orders/${o.id}/status`, {
      status: 'delivered',
      from: 'shipped',
    });
    assert.match(flash(done)!.text, new RegExp(`The shop was told: “${o.invoice} was delivered”`));
    const returned = await admin.submit(`/console/orders/${o.id}/return`, {
      product: 5,
      quantity: 1,
      reason: 'Expired',
    });
    // The `.*` leaves open what stands between the quantity and the invoice number; that number
    // holds only letters, digits and hyphens, so it needs no escaping in a pattern.
    assert.match(
      flash(returned)!.text,
      new RegExp(`The shop was told: “A return of 1 × .* on ${o.invoice}”`),
    );
  });
});

describe('marking a notification read', () => {
  test("a shop marks its own; another shop's, a bad id or a bad body change nothing", async () => {
    const o = await order();
    // Placing an order writes no notification, so this status change supplies an unread one to
    // work on.
    await changeOrderStatus(dataOf(s), clerk, o.id, 'shipped');
    const n = await newest();
    const path = `/user/notifications/${n.id}/`;

    const other = await signUp('01820000002');
    await approveShop(dataOf(s), clerk, other);
    const otherToken = await login(s, '01820000002', 'secret12');
    // Another shop gets 404 rather than 403, the same answer as for an id that does not exist.
    // Only the exact value true is accepted: 1 is refused, and so is false, as reading cannot be
    // undone.
    const refused: [string, string, unknown, number][] = [
      ["another shop's", otherToken, { is_read: true }, 404],
      ['no token', '', { is_read: true }, 401],
      ['not a truth value', token, { is_read: 1 }, 400],
      ['unread again', token, { is_read: false }, 400],
    ];
    for (const [what, t, json, status] of refused) {
      // The empty token of the 'no token' case becomes undefined, so the request goes out without
      // one.
      const r = await call(s, 'PATCH', path, { token: t || undefined, json });
      assert.equal(r.status, status, `${what}: ${r.text}`);
    }
    // Malformed ids are answered like unknown ones, with 404 and not 400.
    for (const bad of ['abc', '0', '-1', '99999999', '1.5']) {
      const r = await call(s, 'PATCH', `/user/notifications/${bad}/`, { token, json: { is_read: true } });
      assert.equal(r.status, 404, `${bad}: ${r.text}`);
    }
    // Still the same notification: what happened in between concerned the other shop, so nothing
    // newer was added here.
    assert.equal((await newest()).is_read, false);

    const ok = await call(s, 'PATCH', path, { token, json: { is_read: true } });
    assert.equal(ok.status, 200, ok.text);
    checkShape(ok.json.data, NOTIFICATION);
    assert.equal(ok.json.data.is_read, true);
    const again = await call(s, 'PATCH', path, { token, json: { is_read: true } });
    assert.equal(again.status, 200, 'marking twice is fine');
    // Read again from the list, to show that the mark was stored and not just echoed in the
    // answer.
    const after = (await notes()).find((x) => x.id === n.id)!;
    assert.equal(after.is_read, true);
    // Needs another unread notification of this shop, such as those the earlier tests leave
    // behind.
    assert.ok(
      (await notes()).some((x) => !x.is_read),
      'the others stay unread',
    );
  });
});
