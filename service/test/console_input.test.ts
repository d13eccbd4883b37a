// What the console reads from addresses and forms is checked before anything changes: return
// addresses, static names, odd form values, and form tokens bound to the session.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataOf, sqlOf, startService, type Service } from './helpers.ts';
import { ConsoleClient, DEMO_STAFF, flash, signedIn } from './console_client.ts';
import { addStaff } from '../src/console/staff.ts';
import { COMMAND_ACTOR } from '../src/console/audit.ts';
import { hashPasswordSync } from '../src/crypto_util.ts';

/**
 * One running service and its database are shared by the whole file, so stock, staff and sessions
 * changed in one test are still changed in the next. A test that checks that nothing moved
 * therefore reads the value first and compares with that, not with a seeded figure.
 */
let s: Service;
before(async () => {
  s = await startService();
});
after(() => s.close());

/**
 * Reads the stored row directly, so a test sees what the change did to the database whatever the
 * response claimed.
 */
const stockOf = async (id: number) =>
  (await sqlOf(s).get('SELECT stock_quantity AS q FROM products WHERE product_id = ?', id)).q;

describe('return addresses', () => {
  test('a return address with any character is sent back percent-encoded, after the change', async () => {
    const c = await signedIn(s);
    await c.get('/console/stock');
    // The address holds characters above U+00FF, which Node refuses in a header value, so it has
    // to be encoded as UTF-8 before it goes into Location: Ā becomes %C4%80, the space %20 and ✓
    // %E2%9C%93.
    const r = await c.post('/console/stock/7', { quantity: 41, back: '/console/stock?q=Ā ✓' });
    assert.equal(r.status, 303, r.text.slice(0, 300));
    assert.equal(r.location, '/console/stock?q=%C4%80%20%E2%9C%93');
    // Stock and redirect are checked together, because an address that broke the response could
    // otherwise leave the change made with no answer to show for it.
    assert.equal(await stockOf(7), 41);
    assert.equal(flash(await c.get(r.location!))?.kind, 'ok');
  });

  test('"next" after a sign-in may hold any character; the browser gets its cookie', async () => {
    const c = new ConsoleClient(s);
    await c.get('/console/login?next=/console/%E2%9C%93');
    // The form field carries the raw ✓ while the query above carried it encoded; the redirect must
    // come out encoded either way.
    const r = await c.post('/console/login', { ...DEMO_STAFF, next: '/console/✓' });
    assert.equal(r.status, 303);
    assert.equal(r.location, '/console/%E2%9C%93');
    // The session cookie travels in the same response as Location, so a header that could not be
    // written would lose the sign-in too.
    assert.ok(c.cookies.has('halvik_console'));
  });

  test('return addresses leaving the console fall back to its own page', async () => {
    const c = await signedIn(s);
    await c.get('/console/stock');
    // Each address contains /console/, so looking for that text is not enough. The first two
    // resolve to /other, since URL parsers treat %2e%2e like two dots; the third names another
    // host, and the last holds a control character.
    for (const back of [
      '/console/../other',
      '/console/%2e%2e/other',
      'https://evil.example/console/',
      '/console/\u0000',
    ]) {
      // The change itself is valid and is still answered with 303; only the address is replaced by
      // the stock page.
      const r = await c.post('/console/stock/7', { quantity: 41, back });
      assert.equal(r.status, 303, back);
      assert.equal(r.location, '/console/stock', back);
    }
  });
});

describe('static files', () => {
  test('names of object members are unknown files: 404, not cached', async () => {
    // Plain objects inherit these names from Object.prototype, so a bare lookup by file name would
    // find a value for them instead of undefined.
    for (const name of ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty']) {
      const r = await new ConsoleClient(s).get(`/console/static/${name}`);
      assert.equal(r.status, 404, name);
      assert.equal(r.headers.get('cache-control'), 'no-store', name);
      assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    }
  });
});

describe('odd form values', () => {
  test('repeated fields are refused with 400 and a message; nothing changes', async () => {
    const c = await signedIn(s);
    await c.get('/console/stock');
    const before = await stockOf(8);
    // The bodies are written by hand because an object cannot hold the same key twice, so the
    // token has to be encoded here.
    const token = encodeURIComponent(c.csrf);
    // Each body repeats one field, in turn the token, the quantity and the return address, and is
    // otherwise complete, so the repetition is what gets it refused.
    for (const body of [
      `_csrf=${token}&_csrf=${token}&quantity=5`,
      `_csrf=${token}&quantity=5&quantity=6`,
      `_csrf=${token}&quantity=5&back=%2Fconsole%2Fstock&back=x`,
    ]) {
      const r = await c.request('POST', '/console/stock/8', body);
      assert.equal(r.status, 400, `${body}: ${r.text.slice(0, 200)}`);
      assert.match(r.text, /The form could not be read: each of its fields is sent once, as plain text\./);
    }
    // One reading after the loop covers all three bodies, as none of them may have stored its
    // quantity.
    assert.equal(await stockOf(8), before);
  });
});

describe('form tokens', () => {
  test("a clerk's token is refused once the clerk signs out and an admin signs in at the same desk", async () => {
    await addStaff(dataOf(s), COMMAND_ACTOR, 'desk-clerk', hashPasswordSync('desk-clerk-pw'), 'clerk');
    const c = await signedIn(s, 'desk-clerk', 'desk-clerk-pw');
    await c.get('/console/stock');
    // Kept now, because the client takes up a new token from the pages of the next session. The
    // same client is used throughout, like one browser that two people share.
    const clerkToken = c.csrf;
    assert.equal((await c.post('/console/logout')).status, 303);
    const r = await c.signIn(DEMO_STAFF.name, DEMO_STAFF.password);
    assert.equal(r.status, 303);
    const before = await sqlOf(s).get('SELECT COUNT(*) AS n FROM notices');
    // Puts the clerk's token back, so the request pairs the admin's live session with a token from
    // the ended one.
    c.csrf = clerkToken;
    const forged = await c.post('/console/notices', { title: 'Old token', message: 'From the last session' });
    assert.equal(forged.status, 403);
    const after = await sqlOf(s).get('SELECT COUNT(*) AS n FROM notices');
    // The status alone would not show whether the notice was stored before the refusal; the row
    // count does.
    assert.equal(after.n, before.n);
    // the page of the new session brings a token that works
    await c.get('/console/notices');
    assert.notEqual(c.csrf, clerkToken);
    assert.equal((await c.post('/console/notices', { title: 'New token', message: 'Works' })).status, 303);
  });
});
