// The shared operations behind the console and the admin command: their rules and audit entries.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';
import {
  AdminError,
  approveShop,
  cleanText,
  declineShop,
  postNotice,
  sendNotification,
  setStock,
  withdrawNotice,
} from '../src/admin_ops.ts';
import { changeOrderStatus, recordReturn } from '../src/order_ops.ts';
import { COMMAND_ACTOR, type Actor } from '../src/console/audit.ts';
import { auditEntries as auditLog } from '../src/data/audit.ts';
import { OrderError } from '../src/orders.ts';
import { addStaff, setStaffActive, setStaffRole } from '../src/console/staff.ts';
import { hashPasswordSync } from '../src/crypto_util.ts';

let s: Service;
let token: string;
/**
 * An actor without a staff account: the operations are called directly here, with no console
 * session behind them.
 */
const clerk: Actor = { staffId: null, name: 'test clerk' };

before(async () => {
  s = await startService();
  token = await login(s);
});
after(() => s.close());

/** The newest audit entry, read through the data layer (either engine). */
const newestAudit = async () => (await auditLog(dataOf(s), { limit: 1, offset: 0 })).entries[0];
/**
 * Reads the row straight from the database, where the out-of-stock flag is a number (0 or 1),
 * while the catalogue gives it as a boolean.
 */
const stockOf = async (id: number) =>
  (await sqlOf(s).get('SELECT stock_quantity, out_of_stock FROM products WHERE product_id = ?', id)) as {
    stock_quantity: number;
    out_of_stock: number;
  };

/**
 * Signs a shop up through the app's own endpoint and returns its user id. The shop cannot log in
 * until it is approved. The phone also makes the email, so each call needs a phone not used
 * before.
 */
async function signUp(phone: string): Promise<number> {
  const r = await call(s, 'POST', '/auth/signup/', {
    json: {
      full_name: 'Test Owner',
      email: `${phone}@shop.example`,
      phone,
      shop_name: 'Test Pharmacy',
      shop_address: '1 Test Road',
      area_id: '1',
      password: 'secret12',
      confirm_password: 'secret12',
    },
  });
  assert.equal(r.status, 201, r.text);
  return r.json.data.user_id;
}

/**
 * Places the order as the logged-in shop, which takes its pieces out of stock at once. Tests that
 * compare stock set the quantity before they call this.
 */
async function order(items: { product: number; quantity: number }[]): Promise<number> {
  const r = await call(s, 'POST', '/orders/orders/', { token, json: { items } });
  assert.equal(r.status, 201, r.text);
  return r.json.data.order_id;
}

/**
 * Returns the whole response without checking it, because a 403 is the expected answer in some of
 * the steps.
 */
const appLogin = (phone: string) =>
  call(s, 'POST', '/auth/login/', { json: { phone, password: 'secret12' } });

describe('shops', () => {
  test('approving lets the shop log in at once; declining keeps it out; a declined shop can be approved later', async () => {
    const a = await signUp('01810000001');
    assert.equal((await appLogin('01810000001')).status, 403);
    assert.equal(await approveShop(dataOf(s), clerk, a), true);
    assert.equal((await appLogin('01810000001')).status, 200);
    const approved = await newestAudit();
    assert.equal(approved.action, 'shop.approve');
    assert.equal(approved.target, 'shop 01810000001 (Test Pharmacy)');
    // Approving twice is harmless and answers false, but declining an approved shop throws. A
    // caller has to handle both ways of "nothing done".
    assert.equal(await approveShop(dataOf(s), clerk, a), false, 'a second approval changes nothing');
    await assert.rejects(declineShop(dataOf(s), clerk, a), /already approved/);

    const b = await signUp('01810000002');
    await declineShop(dataOf(s), clerk, b);
    const refused = await appLogin('01810000002');
    assert.equal(refused.status, 403);
    // The message tells a declined shop from one that still waits, since both get a 403.
    assert.equal(refused.json.message, 'This account is disabled.');
    await assert.rejects(declineShop(dataOf(s), clerk, b), /already declined/);
    await approveShop(dataOf(s), clerk, b);
    assert.equal((await appLogin('01810000002')).status, 200);
    await assert.rejects(approveShop(dataOf(s), clerk, 999999), AdminError);
  });
});

describe('orders', () => {
  test('cancelling puts the pieces not returned back in stock; leaving "cancelled" takes them again', async () => {
    // Each stock test uses a product of its own and sets its stock first, so the figures do not
    // depend on the other tests.
    const p = 3;
    await setStock(dataOf(s), clerk, p, 100, false);
    const id = await order([{ product: p, quantity: 10 }]);
    assert.equal((await stockOf(p)).stock_quantity, 90);
    // The order has to be delivered before the return, because a return is refused in the earlier
    // statuses. From then on a cancel also has to say what happens to the stock.
    await changeOrderStatus(dataOf(s), clerk, id, 'delivered');
    await recordReturn(dataOf(s), clerk, id, p, 4, 'Expired');
    await changeOrderStatus(dataOf(s), clerk, id, 'cancelled', { stock: 'back' });
    // 100 less 10 ordered is 90. Of those 10, 4 were returned, and a return does not raise the
    // stock, so the cancel adds 10 - 4 = 6 and gives 96.
    assert.equal((await stockOf(p)).stock_quantity, 96, 'the 6 pieces kept by the shop come back');
    const cancelled = await newestAudit();
    assert.deepEqual(
      { action: cancelled.action, detail: cancelled.detail },
      { action: 'order.status', detail: { from: 'delivered', to: 'cancelled', stock: 'back' } },
    );
    // Cancelling again needs no stock choice and reports `changed` as false. The 90 checked below
    // also shows that the 6 pieces were not added a second time.
    assert.equal((await changeOrderStatus(dataOf(s), clerk, id, 'cancelled')).changed, false);
    await changeOrderStatus(dataOf(s), clerk, id, 'pending');
    // Leaving "cancelled" takes the same 6 pieces that the cancel gave back: 96 - 6 = 90.
    assert.equal((await stockOf(p)).stock_quantity, 90);
  });

  test('an order cannot leave "cancelled" when its pieces are gone meanwhile; nothing changes then', async () => {
    const p = 4;
    await setStock(dataOf(s), clerk, p, 5, false);
    const id = await order([{ product: p, quantity: 5 }]);
    // The stock was set with the flag off, so it is the order that turned the flag on when the
    // quantity reached 0.
    assert.equal((await stockOf(p)).out_of_stock, 1, 'the order took the last pieces');
    await changeOrderStatus(dataOf(s), clerk, id, 'cancelled');
    // The cancel brought the 5 pieces back. Lowering the stock to 2 stands for other sales in the
    // meantime, so the order can no longer take its 5 again.
    await setStock(dataOf(s), clerk, p, 2, false);
    await assert.rejects(
      changeOrderStatus(dataOf(s), clerk, id, 'shipped'),
      /Only 2 pieces of .* the order needs 5/,
    );
    // Status and stock have to change together or not at all, so both are read again after the
    // refusal: still cancelled, still 2 pieces.
    const o = await sqlOf(s).get('SELECT order_status FROM orders WHERE order_id = ?', id);
    assert.equal(o.order_status, 'cancelled');
    assert.equal((await stockOf(p)).stock_quantity, 2);
  });

  test('returns: never more than ordered, not on a cancelled order, a reason of plain text', async () => {
    const p = 5;
    await setStock(dataOf(s), clerk, p, 100, false);
    const id = await order([{ product: p, quantity: 3 }]);
    await changeOrderStatus(dataOf(s), clerk, id, 'delivered');
    await recordReturn(dataOf(s), clerk, id, p, 2, '  Damaged box ');
    const returned = await newestAudit();
    // The product is filled in from the entry itself, so this compares the quantity, the trimmed
    // reason and the absence of further keys.
    assert.deepEqual(returned.detail, {
      product: returned.detail.product,
      quantity: 2,
      reason: 'Damaged box',
    });
    const q = dataOf(s);
    // Functions, not promises: each call starts only when the loop below reaches it, after the
    // audit entries are counted. With 2 of the 3 pieces already returned, a second return of 2 is
    // over by one, while the cases with quantity 1 fail for their other argument.
    const refusals: [() => Promise<unknown>, RegExp][] = [
      [() => recordReturn(q, clerk, id, p, 2, null), /Only 1 pieces of that line can still be returned/],
      [() => recordReturn(q, clerk, id, p, 0, null), /above 0/],
      [() => recordReturn(q, clerk, id, 9999, 1, null), /has no line of product 9999/],
      [() => recordReturn(q, clerk, 999999, p, 1, null), /Order 999999 does not exist/],
      [() => recordReturn(q, clerk, id, p, 1, 'bad\u001b[2Jreason'), /control characters/],
      [() => recordReturn(q, clerk, id, p, 1, 'x'.repeat(201)), /longer than 200/],
    ];
    // The limit caps this count, so the comparison tells something only while the log holds fewer
    // than 1000 entries. The name hides the imported `before` hook inside this test.
    const before = (await auditLog(q, { limit: 1000, offset: 0 })).entries.length;
    for (const [fn, message] of refusals) await assert.rejects(fn, message);
    assert.equal(
      (await auditLog(q, { limit: 1000, offset: 0 })).entries.length,
      before,
      'refusals write no audit entry',
    );
    await changeOrderStatus(q, clerk, id, 'cancelled', { stock: 'back' });
    await assert.rejects(recordReturn(q, clerk, id, p, 1, 'late'), /cancelled order has nothing to return/);
    await assert.rejects(changeOrderStatus(q, clerk, id, 'lost'), OrderError);
  });
});

describe('stock', () => {
  test('stock and out-of-stock reach the catalogue; no pieces always means out of stock', async () => {
    const p = 6;
    // Asks the app's catalogue afresh on each call, so the checks see what a shop would see and
    // not only the stored row.
    const product = async () => (await call(s, 'GET', `/products/products/${p}/`, { token })).json.data;
    assert.equal(await setStock(dataOf(s), clerk, p, 250, false), true);
    assert.equal((await product()).stock_quantity, 250);
    assert.equal((await product()).out_of_stock, false);
    // The flag can be on while there are pieces: only the flag changes here, and the quantity
    // stays 250.
    await setStock(dataOf(s), clerk, p, 250, true);
    assert.equal((await product()).out_of_stock, true);
    // The call asks for "not out of stock", but with 0 pieces the flag is stored as on.
    await setStock(dataOf(s), clerk, p, 0, false);
    assert.equal((await product()).out_of_stock, true);
    // The entry records the values as stored, not as asked for: `to_out` is true although the call
    // passed false.
    assert.deepEqual((await newestAudit()).detail, {
      from_quantity: 250,
      to_quantity: 0,
      from_out: true,
      to_out: true,
    });
    // The stored state is already 0 and out of stock, so the call answers false, the sign that
    // nothing changed.
    assert.equal(await setStock(dataOf(s), clerk, p, 0, true), false, 'nothing to change');
    // A negative, a fraction, a number above the upper limit and NaN all get the same message.
    for (const bad of [-1, 1.5, 10_000_001, Number.NaN])
      await assert.rejects(setStock(dataOf(s), clerk, p, bad, false), /whole number/);
    await assert.rejects(setStock(dataOf(s), clerk, 999999, 1, false), /No product/);
  });
});

describe('notices and notifications', () => {
  test("a posted notice is on the shops' list until it is withdrawn", async () => {
    const id = await postNotice(
      dataOf(s),
      clerk,
      '  Stock count ',
      'Closed on Friday.\nOpen again on Saturday.',
    );
    const list = async () =>
      (await call(s, 'GET', '/announcement/notices/', { token })).json.data as {
        id: number;
        title: string;
        message: string;
      }[];
    const shown = (await list()).find((n) => n.id === id);
    // If the notice is not in the list, `shown` is undefined and the comparison fails with that,
    // instead of throwing on a missing title. The title comes back trimmed, and the line break in
    // the message is kept.
    assert.deepEqual(shown && { title: shown.title, message: shown.message }, {
      title: 'Stock count',
      message: 'Closed on Friday.\nOpen again on Saturday.',
    });
    await withdrawNotice(dataOf(s), clerk, id);
    assert.equal(
      (await list()).some((n) => n.id === id),
      false,
    );
    await assert.rejects(withdrawNotice(dataOf(s), clerk, id), /already withdrawn/);
    // A message of spaces counts as empty after trimming. A line break is refused in a title,
    // although the message above may hold one.
    for (const [title, message, re] of [
      ['Title', '   ', /message is required/],
      ['Two\nlines', 'text', /control characters/],
      ['t'.repeat(201), 'text', /longer than 200/],
    ] as const)
      await assert.rejects(postNotice(dataOf(s), clerk, title, message), re);
  });

  test('a notification reaches only its shop', async () => {
    await sendNotification(dataOf(s), clerk, 1, 'Your order', 'It leaves the warehouse today.');
    const mine = (await call(s, 'GET', '/user/notifications/', { token })).json.data as { title: string }[];
    assert.equal(mine[0].title, 'Your order');
    // Counted in the table, because the test holds no login for shop 2.
    const other = await sqlOf(s).get(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = 2 AND title = ?',
      'Your order',
    );
    assert.equal(other.n, 0);
    await assert.rejects(sendNotification(dataOf(s), clerk, 999999, 'x', 'y'), /No shop/);
  });
});

describe('staff accounts', () => {
  test('the last active admin stays an admin, and nobody changes their own role or disables themselves', async () => {
    const q = dataOf(s);
    const only = await q
      .selectFrom('staff')
      .select('staff_id')
      .where('role', '=', 'admin')
      .executeTakeFirstOrThrow();
    // With a second admin present the last-admin rule cannot apply, so the next two refusals can
    // only come from the rules about one's own account.
    const other = await addStaff(q, COMMAND_ACTOR, 'second-admin', hashPasswordSync('second-pass'), 'admin');
    const me: Actor = { staffId: only.staff_id, name: 'admin' };
    await assert.rejects(setStaffRole(q, me, only.staff_id, 'clerk'), /own role/);
    await assert.rejects(setStaffActive(q, me, only.staff_id, false), /own account/);
    await setStaffRole(q, me, other, 'clerk');
    // now `me` is the last admin: another admin may not demote or disable it either
    const other2: Actor = { staffId: other, name: 'second-admin' };
    // Actor and target differ now, so the own-account rules stay out of it and the count of active
    // admins decides.
    await assert.rejects(setStaffRole(q, other2, only.staff_id, 'clerk'), /at least one admin/);
    await assert.rejects(setStaffActive(q, other2, only.staff_id, false), /at least one admin/);
    // Names are compared without regard to case: "Second-Admin" clashes with "second-admin".
    await assert.rejects(addStaff(q, COMMAND_ACTOR, 'Second-Admin', 'x', 'clerk'), /already exists/);
    await assert.rejects(addStaff(q, COMMAND_ACTOR, 'bad name!', 'x', 'clerk'), /staff name/);
    await assert.rejects(addStaff(q, COMMAND_ACTOR, 'fine', 'x', 'owner'), /"admin" or "clerk"/);
  });

  test('texts are trimmed and checked the same way everywhere', () => {
    // A Windows line break becomes a single "\n". The last argument allows line breaks; 10 is the
    // longest text accepted.
    assert.equal(cleanText('  a\r\nb ', 'The message', 10, true), 'a\nb');
    // U+0085 is a control character above the ASCII range, so a check of the codes below 32 alone
    // would let it through.
    assert.throws(() => cleanText('a\u0085b', 'The title', 10), /control characters/);
  });
});
