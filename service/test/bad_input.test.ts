/*
 * Sends broken, oversized, mistyped and misdirected requests and checks that they end in a 4xx
 * answer with a JSON message, never a 500. A second group checks which origins receive CORS
 * headers. Both groups share one service, started with its own list of origins, and one token
 * obtained before the tests; the test of the default origins starts a second service. Malformed
 * bodies are passed as raw text with an explicit content type, since a body built from a value
 * would always be well-formed JSON.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, login, startService, type Service } from './helpers.ts';

let s: Service;
let token: string;
before(async () => {
  // The first origin has a wildcard port and the second is exact; the CORS tests below depend on
  // both.
  s = await startService({ corsOrigins: ['http://localhost:*', 'https://shop.example'] });
  token = await login(s);
});
after(() => s.close());

describe('bad input never gets a 500', () => {
  const posts = ['/auth/login/', '/auth/signup/', '/orders/orders/'];
  test('malformed JSON answers 400 with a message', async () => {
    for (const path of posts) {
      const a = await call(s, 'POST', path, {
        token,
        body: '{"phone": ',
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(a.status, 400, path);
      assert.equal(typeof a.json.message, 'string');
    }
    const p = await call(s, 'PATCH', '/auth/user_profile/', {
      token,
      body: '{oops',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(p.status, 400);
    assert.equal(typeof p.json.message, 'string');
  });

  test('an empty JSON body answers 400', async () => {
    // An empty text is not valid JSON, yet the header announces JSON, so this must be refused like
    // any malformed body.
    const a = await call(s, 'POST', '/auth/login/', {
      body: '',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(a.status, 400);
    assert.equal(typeof a.json.message, 'string');
  });

  test('bodies that are not objects answer 400', async () => {
    // All of these parse without error, so the JSON parser cannot catch them. Reading a member of
    // null would throw, which is how a missing shape check becomes a 500.
    for (const json of [null, 5, 'text', [1], true]) {
      for (const path of posts) {
        const a = await call(s, 'POST', path, { token, json });
        assert.equal(a.status, 400, `${path} ${JSON.stringify(json)}`);
        assert.equal(typeof a.json.message, 'string');
      }
    }
  });

  test('wrong member types at log-in and order answer 400', async () => {
    const a = await call(s, 'POST', '/auth/login/', { json: { phone: 1700000001, password: ['x'] } });
    assert.equal(a.status, 400);
    const o = await call(s, 'POST', '/orders/orders/', { token, json: { user_id: 'me', items: {} } });
    // Both user_id and items have wrong types here, so the test accepts any 4xx and does not fix
    // which check answers first.
    assert.ok(o.status >= 400 && o.status < 500);
    assert.equal(typeof o.json.message, 'string');
    // 1e400 is valid JSON but too large for a double, so JSON.parse gives Infinity. The body is
    // written by hand because JSON.stringify turns Infinity into null and the case would be lost.
    const big = await call(s, 'POST', '/orders/orders/', {
      token,
      body: '{"items":[{"product":1e400,"quantity":1}]}',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(big.status, 400);
  });

  test('an unsupported content type answers 415 with a message', async () => {
    const a = await call(s, 'POST', '/auth/login/', {
      body: '<phone>1</phone>',
      headers: { 'Content-Type': 'application/xml' },
    });
    assert.equal(a.status, 415);
    assert.equal(typeof a.json.message, 'string');
  });

  test('a body over the limit answers 413 with a message', async () => {
    // The name alone is 2,097,152 characters, so the limit for this body must lie below 2 MiB.
    const a = await call(s, 'POST', '/auth/signup/', { json: { full_name: 'x'.repeat(2 * 1024 * 1024) } });
    assert.equal(a.status, 413);
    assert.equal(typeof a.json.message, 'string');
  });

  test('broken multipart answers 4xx with a message', async () => {
    // The body stops inside the first part, without the closing --xyz-- line, so a parser that
    // waits for the end must fail cleanly instead of hanging.
    const a = await call(s, 'PATCH', '/auth/user_profile/', {
      token,
      body: '--xyz\r\nContent-Disposition: form-data; name="full_name"\r\n\r\nAli',
      headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
    });
    assert.ok(a.status >= 400 && a.status < 500, `${a.status} ${a.text}`);
    assert.equal(typeof a.json.message, 'string');
  });

  test('unknown paths and methods answer 404 JSON', async () => {
    // The second path differs from the real one only by its missing final slash. The last two
    // paths exist for other methods, and these count as unknown too: 404, not 405. No token is
    // sent, so the 404 comes without asking for one.
    for (const [m, p] of [
      ['GET', '/nothing'],
      ['GET', '/settings/site_info'],
      ['DELETE', '/orders/orders/'],
      ['GET', '/auth/login/'],
    ]) {
      const a = await call(s, m, p);
      assert.equal(a.status, 404, `${m} ${p}`);
      assert.equal(typeof a.json.message, 'string');
    }
  });

  // There is no body behind the header, so the rule that an empty JSON body is a 400 must not
  // reach GET requests.
  test('GET requests that carry the JSON content type (as the app sends) are fine', async () => {
    const a = await call(s, 'GET', '/products/companies/', {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(a.status, 200);
  });

  test('odd query strings are harmless', async () => {
    // Decoded, these are a piece of SQL, a percent sign, an underscore, a repeated parameter that
    // many parsers turn into an array, and no q at all.
    for (const q of ['q=%27%3B%20DROP%20TABLE%20products%3B--', 'q=%25', 'q=_', 'q=a&q=b', '']) {
      const a = await call(s, 'GET', `/products/products/search/?${q}`, { token });
      assert.equal(a.status, 200, q);
      assert.ok(Array.isArray(a.json.data));
    }
    const pct = await call(s, 'GET', '/products/products/search/?q=%25', { token });
    // This has to come first, because every() is true for an empty list.
    assert.ok(pct.json.data.length > 0);
    assert.ok(
      pct.json.data.every((p: any) => p.product_name.includes('%')),
      'a % is matched literally',
    );
    // In SQL LIKE an unescaped _ stands for any one character, so 0_1 would also find names
    // containing 001 or 0.1.
    const under = await call(s, 'GET', '/products/products/search/?q=0_1', { token });
    assert.deepEqual(under.json.data, [], 'an _ is matched literally');
  });
});

describe('CORS', () => {
  test('configured origins are allowed, with Authorization, Content-Type and PATCH', async () => {
    for (const origin of ['http://localhost:8081', 'http://localhost:19006', 'https://shop.example']) {
      // This is the preflight a browser sends before a PATCH. It carries no token, so it must be
      // answered before any log-in check. Node's fetch does not enforce CORS itself, which is why
      // the headers are examined directly.
      const res = await fetch(s.base + '/auth/user_profile/', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.ok(res.status === 204 || res.status === 200, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    }
    const res = await fetch(s.base + '/settings/site_info/', {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  test('other origins get no CORS grant', async () => {
    // The second and fourth origins begin like allowed ones, so a prefix comparison would let them
    // in. The third belongs to the default list, which the configured list replaces.
    for (const origin of [
      'http://evil.example',
      'http://localhost.evil.example:80',
      'http://127.0.0.1:80',
      'https://shop.example.evil',
    ]) {
      const res = await fetch(s.base + '/settings/site_info/', { headers: { Origin: origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('the default allows http://localhost:* and http://127.0.0.1:*', async () => {
    // Started without corsOrigins, so the built-in list applies.
    const d = await startService();
    try {
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:4173']) {
        const res = await fetch(d.base + '/settings/site_info/', { headers: { Origin: origin } });
        assert.equal(res.headers.get('access-control-allow-origin'), origin);
      }
      const res = await fetch(d.base + '/settings/site_info/', {
        headers: { Origin: 'https://elsewhere.example' },
      });
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    } finally {
      await d.close();
    }
  });
});
