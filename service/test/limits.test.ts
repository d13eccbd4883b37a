// Refusals of oversized, deeply nested and hostile input, and the headers every answer carries.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  blackPng,
  call,
  DEMO_PHONE,
  jpegHeader,
  login,
  ROOMY_LIMITS,
  startService,
  TINY_PNG,
  webpHeader,
  type Service,
} from './helpers.ts';

let s: Service;
let token: string;
// The tests below share this service and account, so a name or picture changed by one is still
// there for the next.
before(async () => {
  s = await startService();
  token = await login(s);
});
after(() => s.close());

/**
 * The blob has no type and the file name no extension, so the form itself does not say which
 * picture format it holds; only the bytes do.
 */
function pictureForm(buf: Buffer, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('image', new Blob([new Uint8Array(buf)]), 'picture');
  return form;
}

/**
 * deep(2) gives [[1]]. The text is built by repetition, so even 100,000 levels need no recursion
 * here.
 */
const deep = (levels: number, inner = '1') => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('request bodies', () => {
  test('the token is checked before the body is read: no token, no 413 or 400', async () => {
    const big = JSON.stringify({ items: 'x'.repeat(2 * 1024 * 1024) });
    // Each body would fail a different check if it were read: size, syntax or depth. A 401 for all
    // three shows that the missing token is noticed first.
    for (const body of [big, '{not json', deep(5000)]) {
      const a = await call(s, 'POST', '/orders/orders/', {
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(a.status, 401, a.text.slice(0, 100));
      assert.match(a.json.message, /credentials/);
    }
    // The same large body with a token gets 413, which proves that the size limit would have
    // applied above.
    const withToken = await call(s, 'POST', '/orders/orders/', {
      token,
      body: big,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(withToken.status, 413);
    assert.equal(withToken.json.message, 'The request body is too large.');
  });

  test('bodies nested deeper than 32 levels are refused with 400; brackets inside texts do not count', async () => {
    // The enclosing object counts as one level. deep(32) therefore makes 33 and is refused, while
    // deep(31) makes exactly 32 and gets as far as the order checks, which object that the first
    // item is a list.
    const cases: [string, string, number, RegExp][] = [
      ['33 levels of lists', `{"items": ${deep(32)}}`, 400, /nested deeper than 32 levels/],
      ['100000 levels', `{"items": ${deep(100_000)}}`, 400, /nested deeper than 32 levels/],
      ['32 levels reach the order checks', `{"items": ${deep(31)}}`, 400, /items\[0\] must be an object/],
      ['brackets in a text', `{"items": "${'['.repeat(100)}"}`, 400, /"items" must be a list/],
      ['escaped quotes in a text', `{"items": "\\"${'['.repeat(100)}"}`, 400, /"items" must be a list/],
    ];
    // The last two bodies hold 100 brackets inside a string. In the escaped case the string starts
    // with \" and goes on, so a scan that took that quote for the end would count the brackets and
    // give the depth message instead.
    for (const [name, body, status, re] of cases) {
      const a = await call(s, 'POST', '/orders/orders/', {
        token,
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(a.status, status, name);
      assert.match(a.json.message, re, name);
    }
  });

  test('prototype keys are still refused', async () => {
    // Written as raw text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    const a = await call(s, 'POST', '/auth/login/', {
      body: '{"phone": "1", "password": "2", "__proto__": {"x": 1}}',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(a.status, 400);
    assert.equal(typeof a.json.message, 'string');
  });
});

describe('headers', () => {
  test('every answer carries nosniff: JSON, refusals, pictures, preflight', async () => {
    // Kept apart from the list so that its 200 can be asserted; the list is mostly refusals, and
    // one successful answer with a token has to be covered for certain.
    const profile = await call(s, 'GET', '/auth/user_profile/', { token });
    const answers = [
      await call(s, 'GET', '/settings/site_info/'),
      await call(s, 'GET', '/products/products/category/', { token }),
      await call(s, 'GET', '/auth/user_profile/'),
      await call(s, 'GET', '/no/such/path'),
      await call(s, 'GET', '/media/site/logo.png'),
      await call(s, 'POST', '/auth/login/', { body: '{', headers: { 'Content-Type': 'application/json' } }),
      await call(s, 'OPTIONS', '/auth/login/', {
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      }),
      // answered before any route or hook: a path parameter too long, broken percent-encoding
      await call(s, 'GET', `/products/products/${'1'.repeat(150)}/`, { token }),
      await call(s, 'GET', '/products/products/%zz/', { token }),
    ];
    // These statuses confirm that the last two requests really ended in the early refusals: 414
    // for the 150-digit parameter and 400 for the broken escape.
    assert.deepEqual(
      answers.slice(-2).map((a) => a.status),
      [414, 400],
    );
    assert.equal(profile.status, 200);
    for (const a of [profile, ...answers])
      assert.equal(a.headers.get('x-content-type-options'), 'nosniff', String(a.status));
  });

  test('console answers made before the console runs carry its framing and script rules too', async () => {
    for (const path of [
      `/console/${'x'.repeat(150)}%zz`,
      '/console/%zz',
      `/console/shops/${'1'.repeat(150)}`,
    ]) {
      const a = await call(s, 'GET', path);
      // Any client error will do, since the headers are the point; the range still rules out a
      // server error or a served page.
      assert.ok(a.status >= 400 && a.status < 500, `${path}: ${a.status}`);
      assert.equal(a.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(a.headers.get('x-frame-options'), 'DENY', path);
      assert.match(a.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, path);
    }
  });

  test('log-in and profile answers are not stored by caches; the catalogue may be', async () => {
    // The log-in cases end at different stages: unparsable JSON, an unaccepted content type, a
    // success and a wrong password. The header must therefore be set on refusals as well, not just
    // where a token is issued.
    const noStore = [
      await call(s, 'POST', '/auth/login/', { body: '{', headers: { 'Content-Type': 'application/json' } }),
      await call(s, 'POST', '/auth/login/', { body: 'x', headers: { 'Content-Type': 'text/plain' } }),
      await call(s, 'POST', '/auth/login/', { json: { phone: DEMO_PHONE, password: 'demo1234' } }),
      await call(s, 'POST', '/auth/login/', { json: { phone: DEMO_PHONE, password: 'wrong-pw' } }),
      await call(s, 'GET', '/auth/user_profile/', { token }),
      await call(s, 'PATCH', '/auth/user_profile/', { token, json: { full_name: 'Rahim Uddin' } }),
    ];
    for (const a of noStore)
      assert.equal(a.headers.get('cache-control'), 'no-store', `${a.status} ${a.text.slice(0, 60)}`);
    // null means the header is absent, so the no-store rule is not applied to every route.
    assert.equal(
      (await call(s, 'GET', '/products/companies/', { token })).headers.get('cache-control'),
      null,
    );
  });
});

describe('texts from outsiders', () => {
  // The names appear in failure messages, where the characters themselves would be invisible. The
  // last one lies above the ASCII range, so a check for codes below 32 alone would miss it.
  const controls: [string, string][] = [
    ['ESC', '\u001b[2J'],
    ['CR', '\r'],
    ['LF', '\n'],
    ['NUL', '\u0000'],
    ['C1 CSI', '\u009b'],
  ];

  test('sign-up texts with control characters are refused, naming the field', async () => {
    let n = 0;
    for (const field of ['full_name', 'shop_name', 'shop_address', 'email'] as const) {
      for (const [name, c] of controls) {
        n++;
        const body: Record<string, string> = {
          full_name: 'Nasima Akter',
          email: `ctl${n}@shop.example`,
          phone: `0161234${String(n).padStart(4, '0')}`,
          shop_name: 'Nasima Drug House',
          shop_address: 'Road 3, Uttara',
          area_id: '3',
          password: 'secret12',
          confirm_password: 'secret12',
        };
        // The email keeps the shape of an address around the control character, so that character
        // is its only intended fault.
        body[field] = field === 'email' ? `a${c}b@shop.example` : `Nasima${c}Akter`;
        const a = await call(s, 'POST', '/auth/signup/', { json: body });
        assert.equal(a.status, 400, `${field} ${name}`);
        // The reason may come under the field's own entry or, failing that, in the general
        // message; both are accepted.
        assert.match(
          a.json.errors?.[field] ?? a.json.message,
          /control characters/,
          `${field} ${name}: ${a.text}`,
        );
      }
    }
    // Bengali text must pass, which shows that the rule refuses control characters and not
    // everything outside ASCII. The phone number lies beyond those generated in the loop.
    const ok = await call(s, 'POST', '/auth/signup/', {
      json: {
        full_name: 'নাসিমা আক্তার',
        email: 'bn@shop.example',
        phone: '01612349999',
        shop_name: 'নাসিমা ড্রাগ হাউস',
        shop_address: 'রোড ৩, উত্তরা',
        area_id: '3',
        password: 'secret12',
        confirm_password: 'secret12',
      },
    });
    assert.equal(ok.status, 201, ok.text);
  });

  test('profile texts with control characters are refused, as JSON and as a form; nothing changes', async () => {
    // Inside this test the name hides the imported before hook. The snapshot is compared at the
    // end, after ten refused changes.
    const before = (await call(s, 'GET', '/auth/user_profile/', { token })).json;
    for (const [name, c] of controls) {
      const json = await call(s, 'PATCH', '/auth/user_profile/', {
        token,
        json: { full_name: `Rahim${c}Uddin` },
      });
      assert.equal(json.status, 400, name);
      assert.match(json.json.message, /"full_name" may not contain control characters/);
      // Form encoding turns a lone CR or LF into a CR LF pair, so the value still holds control
      // characters on arrival.
      const form = new FormData();
      form.append('shop_name', `Shifa${c}Pharmacy`);
      const multi = await call(s, 'PATCH', '/auth/user_profile/', { token, body: form });
      assert.equal(multi.status, 400, name);
      assert.match(multi.json.message, /"shop_name" may not contain control characters/);
    }
    const now = (await call(s, 'GET', '/auth/user_profile/', { token })).json;
    assert.equal(now.full_name, before.full_name);
    assert.equal(now.shop_name, before.shop_name);
  });
});

describe('uploaded pictures', () => {
  // A function, because the service is assigned only in the before hook; reading its directory
  // while the suite is being declared would fail.
  const users = () => join(s.dir, 'media', 'users');

  test('pixel sizes beyond the limit are refused from the header, whatever the file size', async () => {
    // Each limit is tried alone. 9000 x 10 is only 90,000 pixels but too long on one side; 8000 x
    // 6000 keeps both sides under 8192 but comes to 48 megapixels. 8192 x 16 sits exactly on the
    // side limit and is accepted.
    const cases: [string, Buffer, number][] = [
      ['PNG 20000 x 20000 (a 50 KB file)', blackPng(20000, 20000), 400],
      ['PNG 9000 x 10', blackPng(9000, 10), 400],
      ['PNG 8000 x 6000 (48 megapixels)', blackPng(8000, 6000), 400],
      ['JPEG 20000 x 20000', jpegHeader(20000, 20000), 400],
      ['WebP 20000 x 20000', webpHeader('VP8X', 20000, 20000), 400],
      ['JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 400],
      ['PNG 8192 x 16', blackPng(8192, 16), 200],
      ['JPEG 4000 x 3000', jpegHeader(4000, 3000), 200],
      ['WebP 1024 x 1024', webpHeader('VP8 ', 1024, 1024), 200],
    ];
    for (const [name, buf, status] of cases) {
      const a = await call(s, 'PATCH', '/auth/user_profile/', { token, body: pictureForm(buf) });
      assert.equal(a.status, status, `${name}: ${a.text}`);
      // Two reasons are allowed because the JPEG without a frame header has no size to report and
      // is refused as damaged instead.
      if (status === 400) assert.match(a.json.message, /pixels|damaged/, name);
    }
    // Repeated to pin the whole sentence, with the measured size and both limits, which the looser
    // pattern above does not check.
    const big = await call(s, 'PATCH', '/auth/user_profile/', {
      token,
      body: pictureForm(blackPng(20000, 20000)),
    });
    assert.equal(
      big.json.message,
      'The image is 20000 × 20000 pixels; at most 8192 pixels a side and 40 megapixels are accepted.',
    );
  });

  test('a new picture replaces the old file; a name change keeps the picture', async () => {
    const first = await call(s, 'PATCH', '/auth/user_profile/', { token, body: pictureForm(TINY_PNG) });
    assert.equal(first.status, 200, first.text);
    const second = await call(s, 'PATCH', '/auth/user_profile/', {
      token,
      body: pictureForm(jpegHeader(10, 10)),
    });
    assert.equal(second.status, 200, second.text);
    const [oldPath, newPath] = [first.json.data.image, second.json.data.image];
    assert.notEqual(oldPath, newPath);
    assert.equal((await fetch(s.base + oldPath)).status, 404);
    assert.equal((await fetch(s.base + newPath)).status, 200);
    // The whole folder is compared, so this holds only while a single account on this service has
    // a picture. It also catches files left by the uploads accepted in the previous test.
    assert.deepEqual(readdirSync(users()), [newPath.split('/').pop()]);

    // The change carries no image, and that must not be taken as a request to remove the stored
    // one.
    const renamed = await call(s, 'PATCH', '/auth/user_profile/', { token, json: { full_name: 'Rahim U.' } });
    assert.equal(renamed.json.data.image, newPath);
    assert.ok(existsSync(join(users(), newPath.split('/').pop())));
  });

  test('uploads at once leave exactly one stored picture', async () => {
    // Each upload replaces whichever picture is current, so overlapping ones could leave a file
    // that no profile points to, or delete the one still in use. Comparing the folder with the
    // profile's path detects both.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(s, 'PATCH', '/auth/user_profile/', { token, body: pictureForm(TINY_PNG) }),
      ),
    );
    assert.ok(answers.every((a) => a.status === 200));
    const stored = (await call(s, 'GET', '/auth/user_profile/', { token })).json.image;
    assert.deepEqual(readdirSync(users()), [stored.split('/').pop()]);
  });

  test('each account has a cap of uploads, answered 429 with Retry-After', async () => {
    // A service of its own keeps the small cap from blocking uploads in other tests. The spread
    // leaves the remaining limits roomy, so only the picture cap can answer 429.
    const capped = await startService({
      attemptLimits: {
        ...ROOMY_LIMITS,
        picturesPerAccount: { maxFailures: 3, windowMs: 60_000, baseBlockMs: 60_000, maxBlockMs: 60_000 },
      },
    });
    try {
      const t = await login(capped);
      // These run one after another and all succeed, so accepted uploads use up the allowance too,
      // despite the name maxFailures. With a cap of 3, the fourth is refused.
      for (let i = 0; i < 3; i++)
        assert.equal(
          (await call(capped, 'PATCH', '/auth/user_profile/', { token: t, body: pictureForm(TINY_PNG) }))
            .status,
          200,
        );
      const a = await call(capped, 'PATCH', '/auth/user_profile/', { token: t, body: pictureForm(TINY_PNG) });
      assert.equal(a.status, 429);
      // The block of 60,000 ms is reported in seconds, here and in the message.
      assert.equal(a.headers.get('retry-after'), '60');
      assert.match(a.json.message, /^Too many pictures uploaded\. Try again in 60 seconds\.$/);
      // names still change
      assert.equal(
        (await call(capped, 'PATCH', '/auth/user_profile/', { token: t, json: { full_name: 'Rahim' } }))
          .status,
        200,
      );
    } finally {
      // Runs even when an assertion fails, so the extra service is not left running after the
      // test.
      await capped.close();
    }
  });
});
