// The console's pages that guard against slips: the order page's one next step, confirmed steps
// back and cancels (with the stock question of a delivered order), returns only after delivery,
// confirmed approvals and declines with their undo, notices without a title, and the app's figures.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, checkShape, dataOf, login, NOTICE, sqlOf, startService, type Service } from './helpers.ts';
import { ConsoleClient, decodeEntities, flash, signedIn, type Page } from './console_client.ts';
import { orderStatus, setStock } from '../src/admin_ops.ts';
import { changeOrderStatus, recordReturn } from '../src/order_ops.ts';
import { COMMAND_ACTOR } from '../src/console/audit.ts';
import { auditEntries } from '../src/data/audit.ts';

let s: Service;
let token: string;
let admin: ConsoleClient;

before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
});
after(() => s.close());

/**
 * Orders through the app as the logged-in shop. The order starts as pending, and its invoice
 * number is what the console's pages and messages call it by.
 */
async function placeOrder(product: number, quantity: number): Promise<{ id: number; invoice: string }> {
  const r = await call(s, 'POST', '/orders/orders/', { token, json: { items: [{ product, quantity }] } });
  assert.equal(r.status, 201, r.text);
  return { id: r.json.data.order_id, invoice: r.json.data.invoice_number };
}

/** An order moved to `status` the way the admin command does it. */
async function orderIn(status: string, product = 20): Promise<{ id: number; invoice: string }> {
  const o = await placeOrder(product, 1);
  // A new order is pending already. The operation may jump straight from pending to delivered,
  // which the console's own form refuses, so one call is enough for each status.
  if (status !== 'pending') await changeOrderStatus(dataOf(s), COMMAND_ACTOR, o.id, status);
  return o;
}

/**
 * Reads the stored status, so the checks do not rely on what a page says about itself. The order
 * has to exist.
 */
const statusOf = async (id: number) =>
  (await sqlOf(s).get<{ order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?', id))!
    .order_status;
/** The stock the app's catalogue gives for a product. */
const appStock = async (p: number) =>
  (await call(s, 'GET', `/products/products/${p}/`, { token })).json.data.stock_quantity as number;
/**
 * Takes the card up to its first closing section tag. If the page has no status card, this throws
 * and the test fails here.
 */
const statusCard = (p: Page) => /data-testid="status-card">([\s\S]*?)<\/section>/.exec(p.text)![1];
/**
 * Tags go first and entities are decoded last. The other way round, an escaped "&lt;b&gt;" in a
 * shop's name would turn into a tag and be stripped, and the page would seem to lose part of the
 * name.
 */
const text = (html: string) => decodeEntities(html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ')).trim();

describe('the order page', () => {
  test('the one main button is the next step; none on a delivered or cancelled order', async () => {
    // Each row holds the status, the label of the main button (null where there is none) and the
    // labels of the other steps in the order the card shows them.
    const cases: [string, string | null, string[]][] = [
      ['pending', 'Mark as shipped', ['Cancel the order…']],
      ['shipped', 'Mark as delivered', ['Set back to Pending…', 'Cancel the order…']],
      ['delivered', null, ['Set back to Shipped…', 'Cancel the order…']],
      ['cancelled', null, ['Reopen as Pending…']],
    ];
    for (const [status, main, others] of cases) {
      const o = await orderIn(status);
      const card = statusCard(await admin.get(`/console/orders/${o.id}`));
      // Collects every primary button, so a second one would fail the comparison as surely as a
      // missing one.
      const primaries = [...card.matchAll(/<button[^>]*class="primary"[^>]*>([^<]*)</g)].map((m) => m[1]);
      assert.deepEqual(primaries, main ? [main] : [], status);
      if (!main) assert.match(card, /data-testid="status-final"/, status);
      // the other steps are links to their confirmation, not forms that change the order
      const links = [...card.matchAll(/<a class="quiet-button[^"]*" href="([^"]+)"[^>]*>([^<]*)</g)];
      assert.deepEqual(
        links.map((m) => decodeEntities(m[2])),
        others,
        status,
      );
      for (const [, href] of links)
        assert.match(decodeEntities(href), new RegExp(`^/console/orders/${o.id}/confirm\\?to=`));
      // The single form belongs to the main button. No other step may have a form here, or one
      // click could change the order without its confirmation.
      assert.equal([...card.matchAll(/<form /g)].length, main ? 1 : 0, status);
    }
  });

  test('a step back or a cancel without its confirmation changes nothing; jumps and stale pages are refused', async () => {
    const unconfirmed: [string, string][] = [
      ['shipped', 'pending'],
      ['delivered', 'shipped'],
      ['pending', 'cancelled'],
      ['cancelled', 'pending'],
    ];
    for (const [from, to] of unconfirmed) {
      const o = await orderIn(from);
      await admin.get(`/console/orders/${o.id}`);
      // `post` returns the redirect itself, so its target can be checked; `submit`, used further
      // down, returns the page that carries the message.
      const r = await admin.post(`/console/orders/${o.id}/status`, { status: to, from });
      assert.equal(r.status, 303);
      // A missing confirmation is not treated as an error: the staff member is led to the page
      // that asks for it, with the wanted status in the address.
      assert.equal(r.location, `/console/orders/${o.id}/confirm?to=${to}`, `${from} → ${to}`);
      assert.equal(await statusOf(o.id), from, `${from} → ${to} unchanged`);
      const page = await admin.get(r.location!);
      assert.match(
        text(page.text),
        new RegExp(`${o.invoice} of Shifa Pharmacy`),
        'the confirmation names the order',
      );
    }

    // Each row gives the order's real status, the fields sent and the message expected. `from` is
    // the status the sender's page showed; when it differs from the real one, the page was out of
    // date.
    const refusals: [string, Record<string, string>, RegExp][] = [
      // the page showed "pending", someone delivered it meanwhile: "shipped" would be a step back
      ['delivered', { status: 'shipped', from: 'pending' }, /is Delivered now; someone changed it meanwhile/],
      // a hand-made form without the status it was made for
      ['delivered', { status: 'shipped' }, /needs its confirmation first/],
      [
        'pending',
        { status: 'delivered', from: 'pending' },
        /cannot go from Pending to Delivered in one step/,
      ],
      ['shipped', { status: 'lost', from: 'shipped' }, /Unknown status/],
    ];
    for (const [at, fields, message] of refusals) {
      const o = await orderIn(at);
      await admin.get(`/console/orders/${o.id}`);
      const done = await admin.submit(`/console/orders/${o.id}/status`, fields);
      // The fields are the failure message, because several rows start from the same status and
      // would be hard to tell apart.
      assert.equal(flash(done)?.kind, 'error', JSON.stringify(fields));
      assert.match(flash(done)!.text, message);
      // The order was created in `at`, so this shows that the refused request left it there.
      assert.equal(await statusOf(o.id), at);
    }

    const o = await orderIn('shipped');
    await admin.get(`/console/orders/${o.id}/confirm?to=pending`);
    // The same kind of step as in the first loop, now with `confirm` set, goes through.
    const back = await admin.submit(`/console/orders/${o.id}/status`, {
      status: 'pending',
      from: 'shipped',
      confirm: '1',
    });
    assert.equal(flash(back)?.text, 'The order is now Pending.');
    assert.equal(await statusOf(o.id), 'pending');
    // a confirmation page for a step the order cannot take goes back to the order
    const stale = await admin.get(`/console/orders/${o.id}/confirm?to=delivered`);
    // The order is pending by now and delivered is two steps away, so there is nothing to confirm.
    // The client does not follow this redirect, which is why its target can be read.
    assert.equal(stale.location, `/console/orders/${o.id}`);
  });

  test('cancelling a delivered order asks about the stock and does what was chosen; reopening follows it', async () => {
    // The numbers are gains over the stock just before the cancel. 4 pieces are ordered and 1 is
    // returned, so "back" adds 3 and reopening takes them again (0), while "left" adds nothing and
    // so takes nothing.
    const cases: [choice: 'back' | 'left', afterCancel: number, afterReopen: number][] = [
      ['back', 3, 0],
      ['left', 0, 0],
    ];
    for (const [choice, cancelGain, reopenGain] of cases) {
      // One product for each choice, so the stock left by the first round cannot affect the
      // second.
      const p = choice === 'back' ? 21 : 22;
      await setStock(dataOf(s), COMMAND_ACTOR, p, 100, false);
      const o = await placeOrder(p, 4);
      await changeOrderStatus(dataOf(s), COMMAND_ACTOR, o.id, 'delivered');
      await recordReturn(dataOf(s), COMMAND_ACTOR, o.id, p, 1, 'Broken seal');
      const before = await appStock(p);
      // 100 - 4 ordered = 96. The returned piece, with its broken seal, is not put back on sale.
      assert.equal(before, 96);

      const ask = await admin.get(`/console/orders/${o.id}/confirm?to=cancelled`);
      assert.match(ask.text, /data-testid="choice-back"[^>]*>|name="stock" value="back" required/);
      assert.match(text(ask.text), /The order was delivered\. What happens to its pieces\?/);
      assert.match(text(ask.text), /3 × /, 'the pieces not returned are named');
      // `confirm` alone is not enough for a delivered order: without a stock choice the cancel is
      // refused and the order stays delivered.
      const unchosen = await admin.submit(`/console/orders/${o.id}/status`, {
        status: 'cancelled',
        from: 'delivered',
        confirm: '1',
      });
      assert.match(flash(unchosen)!.text, /choose whether its pieces go back in stock/);
      assert.equal(await statusOf(o.id), 'delivered');

      const done = await admin.submit(`/console/orders/${o.id}/status`, {
        status: 'cancelled',
        from: 'delivered',
        confirm: '1',
        stock: choice,
      });
      assert.equal(flash(done)?.kind, 'ok', flash(done)?.text);
      // 96 + 3 = 99 for "back", and 96 for "left".
      assert.equal(await appStock(p), before + cancelGain, choice);
      const entry = (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0];
      // The choice is written to the audit entry, so it can be seen later why the stock did or did
      // not rise.
      assert.deepEqual(entry.detail, { from: 'delivered', to: 'cancelled', stock: choice });

      // reopening takes again only what the cancel put back
      await admin.get(`/console/orders/${o.id}/confirm?to=pending`);
      // No stock choice is sent here: the server has to know from the cancel how many pieces to
      // take.
      await admin.submit(`/console/orders/${o.id}/status`, {
        status: 'pending',
        from: 'cancelled',
        confirm: '1',
      });
      assert.equal(await statusOf(o.id), 'pending');
      // "back" goes from 99 to 96. "left" stays at 96: taking 3 pieces there would remove them
      // from stock twice.
      assert.equal(await appStock(p), before + reopenGain, `${choice}, reopened`);
    }
  });

  test('the admin command names the stock choice for a delivered order, and only there', async () => {
    const p = 23;
    await setStock(dataOf(s), COMMAND_ACTOR, p, 50, false);
    const o = await placeOrder(p, 2);
    // The command's operation takes the order id as text, as it is typed.
    const id = String(o.id);
    // The order is still pending, so its pieces return to stock without a question, and a choice
    // is refused instead of ignored.
    await assert.rejects(
      orderStatus(dataOf(s), id, 'cancelled', 'keep'),
      /Only the cancel of a delivered order/,
    );
    await orderStatus(dataOf(s), id, 'delivered');
    // Once delivered, leaving the choice out is an error, and so is a word the command does not
    // know. Neither attempt changes the order, so the last call can still cancel it.
    await assert.rejects(orderStatus(dataOf(s), id, 'cancelled'), /say whether its pieces go back/);
    await assert.rejects(orderStatus(dataOf(s), id, 'cancelled', 'maybe'), /Use "restock"/);
    assert.equal(await orderStatus(dataOf(s), id, 'cancelled', 'keep'), `Order ${id} is now cancelled.`);
    // 50 - 2 = 48, and "keep" leaves it there: the command's word for what the console calls
    // "left".
    assert.equal(await appStock(p), 48);
  });

  test('returns only on a delivered order; the returns already recorded stay listed', async () => {
    for (const status of ['pending', 'shipped']) {
      const o = await orderIn(status, 24);
      const page = await admin.get(`/console/orders/${o.id}`);
      assert.doesNotMatch(page.text, /data-testid="return-form"/);
      assert.match(page.text, /data-testid="return-not-yet"/);
      // The page offers no form for this, so the request is made by hand: the refusal has to come
      // from the server, not from the hidden form.
      const r = await admin.submit(`/console/orders/${o.id}/return`, {
        product: '24',
        quantity: '1',
        reason: 'x',
      });
      assert.equal(
        flash(r)?.text,
        `Order ${o.invoice} is ${status === 'pending' ? 'Pending' : 'Shipped'}: goods come back only from a delivered order.`,
      );
    }
    // The operation itself holds the rule, so a caller that does not go through the console is
    // refused as well.
    await assert.rejects(
      recordReturn(dataOf(s), COMMAND_ACTOR, (await orderIn('shipped', 24)).id, 24, 1, null),
      /goods come back only from a delivered order/,
    );

    const o = await orderIn('delivered', 24);
    assert.match((await admin.get(`/console/orders/${o.id}`)).text, /data-testid="return-form"/);
    const ok = await admin.submit(`/console/orders/${o.id}/return`, {
      product: '24',
      quantity: '1',
      reason: 'Expired',
    });
    assert.equal(flash(ok)?.kind, 'ok');
    // The operation steps the order back directly, with no confirmation page. That gives a shipped
    // order that already has a return, which the checks below need.
    await changeOrderStatus(dataOf(s), COMMAND_ACTOR, o.id, 'shipped');
    const back = await admin.get(`/console/orders/${o.id}`);
    // The recorded return is still listed, but a new one cannot be entered until the order is
    // delivered again.
    assert.match(back.text, /data-testid="return-0"/);
    assert.doesNotMatch(back.text, /data-testid="return-form"/);
  });

  test("the shop's figures beside the console's: exact amounts without thousands marks, the time in UTC", async () => {
    const p = 25;
    // The price is set before the order is placed, because the order's total is made from it.
    // Above 1000, the amount shows whether a thousands mark is written.
    await sqlOf(s).run('UPDATE products SET selling_cents = 123455 WHERE product_id = ?', p);
    await setStock(dataOf(s), COMMAND_ACTOR, p, 100, false);
    const o = await placeOrder(p, 1);
    // 18:07 in UTC is 00:07 on the next day in Dhaka, so the two displays differ in the date as
    // well as in the hour.
    await sqlOf(s).run("UPDATE orders SET order_date = '2025-03-09T18:07:00.000Z' WHERE order_id = ?", o.id);
    const row = (await sqlOf(s).get<{ total_cents: number; delivery_cents: number }>(
      'SELECT total_cents, delivery_cents FROM orders WHERE order_id = ?',
      o.id,
    ))!;
    // The stored total covers the items only; delivery is kept apart. The amount to pay is 123455
    // + 6000 = 129455 cents, or 1294.55.
    assert.deepEqual(row, { total_cents: 123455, delivery_cents: 6000 });

    const page = await admin.get(`/console/orders/${o.id}`);
    // The search is limited to the app's card, because the console's own figures for the same
    // order stand elsewhere on the page.
    const appCard = /data-testid="app-view">([\s\S]*?)<\/section>/.exec(page.text)![1];
    // Reads one figure by its test id, up to the end of its dd element. The backslashes are
    // doubled because the pattern is built from a string.
    const figure = (id: string) =>
      text(new RegExp(`data-testid="${id}">([\\s\\S]*?)</dd>`).exec(appCard)![1]);
    // The history row gives the items' total without delivery, so it is 60 lower than the app's
    // total further down.
    assert.equal(figure('app-history-row'), '৳ 1234.55 · 9 March 25 · 06:07 PM');
    assert.equal(figure('app-subtotal'), '৳1234.55');
    // A whole amount is shown with one decimal, "60.0", while 1234.55 keeps both. The console's
    // own figures are written in another way.
    assert.equal(figure('app-delivery'), '৳60.0');
    assert.equal(figure('app-total'), '৳1294.55');
    assert.equal(figure('app-returns'), '৳0.0');
    // the console's own figures and time, with its zone
    assert.match(page.text, /data-testid="order-final">৳1,294\.55</);
    assert.match(text(page.text), /10 Mar 2025, 00:07 \(Asia\/Dhaka, GMT\+6\)/);
    assert.match(text(page.text), /The app shows 9 March 25, 06:07 PM \(UTC\)/);

    const shopPage = await admin.get('/console/shops/1');
    // The shop's page puts both amounts side by side: 1,294.55 with delivery, and the app's
    // 1234.55 marked as items only.
    assert.match(text(shopPage.text), /৳1,294\.55 App: ৳ 1234\.55 \(items\)/);
    assert.match(text(shopPage.text), /App: 9 March 25, 06:07 PM \(UTC\)/);
  });
});

describe('approving and declining', () => {
  // Takes the shop's name as well, because the pages and messages under test repeat it. The phone
  // also makes the email, so it has to be new.
  async function signUp(phone: string, shopName: string): Promise<number> {
    const r = await call(s, 'POST', '/auth/signup/', {
      json: {
        full_name: 'Rina Akter',
        email: `${phone}@shop.example`,
        phone,
        shop_name: shopName,
        shop_address: '3 Lake Road',
        area_id: '1',
        password: 'secret12',
        confirm_password: 'secret12',
      },
    });
    assert.equal(r.status, 201, r.text);
    return r.json.data.user_id;
  }
  // Gives only the status: 403 while the shop may not log in, 200 once it is approved.
  const appLogin = async (phone: string) =>
    (await call(s, 'POST', '/auth/login/', { json: { phone, password: 'secret12' } })).status;

  test('each asks first, naming the shop; a decline offers its undo on the page it returns to', async () => {
    // The name holds markup on purpose: a page that printed it without escaping would show bold
    // text instead of the name.
    const id = await signUp('01830000001', 'Lake <b>View</b> Pharmacy');
    await admin.get('/console/shops/waiting');
    for (const what of ['approve', 'decline']) {
      // Sent without `confirm`, so both steps only lead to their question. `back` travels along,
      // encoded in the address, and decides where the staff member ends up afterwards.
      const r = await admin.post(`/console/shops/${id}/${what}`, { back: '/console/shops/waiting' });
      assert.equal(r.status, 303);
      assert.equal(r.location, `/console/shops/${id}/confirm?do=${what}&back=%2Fconsole%2Fshops%2Fwaiting`);
      const ask = await admin.get(r.location!);
      assert.match(ask.text, /Lake &lt;b&gt;View&lt;\/b&gt; Pharmacy\?/, 'named, escaped');
      assert.match(ask.text, /name="confirm" value="1"/);
    }
    // Checked after both unconfirmed requests. The status alone would not tell a decline from
    // waiting, but the confirmed decline below succeeds, which it could not do twice.
    assert.equal(await appLogin('01830000001'), 403, 'still waiting');

    const declined = await admin.submit(`/console/shops/${id}/decline`, {
      back: '/console/shops/waiting',
      confirm: '1',
    });
    assert.equal(flash(declined)?.text, 'Declined the sign-up of Lake <b>View</b> Pharmacy.');
    assert.doesNotMatch(declined.text, /data-testid="waiting-01830000001"/);
    // Captures the form's address and its `back` value, so the undo below is sent with what the
    // page really offers and not with values written into the test.
    const undo =
      /<form method="post" action="([^"]+)" class="undo" data-testid="undo-decline">[\s\S]*?name="back" value="([^"]+)"/.exec(
        declined.text,
      );
    assert.ok(undo, 'the undo is offered right there');
    assert.match(
      text(declined.text),
      /Lake <b>View<\/b> Pharmacy is declined\. Undo: put it back on the waiting list/,
    );
    assert.equal(undo[2], '/console/shops/waiting');

    // The undo goes through without a `confirm` field. It returns the shop to the waiting list and
    // does not approve it.
    const undone = await admin.submit(undo[1], { back: undo[2] });
    assert.equal(flash(undone)?.text, 'Lake <b>View</b> Pharmacy waits for approval again.');
    assert.match(undone.text, /data-testid="waiting-01830000001"/);
    assert.doesNotMatch(undone.text, /data-testid="undo-decline"/);
    const entry = (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0];
    assert.equal(entry.action, 'shop.reopen');
    // The same undo sent again, as from a page left open: the shop is no longer declined, so only
    // a message comes back.
    const again = await admin.submit(undo[1], { back: undo[2] });
    assert.equal(flash(again)?.text, 'Lake <b>View</b> Pharmacy is not declined: nothing to undo.');

    const approved = await admin.submit(`/console/shops/${id}/approve`, {
      back: '/console/shops/waiting',
      confirm: '1',
    });
    assert.match(flash(approved)!.text, /^Approved Lake <b>View<\/b> Pharmacy/);
    // A decline and its undo leave no trace that stops a later approval: the shop can log in.
    assert.equal(await appLogin('01830000001'), 200);
  });
});

describe('notices', () => {
  test('a notice without a title reaches the app; the console lists it by its first line', async () => {
    await admin.get('/console/notices');
    // The line is 137 characters long after trimming, so it has to be shortened in the list.
    const long = `Closed for stock-taking on Friday ${'and Saturday '.repeat(8)}`.trim();
    // A title of spaces counts as none. In the long case the first 79 characters end in "and Sa";
    // the cut word is dropped, which leaves 76 characters ending in "and", and the ellipsis makes
    // 77.
    const cases: [title: string, message: string, listed: string][] = [
      ['', 'Closed on Friday.\nOpen again on Saturday at 9.', 'Closed on Friday.'],
      ['  ', `${long}\nThanks.`, `${long.slice(0, 79).replace(/\s+\S*$/, '')}…`],
      ['Holiday', 'Closed on Friday.', 'Holiday'],
    ];
    for (const [title, message, listed] of cases) {
      const posted = await admin.submit('/console/notices', { title, message });
      assert.equal(flash(posted)?.kind, 'ok', flash(posted)?.text);
      const notices = (await call(s, 'GET', '/announcement/notices/', { token })).json.data;
      checkShape(notices[0], NOTICE);
      // The newest notice comes first in the app's list. Its message is whole, with the line that
      // also serves as the title still in it.
      assert.equal(notices[0].message, message);
      // The app gets the derived title too, so this field is filled even when none was typed.
      assert.equal(notices[0].title, listed);
      // Spreading the text counts characters outside the basic range once, where `length` would
      // count them twice. The ellipsis is part of the 80.
      assert.ok([...listed].length <= 80);
    }
    const page = await admin.get('/console/notices');
    assert.match(page.text, /does not show a title/);
    assert.match(page.text, /data-testid="notice-preview"/);
    assert.doesNotMatch(/<input id="notice-title"[^>]*>/.exec(page.text)![0], /required/);
    // The title may be left out but the message may not: a message of one space is empty after
    // trimming, even beside a title.
    const empty = await admin.submit('/console/notices', { title: 'x', message: ' ' });
    assert.equal(flash(empty)?.text, 'The message is required.');
  });
});
