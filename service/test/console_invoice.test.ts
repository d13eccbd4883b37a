// The printable invoice and delivery note of an order, and who may open it and the reports.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';
import { decodeEntities, signedIn, signedInClerk, type ConsoleClient } from './console_client.ts';
import { approveShop } from '../src/admin_ops.ts';
import { changeOrderStatus, recordReturn } from '../src/order_ops.ts';
import { COMMAND_ACTOR } from '../src/console/audit.ts';
import { money } from '../src/console/format.ts';

/**
 * Service, app token and both console clients are made once and shared. Orders are placed through
 * the app's API, moved on through the order operations, and then read back as console pages.
 */
let s: Service;
let token: string;
let admin: ConsoleClient;
let clerk: ConsoleClient;

before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
  // The admin has to be signed in first, because the clerk's sign-in is given that client to work
  // with.
  clerk = await signedInClerk(s, admin);
});
after(() => s.close());

type Line = { product: number; quantity: number };

/**
 * Goes through the app's API as a shop would. The status is asserted here, so an order that fails
 * stops its test with the response text and not later with a missing id. Without a token it orders
 * as the shop logged in at the start.
 */
async function order(items: Line[], as = token, svc = s): Promise<number> {
  const r = await call(svc, 'POST', '/orders/orders/', { token: as, json: { items } });
  assert.equal(r.status, 201, r.text);
  return r.json.data.order_id;
}

/**
 * Calls the operation directly, so no console form or token is involved in preparing a cancelled
 * order.
 */
const cancel = (id: number, svc = s) => changeOrderStatus(dataOf(svc), COMMAND_ACTOR, id, 'cancelled');
/** Goods come back only from a delivered order. */
async function giveBack(id: number, product: number, quantity: number, reason: string) {
  await changeOrderStatus(dataOf(s), COMMAND_ACTOR, id, 'delivered');
  await recordReturn(dataOf(s), COMMAND_ACTOR, id, product, quantity, reason);
}

/**
 * Takes a shop through signup, approval and login, in that order, so the returned token belongs to
 * an approved shop. The phone serves as the login name and also makes the e-mail, so each call
 * needs a phone of its own.
 */
async function shop(phone: string, shopName: string): Promise<{ id: number; token: string }> {
  const r = await call(s, 'POST', '/auth/signup/', {
    json: {
      full_name: 'Owner of ' + phone,
      email: `${phone}@shop.example`,
      phone,
      shop_name: shopName,
      shop_address: '7 Lake Road',
      area_id: '1',
      password: 'secret12',
      confirm_password: 'secret12',
    },
  });
  assert.equal(r.status, 201, r.text);
  const id = r.json.data.user_id;
  await approveShop(dataOf(s), COMMAND_ACTOR, id);
  return { id, token: await login(s, phone, 'secret12') };
}

/**
 * Takes the text between the marked tag and the next "<", so it suits only elements whose text
 * comes before any child element. Entities are decoded, which lets callers compare with plain
 * values.
 */
const testText = (html: string, id: string) => {
  const m = new RegExp(`data-testid="${id}"[^>]*>([^<]*)<`).exec(html);
  // Fails with the missing id by name, where reading m[1] of null would only throw a TypeError.
  assert.ok(m, `no ${id} on the page`);
  return decodeEntities(m[1]).trim();
};

describe('the invoice', () => {
  // The name has angle brackets, an ampersand and double quotes, so one shop covers the characters
  // that need escaping in HTML text and attributes.
  const markup = '<b>Rahman</b> & "Sons"';
  let id: number;
  let owner: { id: number; token: string };

  // The steps depend on each other: the shop places the order, and the order must exist before one
  // of its two pieces of product 6 can come back.
  before(async () => {
    owner = await shop('01890000005', markup);
    id = await order(
      [
        { product: 5, quantity: 3 },
        { product: 6, quantity: 2 },
      ],
      owner.token,
    );
    await giveBack(id, 6, 1, 'broken seal');
  });

  test('it holds the seller, the shop, every line, the totals and the returns, escaped', async () => {
    const r = await clerk.get(`/console/orders/${id}/invoice`);
    assert.equal(r.status, 200);
    const html = r.text;
    // Expected figures are read from the database instead of being written out, so the test does
    // not depend on the seeded prices or delivery charge.
    const o = (await sqlOf(s).get<{ invoice_number: string; total_cents: number; delivery_cents: number }>(
      'SELECT invoice_number, total_cents, delivery_cents FROM orders WHERE order_id = ?',
      id,
    ))!;
    // Sorting by id gives the lines in the order they were stored; the returns check below relies
    // on the second one being product 6.
    const lines = await sqlOf(s).all<{
      product_id: number;
      product_name: string;
      quantity: number;
      selling_cents: number;
    }>(
      'SELECT product_id, product_name, quantity, selling_cents FROM order_items WHERE order_id = ? ORDER BY id',
      id,
    );
    assert.equal(testText(html, 'invoice-number'), o.invoice_number);
    assert.equal(testText(html, 'invoice-seller'), 'HALVIK');
    assert.ok(html.includes('+8801700000000'));
    assert.match(html, /Asia\/Dhaka time/);
    assert.ok(html.includes('&lt;b&gt;Rahman&lt;/b&gt; &amp; &quot;Sons&quot;'));
    // The escaped name could appear in one place and the raw one in another, so the absence of the
    // raw tag is checked over the whole page.
    assert.ok(!html.includes('<b>Rahman'));
    assert.ok(html.includes('7 Lake Road'));
    for (const l of lines) {
      const at = html.indexOf(`data-testid="invoice-line-${l.product_id}"`);
      // Cuts out just this line's row, up to its closing tag, so a quantity or price from another
      // row cannot satisfy the checks.
      const cells = html.slice(at, html.indexOf('</tr>', at));
      assert.ok(cells.includes(`<td class="num">${l.quantity}</td>`), l.product_name);
      assert.ok(cells.includes(money(l.selling_cents)));
      assert.ok(cells.includes(money(l.selling_cents * l.quantity)));
    }
    // Sums price times quantity, here three pieces of product 5 and two of product 6.
    const items = lines.reduce((sum, l) => sum + l.selling_cents * l.quantity, 0);
    // The stored total covers the goods only; the delivery charge is a separate column, added for
    // the grand total below.
    assert.equal(Number(o.total_cents), items);
    // One piece came back, so the returned amount is a single selling price and needs no
    // multiplication.
    const returned = lines[1].selling_cents;
    assert.equal(testText(html, 'invoice-items-total'), money(items));
    assert.equal(testText(html, 'invoice-delivery-charge'), money(Number(o.delivery_cents)));
    assert.equal(testText(html, 'invoice-grand-total'), money(items + Number(o.delivery_cents)));
    assert.equal(testText(html, 'invoice-returns-total'), money(-returned));
    // Returns come off after delivery is added: goods of 1000, delivery of 60 and a return of 200
    // would leave 860. The returns row above shows the same amount as a negative.
    assert.equal(testText(html, 'invoice-after-returns'), money(items + Number(o.delivery_cents) - returned));
    assert.ok(html.includes('broken seal'));
    assert.ok(html.includes('href="/console/static/print.css"'));
    assert.ok(html.includes('data-print'));
  });

  test('an order without returns shows no return rows; a cancelled one says it is void', async () => {
    // A second order of the same shop, so the return recorded on the first one must not show up
    // here.
    const plain = await order([{ product: 5, quantity: 1 }], owner.token);
    const html = (await clerk.get(`/console/orders/${plain}/invoice`)).text;
    assert.ok(!html.includes('data-testid="invoice-returns"'));
    assert.ok(!html.includes('data-testid="invoice-after-returns"'));
    assert.ok(!html.includes('data-testid="invoice-void"'));
    // The same order is opened before and after, so the void mark can come only from the
    // cancellation.
    await cancel(plain);
    assert.ok(
      (await clerk.get(`/console/orders/${plain}/invoice`)).text.includes('data-testid="invoice-void"'),
    );
  });

  test('the order page links to it in a new tab; the print sheet is A4', async () => {
    const html = (await clerk.get(`/console/orders/${id}`)).text;
    // The pattern fixes the attributes and their order. With rel="noopener" the new tab gets no
    // handle on the order page that opened it.
    assert.match(
      html,
      new RegExp(
        `<a href="/console/orders/${id}/invoice" target="_blank" rel="noopener" data-testid="invoice-link">`,
      ),
    );
    // A bare fetch sends no cookie, so the sheet is read here without a session.
    const css = await fetch(`${s.base}/console/static/print.css`);
    assert.equal(css.headers.get('content-type'), 'text/css; charset=utf-8');
    assert.match(await css.text(), /@page\s*{\s*size: A4;/);
  });
});

describe('who may see the figures', () => {
  test('both roles see the reports and invoices; signed out goes to the sign-in page; unknown orders are 404', async () => {
    const id = await order([{ product: 1, quantity: 1 }]);
    for (const c of [admin, clerk]) {
      const home = await c.get('/console/');
      assert.ok(home.text.includes('data-testid="nav-reports"'));
      assert.equal((await c.get('/console/reports')).status, 200);
      assert.equal((await c.get(`/console/orders/${id}/invoice`)).status, 200);
    }
    for (const path of ['/console/reports', `/console/orders/${id}/invoice`]) {
      // With the default setting fetch would follow the 303 and report the sign-in page's own
      // status, hiding the redirect under test.
      const r = await fetch(s.base + path, { redirect: 'manual' });
      assert.equal(r.status, 303);
      assert.match(r.headers.get('location') ?? '', /^\/console\/login\?next=/);
    }
    // A number that no order has and a value that is no number get the same answer.
    assert.equal((await clerk.get('/console/orders/99999999/invoice')).status, 404);
    assert.equal((await clerk.get('/console/orders/abc/invoice')).status, 404);
  });
});
