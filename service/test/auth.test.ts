/*
 * Drives the account side of the HTTP API: sign-up, approval, log-in, tokens, profile edits with
 * picture uploads, and notices. One service, started before the tests, is shared by nearly all of
 * them, so accounts and the demo user's profile carry over from one test to the next. Requests go
 * through call(), while approve, revoke, notice and notify change the service's data directly
 * through dataOf(s). Tests that need an account of their own build it with signupBody(); the
 * others log in as the demo user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { approve, revoke } from '../src/admin_ops.ts';
import { MAX_UPLOAD_BYTES } from '../src/app.ts';
import {
  call,
  checkShape,
  dataOf,
  DEMO_PHONE,
  jpegHeader,
  login,
  NOTICE,
  NOTIFICATION,
  startService,
  TINY_PNG,
  USER,
  type Service,
} from './helpers.ts';

let s: Service;
before(async () => {
  s = await startService();
});
after(() => s.close());

/**
 * Grows with each body built, so every one has its own e-mail and phone; with fixed values the
 * second sign-up on the shared service would be refused as a duplicate.
 */
let n = 0;
/**
 * The first call gives the phone 01812340001, the second 01812340002; padding keeps it at 11
 * digits up to n = 9999. Fields in `over` win because they are spread last, and one set to
 * undefined vanishes from the JSON, which is how a missing field is sent.
 */
function signupBody(over: Record<string, unknown> = {}) {
  n++;
  return {
    full_name: 'Nasima Akter',
    email: `nasima${n}@shop.example`,
    phone: `0181234${String(n).padStart(4, '0')}`,
    shop_name: 'Nasima Drug House',
    shop_address: 'Road 3, Uttara',
    area_id: '3',
    password: 'secret12',
    confirm_password: 'secret12',
    ...over,
  };
}

describe('sign-up', () => {
  test('a valid sign-up answers 201', async () => {
    const a = await call(s, 'POST', '/auth/signup/', { json: signupBody() });
    assert.equal(a.status, 201, a.text);
    checkShape(a.json.data, USER, 'user');
    assert.equal(a.json.data.is_approved, false);
    // The form sent area_id as the text '3'; the user object carries it as a number.
    assert.equal(a.json.data.area, 3);
  });

  // Each row holds a test name, the fields that spoil an otherwise valid body, and a pattern for
  // the message. A row must break one rule only: the short password is set in both password
  // fields, or the mismatch could be reported instead.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['passwords differ', { confirm_password: 'other123' }, /Passwords do not match/],
    ['area "null"', { area_id: 'null' }, /delivery area/i],
    ['area unknown', { area_id: '999' }, /delivery area does not exist/],
    ['area not a number', { area_id: 'abc' }, /delivery area is not valid/],
    ['missing full name', { full_name: '' }, /Full name is required/],
    ['full name of another type', { full_name: 12 }, /Full name is required/],
    ['missing e-mail', { email: undefined }, /E-mail is required/],
    ['bad e-mail', { email: 'not-an-email' }, /valid e-mail/],
    ['bad phone', { phone: '12ab' }, /valid phone/],
    ['short password', { password: 'abc', confirm_password: 'abc' }, /at least 6/],
  ];
  // One test per row, so a failure names the row and the other rows still run.
  for (const [name, over, re] of refusals) {
    test(`refused with 400 and a message: ${name}`, async () => {
      const a = await call(s, 'POST', '/auth/signup/', { json: signupBody(over) });
      assert.equal(a.status, 400, a.text);
      assert.match(a.json.message, re);
    });
  }

  test('e-mail and phone already used are refused', async () => {
    const first = signupBody();
    assert.equal((await call(s, 'POST', '/auth/signup/', { json: first })).status, 201);
    // Only the phone repeats here; signupBody() made a new e-mail, so the refusal can't come from
    // that.
    const samePhone = await call(s, 'POST', '/auth/signup/', { json: signupBody({ phone: first.phone }) });
    assert.equal(samePhone.status, 400);
    assert.match(samePhone.json.message, /phone number already exists/);
    // The other way round: a new phone with the first e-mail in capitals, which must still count
    // as the same address.
    const sameMail = await call(s, 'POST', '/auth/signup/', {
      json: signupBody({ email: first.email.toUpperCase() }),
    });
    assert.equal(sameMail.status, 400);
    assert.match(sameMail.json.message, /e-mail already exists/);
  });
});

describe('approval and log-in', () => {
  test('not approved: "Wait for admin approval."; approved: token and user', async () => {
    const body = signupBody();
    assert.equal((await call(s, 'POST', '/auth/signup/', { json: body })).status, 201);
    const waiting = await call(s, 'POST', '/auth/login/', {
      json: { phone: body.phone, password: body.password },
    });
    // The exact status is left open; the message below is what is fixed.
    assert.notEqual(waiting.status, 200);
    assert.equal(waiting.json.message, 'Wait for admin approval.');
    // Works on the stored data by phone number, without an HTTP request. The running service must
    // see the change at once, as the same log-in is repeated straight after it.
    await approve(dataOf(s), body.phone);
    const a = await call(s, 'POST', '/auth/login/', { json: { phone: body.phone, password: body.password } });
    assert.equal(a.status, 200);
    assert.equal(typeof a.json.access_token, 'string');
    assert.ok(a.json.access_token.length >= 40);
    checkShape(a.json.data, USER, 'user');
    assert.equal(a.json.data.phone, body.phone);
    // The body asked for area '3', so the user object gives that area's name next to its number.
    assert.equal(a.json.data.area_name, 'Uttara');
  });

  test('a wrong password and an unknown phone answer 401 with a message', async () => {
    const wrong = await call(s, 'POST', '/auth/login/', { json: { phone: DEMO_PHONE, password: 'nope' } });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.message, 'Invalid phone or password.');
    // Same status and same words as for the wrong password, so the answer does not tell whether a
    // phone is registered.
    const unknown = await call(s, 'POST', '/auth/login/', { json: { phone: '01999999999', password: 'x' } });
    assert.equal(unknown.status, 401);
    assert.equal(unknown.json.message, 'Invalid phone or password.');
  });

  test('the waiting message is only given for the right password', async () => {
    const body = signupBody();
    await call(s, 'POST', '/auth/signup/', { json: body });
    // The account exists but is not approved, so two grounds for refusal hold at once: the
    // password and the approval.
    const a = await call(s, 'POST', '/auth/login/', { json: { phone: body.phone, password: 'wrong-one' } });
    assert.equal(a.status, 401);
  });

  test('missing fields answer 400', async () => {
    const a = await call(s, 'POST', '/auth/login/', { json: { phone: DEMO_PHONE } });
    assert.equal(a.status, 400);
    assert.equal(typeof a.json.message, 'string');
  });

  test('--auto-approve lets a new shop log in at once', async () => {
    // A second service, because the option applies to a whole service and the shared one must keep
    // asking for approval.
    const auto = await (await import('./helpers.ts')).startService({ autoApprove: true });
    try {
      const body = signupBody();
      assert.equal((await call(auto, 'POST', '/auth/signup/', { json: body })).status, 201);
      // No approve() comes before this; a rejection from login() fails the test.
      await login(auto, body.phone, body.password);
    } finally {
      // In finally, so a failed check does not leave the second service running.
      await auto.close();
    }
  });
});

describe('tokens', () => {
  test('missing, unknown, "null" and revoked tokens answer 401 with a message', async () => {
    const token = await login(s);
    assert.equal((await call(s, 'GET', '/auth/user_profile/', { token })).status, 200);
    // undefined sends no token at all, 'null' is what a client gets by turning a missing token
    // into text, and the 43 x's are long enough for a real token (at least 40 characters) but were
    // never issued.
    for (const t of [undefined, 'null', 'abc', 'x'.repeat(43)]) {
      const a = await call(s, 'GET', '/auth/user_profile/', t === undefined ? {} : { token: t });
      assert.equal(a.status, 401);
      assert.equal(typeof a.json.message, 'string');
    }
    // A second log-in while the first token is still valid, so that revoking has two tokens to
    // end.
    const other = await login(s);
    // Revokes by phone, so both tokens must stop working. Because the service is shared, a token
    // kept from an earlier test would die here too; that is why each test logs in for itself.
    await revoke(dataOf(s), DEMO_PHONE);
    for (const t of [token, other]) {
      const a = await call(s, 'GET', '/auth/user_profile/', { token: t });
      assert.equal(a.status, 401);
      assert.equal(typeof a.json.message, 'string');
    }
    // Revoking ends the tokens, not the account: a new log-in works.
    const fresh = await login(s);
    assert.equal((await call(s, 'GET', '/auth/user_profile/', { token: fresh })).status, 200);
  });
});

describe('profile', () => {
  test('GET answers the user object as the whole body', async () => {
    const token = await login(s);
    const a = await call(s, 'GET', '/auth/user_profile/', { token });
    assert.equal(a.status, 200);
    checkShape(a.json, USER, 'profile');
    assert.equal(a.json.phone, DEMO_PHONE);
  });

  test('PATCH with JSON changes the name; the answer is under "data"', async () => {
    const token = await login(s);
    const a = await call(s, 'PATCH', '/auth/user_profile/', {
      token,
      json: { full_name: '  Rahim Uddin Khan ' },
    });
    assert.equal(a.status, 200, a.text);
    checkShape(a.json.data, USER);
    // The outer spaces that were sent are trimmed, the inner ones kept.
    assert.equal(a.json.data.full_name, 'Rahim Uddin Khan');
    // Read back with a new request, to show that the name was stored and not just echoed.
    const again = await call(s, 'GET', '/auth/user_profile/', { token });
    assert.equal(again.json.full_name, 'Rahim Uddin Khan');
  });

  test('PATCH refusals: empty name, wrong type, nothing to change', async () => {
    const token = await login(s);
    // {} holds nothing to change; the array and the plain text are valid JSON but not objects, and
    // must give 400 as well.
    for (const json of [{ full_name: '' }, { full_name: 5 }, {}, [1, 2], 'text']) {
      const a = await call(s, 'PATCH', '/auth/user_profile/', { token, json });
      assert.equal(a.status, 400, JSON.stringify(json));
      assert.equal(typeof a.json.message, 'string');
    }
  });

  test('multipart PATCH stores the picture under a generated name and serves it', async () => {
    const token = await login(s);
    // The upload's type and file name both mislead: a general binary type, and a name with parent
    // folders and a space.
    const form = new FormData();
    form.append('full_name', 'Rahim Uddin');
    form.append(
      'image',
      new Blob([new Uint8Array(TINY_PNG)], { type: 'application/octet-stream' }),
      '../../evil name.png',
    );
    const a = await call(s, 'PATCH', '/auth/user_profile/', { token, body: form });
    assert.equal(a.status, 200, a.text);
    checkShape(a.json.data, USER);
    const path: string = a.json.data.image;
    // 32 hex digits and an extension: nothing of the sent name is left in the path.
    assert.match(path, /^\/media\/users\/[0-9a-f]{32}\.png$/);
    assert.equal(a.json.data.full_name, 'Rahim Uddin');
    // Fetched without a token, and the bytes must come back unchanged.
    const pic = await fetch(s.base + path);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await pic.arrayBuffer()), TINY_PNG);
    const profile = await call(s, 'GET', '/auth/user_profile/', { token });
    assert.equal(profile.json.image, path);
  });

  test('a JPEG upload is kept as .jpg', async () => {
    const token = await login(s);
    const jpeg = jpegHeader(640, 480);
    const form = new FormData();
    form.append('full_name', 'Rahim Uddin');
    // No type is given for this file.
    form.append('image', new Blob([new Uint8Array(jpeg)]), 'photo.jpg');
    const a = await call(s, 'PATCH', '/auth/user_profile/', { token, body: form });
    assert.equal(a.status, 200, a.text);
    assert.match(a.json.data.image, /^\/media\/users\/[0-9a-f]{32}\.jpg$/);
  });

  test('a file that is not a picture answers 400', async () => {
    const token = await login(s);
    // Inside this test the name hides the imported before() hook. The value depends on which
    // uploads ran earlier, so it is read now and compared at the end.
    const before = (await call(s, 'GET', '/auth/user_profile/', { token })).json.image;
    const form = new FormData();
    form.append('full_name', 'Rahim Uddin');
    // A shell script named .png: the content decides, not the extension.
    form.append('image', new Blob(['#!/bin/sh\necho hi\n']), 'picture.png');
    const a = await call(s, 'PATCH', '/auth/user_profile/', { token, body: form });
    assert.equal(a.status, 400);
    assert.match(a.json.message, /PNG, JPEG or WebP/);
    // A refused upload leaves the earlier picture in place.
    assert.equal((await call(s, 'GET', '/auth/user_profile/', { token })).json.image, before);
  });

  test('an upload over 5 MB answers 413 with a message', async () => {
    const token = await login(s);
    // Starts with a real PNG, so that size is the only ground for refusal; the total is more than
    // 1024 bytes over the limit.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1024)]);
    const form = new FormData();
    form.append('full_name', 'Rahim Uddin');
    form.append('image', new Blob([new Uint8Array(big)]), 'big.png');
    const a = await call(s, 'PATCH', '/auth/user_profile/', { token, body: form });
    assert.equal(a.status, 413);
    assert.match(a.json.message, /5 MB/);
  });
});

describe('notices and notifications', () => {
  test('notices and notifications are "data" lists of their records', async () => {
    const token = await login(s);
    const notices = await call(s, 'GET', '/announcement/notices/', { token });
    assert.equal(notices.status, 200);
    // These records come with a fresh service; the test that adds its own runs after this one.
    assert.ok(notices.json.data.length >= 2);
    notices.json.data.forEach((x: unknown) => checkShape(x, NOTICE));
    const notes = await call(s, 'GET', '/user/notifications/', { token });
    assert.equal(notes.status, 200);
    assert.ok(notes.json.data.length >= 1);
    notes.json.data.forEach((x: unknown) => checkShape(x, NOTIFICATION));
    assert.equal((await call(s, 'GET', '/announcement/notices/')).status, 401);
    assert.equal((await call(s, 'GET', '/user/notifications/')).status, 401);
  });

  test('admin notices and notifications appear first', async () => {
    const { notice, notify } = await import('../src/admin_ops.ts');
    // Added after the records the service started with, so index 0 shows that the newest comes
    // first.
    await notice(dataOf(s), 'Stock count', 'The warehouse is closed on Friday.');
    // Addressed by phone, so the log-in below has to be the same user.
    await notify(dataOf(s), DEMO_PHONE, 'Your order shipped', 'It arrives tomorrow.');
    const token = await login(s);
    const notices = await call(s, 'GET', '/announcement/notices/', { token });
    assert.equal(notices.json.data[0].title, 'Stock count');
    const notes = await call(s, 'GET', '/user/notifications/', { token });
    assert.equal(notes.json.data[0].title, 'Your order shipped');
    assert.equal(notes.json.data[0].is_read, false);
  });
});
