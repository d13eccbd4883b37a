// The console's pages and forms over HTTP: each role's rights, each change and each refusal.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { call, login, sqlOf, startService, type Service } from './helpers.ts';
import { ConsoleClient, flash, signedIn } from './console_client.ts';

/**
 * One running service and its database are shared by the tests, which run in order and build on
 * one another: the audit log test expects the approval and the stock change made further up, so
 * running it alone by name fails.
 */
let s: Service;
let admin: ConsoleClient;
/**
 * Reassigned by the staff tests, because a new password ends the session this client holds.
 * Whoever adds a test after them gets the client signed in last.
 */
let clerk: ConsoleClient;
/**
 * Login token for the app's API, used to place orders and to read back what the console changed.
 */
let token: string;
/**
 * Resolves to the `service` directory, one level above this test's folder. The child process needs
 * it as its working directory because `src/admin.ts` is given as a relative path.
 */
const SERVICE = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs the admin command as a separate process on the same database file the service has open,
 * which is how an operator would use it. The call blocks until the child exits and returns its
 * status and its output as strings. `s.dbPath` is read at call time, so this works only once
 * `before` has run. `input`, when given, becomes the child's standard input.
 */
function adminCommand(args: string[], input?: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', '--db', s.dbPath, ...args], {
    cwd: SERVICE,
    encoding: 'utf8',
    input,
  });
}

// The order matters: the admin session has to exist before it can add the clerk's account, and the
// account before the clerk can sign in.
before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
  const added = await admin.submit('/console/staff', {
    name: 'clerk1',
    password: 'clerk-password',
    role: 'clerk',
  });
  // Checked here so that a failed setup stops with a clear message instead of a puzzling sign-in
  // error on the next line.
  assert.equal(flash(added)?.text, 'Added the staff account clerk1.');
  clerk = await signedIn(s, 'clerk1', 'clerk-password');
});
after(() => s.close());

/**
 * Signs a shop up through the app's API and returns its user id, which the console's shop paths
 * take. The markup in the name and the quotes in the address are there for the escaping checks on
 * the waiting list. Each caller passes its own phone, which also makes the email differ. The
 * password `secret12` is repeated in the login checks further down.
 */
async function signUp(phone: string, shopName: string): Promise<number> {
  const r = await call(s, 'POST', '/auth/signup/', {
    json: {
      full_name: 'Owner <i>Name</i>',
      email: `${phone}@shop.example`,
      phone,
      shop_name: shopName,
      shop_address: '1 "Quoted" Road',
      area_id: '2',
      password: 'secret12',
      confirm_password: 'secret12',
    },
  });
  assert.equal(r.status, 201, r.text);
  return r.json.data.user_id;
}

describe('roles', () => {
  test('a clerk gets 403 for every admin form and page, and nothing changes', async () => {
    // A shop that is still waiting gives the approve and decline forms a real target, so a refusal
    // cannot come from a missing shop.
    const id = await signUp('01820000001', 'Clerk Test Shop');
    // Loads a page the clerk may see, so the client holds a form token before it posts. Without
    // one, a 403 could come from the token check instead of the role check.
    await clerk.get('/console/shops/waiting');
    // Path and fields of each form. The last four go to staff management, among them an attempt to
    // create an admin and one to set a new password for account 1.
    const forms: [string, Record<string, string>][] = [
      [`/console/shops/${id}/approve`, {}],
      [`/console/shops/${id}/decline`, {}],
      [`/console/shops/${id}/notify`, { title: 't', message: 'm' }],
      ['/console/notices', { title: 't', message: 'm' }],
      ['/console/notices/1/withdraw', {}],
      ['/console/notifications', { phone: '01700000001', title: 't', message: 'm' }],
      ['/console/staff', { name: 'sneaky', password: 'sneaky-pass', role: 'admin' }],
      ['/console/staff/1/role', { role: 'clerk' }],
      ['/console/staff/1/active', { active: '0' }],
      ['/console/staff/1/password', { password: 'taken-over' }],
    ];
    // Counted after the sign-up, so that whatever the sign-up may write does not disturb the
    // comparison with the count taken after the refusals.
    const auditBefore = (await sqlOf(s).get('SELECT COUNT(*) AS n FROM audit_log')).n;
    for (const [path, fields] of forms) {
      const r = await clerk.post(path, fields);
      assert.equal(r.status, 403, path);
      // The status alone would not tell a refused role from a refused form token, as both give
      // 403. The text does.
      assert.match(r.text, /Your role may not do this/, path);
    }
    for (const path of ['/console/notices', '/console/staff', '/console/audit'])
      assert.equal((await clerk.get(path)).status, 403, path);
    const auditAfter = (await sqlOf(s).get('SELECT COUNT(*) AS n FROM audit_log')).n;
    assert.equal(auditAfter, auditBefore);
    // The shop's own login is the proof that the approve form had no effect: it stays at 403,
    // where an approved shop gets 200.
    assert.equal(
      (await call(s, 'POST', '/auth/login/', { json: { phone: '01820000001', password: 'secret12' } }))
        .status,
      403,
    );
    // the clerk's pages show no admin buttons or links
    const waiting = await clerk.get('/console/shops/waiting');
    // The shop signed up above is still on this list, so the button is absent because of the role
    // and not because the list is empty.
    assert.doesNotMatch(waiting.text, /\/approve"/);
    assert.doesNotMatch(waiting.text, /href="\/console\/(notices|staff|audit)"/);
  });

  test('a clerk handles orders and stock', async () => {
    const orderId = (
      await call(s, 'POST', '/orders/orders/', { token, json: { items: [{ product: 7, quantity: 2 }] } })
    ).json.data.order_id;
    await clerk.get(`/console/orders/${orderId}`);
    // No `from` field is sent here, unlike in the order tests below, and the change is still
    // accepted.
    const shipped = await clerk.submit(`/console/orders/${orderId}/status`, { status: 'shipped' });
    assert.equal(flash(shipped)?.kind, 'ok');
    await clerk.get('/console/stock?q=HLV-01-00007');
    // `back` repeats the search, so the page after saving lists product 7 again and its quantity
    // box can be checked there.
    const saved = await clerk.submit('/console/stock/7', {
      quantity: '42',
      back: '/console/stock?q=HLV-01-00007',
    });
    assert.match(flash(saved)!.text, /Saved the stock of product 7/);
    assert.match(saved.text, /value="42" class="qty"[^>]*data-testid="stock-qty-7"/);
    const p = (await call(s, 'GET', '/products/products/7/', { token })).json.data;
    // The audit log test looks for this change as "from … to 42", so the two numbers have to be
    // altered together.
    assert.equal(p.stock_quantity, 42);
    assert.equal(p.out_of_stock, false, 'an unticked box means in stock');
  });
});

describe('shops', () => {
  test('the waiting list shows the sign-up details escaped, and a confirmed approval lets the shop in', async () => {
    // The script tag becomes part of the shop's name, which the console then prints in the list,
    // in the message after approval and in the audit log.
    const id = await signUp('01820000002', '<script>alert(1)</script> & Sons');
    const page = await admin.get('/console/shops/waiting');
    assert.match(page.text, /&lt;script&gt;alert\(1\)&lt;\/script&gt; &amp; Sons/);
    // Finding the escaped form once does not rule out a raw copy elsewhere on the page, hence this
    // second check.
    assert.doesNotMatch(page.text, /<script>alert/);
    assert.match(page.text, /Owner &lt;i&gt;Name&lt;\/i&gt;/);
    assert.match(page.text, /1 &quot;Quoted&quot; Road/);
    assert.match(page.text, /01820000002@shop\.example/);
    const done = await admin.submit(`/console/shops/${id}/approve`, {
      back: '/console/shops/waiting',
      confirm: '1',
    });
    // `flash` gives the message with its entities decoded, so the raw tag is expected here. The
    // page source itself is checked two lines further on.
    assert.equal(
      flash(done)?.text,
      'Approved <script>alert(1)</script> & Sons: the shop can log in now. The shop was told: “Your shop account is approved. You can log in and order now.”',
    );
    assert.doesNotMatch(done.text, /<script>alert/);
    assert.doesNotMatch(done.text, /data-testid="waiting-01820000002"/);
    // The same kind of login got 403 in the clerk's test, where the shop was never approved.
    assert.equal(
      (await call(s, 'POST', '/auth/login/', { json: { phone: '01820000002', password: 'secret12' } }))
        .status,
      200,
    );
  });

  test('after a form the browser returns only to console pages', async () => {
    const id = await signUp('01820000003', 'Redirect Shop');
    await admin.get('/console/shops/waiting');
    // Sent with `post` and not `submit`, because the redirect itself is under test and must not be
    // followed.
    const r = await admin.post(`/console/shops/${id}/decline`, {
      back: 'https://evil.example/',
      confirm: '1',
    });
    assert.equal(r.status, 303);
    // The foreign address in `back` is dropped and the shop's own page is used instead, with the
    // declined id in the query.
    assert.equal(r.location, `/console/shops/${id}?declined=${id}`);
  });

  test('search finds shops by phone or name; a shop page lists its orders', async () => {
    await admin.get('/console/shops');
    const byPhone = await admin.get('/console/shops?q=01700000001');
    assert.match(byPhone.text, /data-testid="shop-row-01700000001"/);
    // The second shop does exist, as the search by name below shows, so its absence here is the
    // work of the filter.
    assert.doesNotMatch(byPhone.text, /data-testid="shop-row-01700000002"/);
    const byName = await admin.get('/console/shops?q=seba');
    assert.match(byName.text, /data-testid="shop-row-01700000002"/);
    // LIKE wildcards are taken as text
    assert.doesNotMatch((await admin.get('/console/shops?q=%25')).text, /data-testid="shop-row-/);
    const shop = await admin.get('/console/shops/1');
    assert.match(shop.text, /data-testid="orders-table"/);
    // Four ways to miss: an id with no shop, an id that is no number, the id 0 and an unknown
    // path. Each must end in 404 and not in a server error.
    for (const bad of [
      '/console/shops/999999',
      '/console/shops/abc',
      '/console/orders/0',
      '/console/nowhere',
    ])
      assert.equal((await admin.get(bad)).status, 404, bad);
  });
});

describe('orders', () => {
  test('filters by status, shop and invoice; the order page has its lines and totals', async () => {
    const placed = await call(s, 'POST', '/orders/orders/', {
      token,
      json: {
        items: [
          { product: 8, quantity: 3 },
          { product: 9, quantity: 1 },
        ],
      },
    });
    const { order_id: id, invoice_number: invoice } = placed.json.data;
    // The last six characters are enough to find the order, so the invoice filter matches part of
    // a number.
    const list = await admin.get(`/console/orders?invoice=${invoice.slice(-6)}`);
    assert.match(list.text, new RegExp(`data-testid="order-row-${id}"`));
    // The phone here and the name `Shifa` below belong to the same shop, the one that placed the
    // order. The order is therefore left out because of its status, not because of the shop.
    assert.doesNotMatch(
      (await admin.get('/console/orders?status=cancelled&shop=01700000001')).text,
      new RegExp(`order-row-${id}"`),
    );
    assert.match(
      (await admin.get('/console/orders?status=pending&shop=Shifa')).text,
      new RegExp(`order-row-${id}"`),
    );
    const page = await admin.get(`/console/orders/${id}`);
    assert.match(page.text, /data-testid="line-8"/);
    // Expects the taka sign, digits with optional commas and exactly two decimals right up to the
    // closing tag.
    assert.match(page.text, /data-testid="order-final">৳[\d,]+\.\d\d</);
  });

  test('a return beyond what was ordered is refused with a message, then a right one is recorded', async () => {
    const id = (
      await call(s, 'POST', '/orders/orders/', { token, json: { items: [{ product: 10, quantity: 2 }] } })
    ).json.data.order_id;
    await admin.get(`/console/orders/${id}`);
    // Takes the order from pending through shipped to delivered before anything is returned. Each
    // form names in `from` the status it starts out from.
    await admin.submit(`/console/orders/${id}/status`, { status: 'shipped', from: 'pending' });
    await admin.submit(`/console/orders/${id}/status`, { status: 'delivered', from: 'shipped' });
    // Two pieces were ordered and three are sent back, so the message must name the 2 that can
    // still be returned.
    const over = await admin.submit(`/console/orders/${id}/return`, {
      product: '10',
      quantity: '3',
      reason: 'Too many',
    });
    assert.deepEqual(flash(over), {
      kind: 'error',
      text: 'Only 2 pieces of that line can still be returned.',
    });
    // One bad field per row, the others being valid, so each message can be tied to its cause. A
    // reason made of a single space counts as no reason.
    for (const [fields, message] of [
      [{ product: '10', quantity: '1', reason: ' ' }, 'Say why the goods came back.'],
      [{ product: '10', quantity: 'two', reason: 'x' }, 'The quantity must be a whole number above 0.'],
      [{ product: '', quantity: '1', reason: 'x' }, 'Choose the line that came back.'],
    ] as const) {
      assert.deepEqual(flash(await admin.submit(`/console/orders/${id}/return`, fields)), {
        kind: 'error',
        text: message,
      });
    }
    // Returning both pieces still works after four refusals, which shows that none of them used up
    // any quantity: 2 ordered, 0 returned so far, 2 allowed.
    const ok = await admin.submit(`/console/orders/${id}/return`, {
      product: '10',
      quantity: '2',
      reason: 'Broken seal',
    });
    assert.equal(flash(ok)?.kind, 'ok');
    assert.match(ok.text, /Every piece of this order is already returned\./);
    const history = (await call(s, 'GET', '/orders/orders/', { token })).json.results.data;
    // Looked up by id because the same shop has placed other orders in the tests above.
    const o = history.find((x: { order_id: number }) => x.order_id === id);
    assert.equal(o.return_items[0].reason, 'Broken seal');
  });

  test("a status change shows in the shop's history", async () => {
    const id = (
      await call(s, 'POST', '/orders/orders/', { token, json: { items: [{ product: 11, quantity: 1 }] } })
    ).json.data.order_id;
    await admin.get(`/console/orders/${id}`);
    await admin.submit(`/console/orders/${id}/status`, { status: 'shipped', from: 'pending' });
    const done = await admin.submit(`/console/orders/${id}/status`, { status: 'delivered', from: 'shipped' });
    assert.match(flash(done)!.text, /The order is now Delivered/);
    // `lost` is not a status the console accepts. The history read afterwards must still say
    // delivered, so the refusal left the order alone.
    const refused = await admin.submit(`/console/orders/${id}/status`, { status: 'lost' });
    assert.equal(flash(refused)?.kind, 'error');
    const history = (await call(s, 'GET', '/orders/orders/', { token })).json.results.data;
    assert.equal(history.find((x: { order_id: number }) => x.order_id === id).order_status, 'delivered');
  });
});

describe('notices, staff and the audit log', () => {
  test('a notice and a notification from the console reach the app', async () => {
    await admin.get('/console/notices');
    const posted = await admin.submit('/console/notices', {
      title: 'Price list',
      message: 'New prices from Monday.',
    });
    assert.equal(flash(posted)?.kind, 'ok');
    const notices = (await call(s, 'GET', '/announcement/notices/', { token })).json.data;
    // Relies on the newest notice coming first. The paging test further down adds notices dated
    // 2030, so this test has to run before it.
    assert.equal(notices[0].message, 'New prices from Monday.');
    const sent = await admin.submit('/console/notifications', {
      phone: '01700000001',
      title: 'Hello',
      message: 'Your order is ready.',
    });
    assert.equal(flash(sent)?.text, 'Sent the notification to Shifa Pharmacy.');
    const unknown = await admin.submit('/console/notifications', {
      phone: '01999999999',
      title: 'x',
      message: 'y',
    });
    assert.equal(flash(unknown)?.text, 'No shop has the phone 01999999999.');
    const empty = await admin.submit('/console/notices', { title: 'x', message: '' });
    assert.equal(flash(empty)?.text, 'The message is required.');
  });

  test('staff management: a disabled account is signed out at once, a new password ends other sessions', async () => {
    // A session of its own for the same account as `clerk`, so that the effect on someone already
    // signed in can be watched.
    const victim = await signedIn(s, 'clerk1', 'clerk-password');
    const id = (await sqlOf(s).get("SELECT staff_id FROM staff WHERE name = 'clerk1'")).staff_id;
    await admin.get('/console/staff');
    await admin.submit(`/console/staff/${id}/active`, { active: '0' });
    assert.equal((await victim.get('/console/orders')).status, 303, 'sent to the sign-in');
    await admin.submit(`/console/staff/${id}/active`, { active: '1' });
    // Opened after the account is enabled again, so the redirect checked below can only stem from
    // the new password and not from the earlier disabling.
    const again = await signedIn(s, 'clerk1', 'clerk-password');
    // Five characters against a minimum of eight. `again` must outlive this refusal to make the
    // next step meaningful.
    const set = await admin.submit(`/console/staff/${id}/password`, { password: 'short' });
    assert.equal(flash(set)?.text, 'A staff password has at least 8 characters.');
    await admin.submit(`/console/staff/${id}/password`, { password: 'clerk-password-2' });
    assert.equal((await again.get('/console/orders')).status, 303);
    // The shared clerk client was signed in with the old password, so it is replaced for the tests
    // that follow.
    clerk = await signedIn(s, 'clerk1', 'clerk-password-2');
    // Staff id 1 is the account `admin` is signed in with, which is why the answer speaks of one's
    // own role.
    const self = await admin.submit('/console/staff/1/role', { role: 'clerk' });
    assert.equal(flash(self)?.text, 'You cannot change your own role.');
  });

  test("changing one's own password needs the current one and keeps this session", async () => {
    // `me` and `clerk` are now two sessions of one account: the first changes the password and
    // stays signed in, the second must be thrown out.
    const me = await signedIn(s, 'clerk1', 'clerk-password-2');
    await me.get('/console/account');
    const wrong = await me.submit('/console/account/password', {
      current: 'nope',
      password: 'clerk-password-3',
      confirm: 'clerk-password-3',
    });
    assert.equal(flash(wrong)?.text, 'The current password is wrong.');
    const differ = await me.submit('/console/account/password', {
      current: 'clerk-password-2',
      password: 'clerk-password-3',
      confirm: 'clerk-password-4',
    });
    assert.equal(flash(differ)?.text, 'The two new passwords differ.');
    const ok = await me.submit('/console/account/password', {
      current: 'clerk-password-2',
      password: 'clerk-password-3',
      confirm: 'clerk-password-3',
    });
    assert.equal(flash(ok)?.kind, 'ok');
    assert.equal((await me.get('/console/orders')).status, 200);
    assert.equal((await clerk.get('/console/orders')).status, 303, 'the other session ended');
    clerk = await signedIn(s, 'clerk1', 'clerk-password-3');
  });

  test('the audit log names who changed what, for the console and the admin command', async () => {
    // Written by another process while the service is running; the console page has to show it on
    // the next request.
    const cli = adminCommand(['notice', 'From the terminal', 'Typed by an operator.']);
    assert.equal(cli.status, 0, cli.stderr);
    const page = await admin.get('/console/audit');
    assert.match(page.text, /Posted notice \d+: “From the terminal”/);
    assert.match(page.text, /<td class="nowrap">admin command<\/td>/);
    // Depends on the approval in the shops tests, and checks that the stored shop name is escaped
    // on this page as well.
    assert.match(page.text, /Approved shop 01820000002 \(&lt;script&gt;/);
    assert.match(page.text, /Set the stock of product 7 \([^)]*\) from \d+ to 42/);
    const onlyClerk = await admin.get('/console/audit?actor=clerk1');
    // The closing tag right after the name keeps this from matching a cell that reads "admin
    // command".
    assert.doesNotMatch(onlyClerk.text, /<td class="nowrap">admin<\/td>/);
    assert.match(onlyClerk.text, /<td class="nowrap">clerk1<\/td>/);
  });
});

describe('lists', () => {
  test('long lists come in pages of 50, newest first, with links both ways', async () => {
    // Inserted straight into the database to control the times, one minute apart from 00:00 to
    // 00:59. With 50 to a page, the first holds 59 down to 10 and the second starts at 09. The
    // two-digit padding keeps a search for one title from matching another, as "Paged 1" would
    // match "Paged 10".
    for (let i = 0; i < 60; i++) {
      const at = new Date(Date.UTC(2030, 0, 1, 0, i)).toISOString();
      await sqlOf(s).run(
        "INSERT INTO notices (title, message, created_at, updated_at, is_active, created_by) VALUES (?, 'm', ?, ?, 1, 1)",
        `Paged ${String(i).padStart(2, '0')}`,
        at,
        at,
      );
    }
    const first = await admin.get('/console/notices');
    assert.match(first.text, /Paged 59/);
    assert.doesNotMatch(first.text, /Paged 09/);
    assert.match(first.text, /href="\/console\/notices\?page=2" rel="next"/);
    const second = await admin.get('/console/notices?page=2');
    assert.match(second.text, /Paged 09/);
    assert.doesNotMatch(second.text, /Paged 10/);
    // The link back to the first page carries no page number.
    assert.match(second.text, /href="\/console\/notices" rel="prev"/);
    // a page number that is not one shows the first page
    assert.match((await admin.get('/console/notices?page=-3')).text, /Paged 59/);
  });

  test('a form body over the limit is refused before it is read', async () => {
    await admin.get('/console/notices');
    // 70 × 1024 is 71,680 characters in the message alone, which puts the body over the limit.
    const r = await admin.post('/console/notices', { title: 'Big', message: 'x'.repeat(70 * 1024) });
    assert.equal(r.status, 413);
    assert.match(r.text, /The form is too large\./);
  });
});

describe('admin command', () => {
  test('staff-add makes accounts that can sign in; bad input is refused', async () => {
    const ok = adminCommand(['staff-add', 'boss2', 'boss-password', '--role', 'admin']);
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /Added the admin boss2/);
    const boss = await signedIn(s, 'boss2', 'boss-password');
    assert.equal((await boss.get('/console/staff')).status, 200);
    // A dash in place of the password makes the command read it from standard input. The line
    // break at the end is not part of it, since the sign-in below works without one.
    const piped = adminCommand(['staff-add', 'piped', '-'], 'piped-password\n');
    assert.equal(piped.status, 0, piped.stderr);
    const clerk2 = await signedIn(s, 'piped', 'piped-password');
    assert.equal((await clerk2.get('/console/staff')).status, 403, 'the default role is clerk');
    // Each row exits with 1 and explains itself on standard error. The first needs `boss2` from
    // the start of this test.
    for (const [args, message] of [
      [['staff-add', 'boss2', 'another-password'], /already exists/],
      [['staff-add', 'shorty', 'short'], /at least 8 characters/],
      [['staff-add', 'x', 'long-enough-1'], /staff name/],
      [['staff-add', 'roley', 'long-enough-1', '--role', 'owner'], /"admin" or "clerk"/],
    ] as const) {
      // The rows are read-only tuples because of `as const`, so the arguments are copied into a
      // plain array.
      const r = adminCommand([...args]);
      assert.equal(r.status, 1, args.join(' '));
      assert.match(r.stderr, message);
    }
    // An option that `users` does not take ends with 2, unlike the refused values above, which end
    // with 1.
    assert.equal(adminCommand(['users', '--role', 'admin']).status, 2);
  });
});
