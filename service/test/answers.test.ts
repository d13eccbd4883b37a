// Cached catalogue answers stay fresh across own and admin-process writes; answers are
// compressed for clients that accept it, pictures and uploads are left alone.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding } from '../src/answer_cache.ts';
import { buildApp } from '../src/app.ts';
import { call, decodeKinds, login, startService, TINY_PNG, type Service } from './helpers.ts';

/**
 * The service's root folder, one above this test. The admin command runs from there because its
 * script path is relative.
 */
const SERVICE = fileURLToPath(new URL('..', import.meta.url));
const ALL = '/products/products/category/';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that keeps the bytes as sent (fetch would decode them). */
function rawGet(s: Service, path: string, headers: Record<string, string>): Promise<Raw> {
  // Settles once: with the joined chunks at the end of the body, or with an error from the request
  // or from the response stream.
  return new Promise((resolve, reject) => {
    http
      .get(s.base + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function decoded(r: Raw): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'gzip') return gunzipSync(r.body).toString('utf8');
  if (enc === 'br') return brotliDecompressSync(r.body).toString('utf8');
  // Any encoding besides gzip and br fails here instead of being read as plain text.
  assert.equal(enc, undefined);
  return r.body.toString('utf8');
}

/**
 * Runs the admin command in a process of its own on the same database file, so the service is not
 * told of the write by a call. spawnSync returns after the command has ended, so the write is done
 * when this returns.
 */
function admin(dbPath: string, ...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', '--db', dbPath, ...args], {
    cwd: SERVICE,
    encoding: 'utf8',
  });
  // A killed process has the status null and fails here too; its error output becomes the message.
  assert.equal(r.status, 0, r.stderr);
}

const ENCODINGS = ['identity', 'gzip', 'br'];

/**
 * One service and one login serve all tests that use `s`, so orders, removals and uploads stay
 * visible to the tests that follow.
 */
let s: Service;
let token: string;
before(async () => {
  s = await startService();
  token = await login(s);
});
after(() => s.close());

/** Answer text of `path` for every encoding, checked to agree with each other. */
async function texts(path: string): Promise<string> {
  const all = await Promise.all(
    ENCODINGS.map((e) => rawGet(s, path, { Authorization: `Bearer ${token}`, 'Accept-Encoding': e })),
  );
  all.forEach((r, i) => assert.equal(r.status, 200, `${path} ${ENCODINGS[i]}`));
  // The identity answer comes first in ENCODINGS, so it is the one the others are compared with
  // and the one returned.
  const [first, ...rest] = all.map(decoded);
  for (const t of rest) assert.equal(t, first, path);
  return first;
}

/**
 * The whole list holds categories with their products inside, while one category's answer is a
 * plain product list. `categoryId` only tells the two shapes apart and does not filter. A missing
 * product gives undefined, which the removal check relies on.
 */
function productIn(text: string, id: number, categoryId?: number): any {
  const json = decodeKinds(text);
  const lists = categoryId === undefined ? json.data.map((c: any) => c.products) : [json.data];
  return lists.flat().find((p: any) => p.product_id === id);
}

describe('cached catalogue answers', () => {
  test('a cached answer equals a fresh one from a new process on the same database', async () => {
    const paths = [ALL, '/products/products/category/1', '/products/products/category/2'];
    const warm: string[] = [];
    for (const p of paths) {
      await texts(p);
      // The second round is the one kept: the first has filled the cache, so this text is the
      // repeated answer.
      warm.push(await texts(p));
    }
    // A second app on the same file starts with nothing kept in its own instance and has to build
    // its answers from the database.
    const fresh = await buildApp({ dbPath: s.dbPath });
    try {
      const t = (
        await fresh.inject({
          method: 'POST',
          url: '/auth/login/',
          payload: { phone: '01700000001', password: 'demo1234' },
        })
      ).json().access_token;
      for (const [i, p] of paths.entries()) {
        const a = await fresh.inject({ method: 'GET', url: p, headers: { authorization: `Bearer ${t}` } });
        // Compares the text itself, so a different key order or number format fails as well.
        assert.equal(a.body, warm[i], p);
      }
    } finally {
      await fresh.close();
    }
  });

  // Each write must show in the next answer of every encoding, whole list and one category.
  const writes: {
    /**
     * `write` changes one product, and `check` gets that product as read afterwards (undefined if
     * it is gone) and as it was before.
     */
    name: string;
    write: (productId: number) => Promise<void>;
    check: (p: any, before: any) => void;
  }[] = [
    {
      name: 'an order placed through the service lowers the stock',
      write: async (productId) => {
        const a = await call(s, 'POST', '/orders/orders/', {
          token,
          json: { items: [{ product: productId, quantity: 3 }] },
        });
        assert.equal(a.status, 201, a.text);
      },
      check: (p, before) => assert.equal(p.stock_quantity, before.stock_quantity - 3),
    },
    {
      name: 'the admin command marks a product out of stock',
      write: async (productId) => admin(s.dbPath, 'out-of-stock', String(productId), 'on'),
      check: (p) => {
        // Both fields must change: the flag is set and the stock reads as zero.
        assert.equal(p.out_of_stock, true);
        assert.equal(p.stock_quantity, 0);
      },
    },
    {
      name: 'the admin command removes a product',
      write: async (productId) => admin(s.dbPath, 'remove-product', String(productId)),
      check: (p) => assert.equal(p, undefined),
    },
  ];

  for (const [i, w] of writes.entries()) {
    test(`after a write the next answer reflects it: ${w.name}`, async () => {
      // Each case has a category of its own (3, 4 and 5), so the product that one case changes is
      // not picked as the next one's target from the same list.
      const categoryId = i + 3;
      const one = `/products/products/category/${categoryId}`;
      // More than 10 in stock leaves room for the order of 3.
      const listed = decodeKinds(await texts(one)).data.filter(
        (p: any) => !p.out_of_stock && p.stock_quantity > 10,
      );
      const target = listed[0];
      assert.ok(target, 'a product in stock');
      // Reading the whole list before the write also puts it in the cache. Without this the check
      // after the write could pass on a first build and would prove nothing about stale answers.
      const beforeAll = productIn(await texts(ALL), target.product_id);
      assert.deepEqual(beforeAll, target);
      await w.write(target.product_id);
      w.check(productIn(await texts(ALL), target.product_id), target);
      w.check(productIn(await texts(one), target.product_id, categoryId), target);
    });
  }

  test('an unknown category is still 404, also after the category list was cached', async () => {
    // Fills the cache first, so that the lookups below run against a known category list. One path
    // has an unused number, the other no number at all.
    await texts(ALL);
    for (const path of ['/products/products/category/999999', '/products/products/category/abc']) {
      const a = await call(s, 'GET', path, { token });
      assert.equal(a.status, 404, path);
      assert.equal(typeof a.json.message, 'string');
    }
  });
});

describe('stock patched into the kept answers', () => {
  test('orders show within the refresh time, byte for byte as a fresh build; catalogue changes at once', async () => {
    // A service of its own, with a refresh time of 500 ms, short enough to wait out in the test.
    const r = await startService({ stockRefreshMs: 500 });
    try {
      const t = await login(r);
      const get = async (path: string) => {
        const a = await call(r, 'GET', path, { token: t });
        assert.equal(a.status, 200);
        return a.text;
      };
      const one = '/products/products/category/2';
      const listed = decodeKinds(await get(one)).data.filter(
        (p: any) => !p.out_of_stock && p.stock_quantity > 10,
      );
      const [x, y] = listed;
      // The whole list has to be kept before the orders, or the next read would simply build it
      // with the new stock.
      await get(ALL);
      for (const p of [x, y]) {
        const placed = await call(r, 'POST', '/orders/orders/', {
          token: t,
          json: { items: [{ product: p.product_id, quantity: 3 }] },
        });
        assert.equal(placed.status, 201);
      }
      // within the refresh time the kept answer may still be served, but never a mix
      const soon = await get(ALL);
      const seen = [x, y].map((p) => productIn(soon, p.product_id).stock_quantity);
      // x is ordered before y, so y's change alone would be a mixed state. From stocks of 50 and
      // 60 the answers 50/60, 47/60 and 47/57 pass, while 50/57 fails.
      assert.ok(
        seen[0] === x.stock_quantity - 3 || (seen[0] === x.stock_quantity && seen[1] === y.stock_quantity),
        String(seen),
      );
      // 600 ms is longer than the refresh time of 500 ms, so both orders must show from here on.
      await new Promise((done) => setTimeout(done, 600));
      const [all, cat] = [await get(ALL), await get(one)];
      for (const p of [x, y]) {
        assert.equal(productIn(all, p.product_id).stock_quantity, p.stock_quantity - 3);
        assert.equal(productIn(cat, p.product_id, 2).stock_quantity, p.stock_quantity - 3);
      }
      // the patched text is exactly what a new process builds from the database
      const fresh = await buildApp({ dbPath: r.dbPath });
      try {
        const ft = (
          await fresh.inject({
            method: 'POST',
            url: '/auth/login/',
            payload: { phone: '01700000001', password: 'demo1234' },
          })
        ).json().access_token;
        // Both shapes are compared as text, since a patched number could be equal in value and
        // still be written differently.
        for (const [path, text] of [
          [ALL, all],
          [one, cat],
        ]) {
          assert.equal(
            (await fresh.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${ft}` } }))
              .body,
            text,
            path,
          );
        }
      } finally {
        await fresh.close();
      }
      // an order that empties the stock flips out_of_stock in the patched answer
      const z = listed[2];
      // The third listed product was not ordered above, so its listed stock is still the real one
      // and an order for all of it leaves exactly zero.
      const emptied = await call(r, 'POST', '/orders/orders/', {
        token: t,
        json: { items: [{ product: z.product_id, quantity: z.stock_quantity }] },
      });
      assert.equal(emptied.status, 201, emptied.text);
      await new Promise((done) => setTimeout(done, 600));
      const gone = productIn(await get(one), z.product_id, 2);
      assert.equal(gone.stock_quantity, 0);
      assert.equal(gone.out_of_stock, true);
      // a change of the catalogue itself is not held back by the refresh time
      admin(r.dbPath, 'remove-product', String(x.product_id));
      // Read without a wait, unlike the stock checks: the removal must show in the very next
      // answer.
      assert.equal(productIn(await get(ALL), x.product_id), undefined);
      assert.equal(productIn(await get(one), x.product_id, 2), undefined);
    } finally {
      await r.close();
    }
  });
});

describe('compression', () => {
  test('Accept-Encoding picks the encoding, and the answer decodes to the same JSON', async () => {
    const paths = [ALL, '/products/products/category/1', '/products/products/search/?q=a'];
    // Pairs of the header sent and the encoding expected, undefined meaning none. Equal weights go
    // to br; a missing weight counts as 1, so gzip wins over br at 0.5.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['identity', undefined],
      ['gzip;q=0', undefined],
    ];
    for (const path of paths) {
      // Sent without Accept-Encoding, this is the uncompressed answer that the cases are measured
      // against.
      const plain = await rawGet(s, path, { Authorization: `Bearer ${token}` });
      assert.equal(plain.status, 200);
      assert.match(String(plain.headers['content-type']), /^application\/json/);
      for (const [accept, expected] of cases) {
        const r = await rawGet(s, path, {
          Authorization: `Bearer ${token}`,
          ...(accept === undefined ? {} : { 'Accept-Encoding': accept }),
        });
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-encoding'], expected, `${path} ${accept}`);
        // A compressed answer must name the request header it depends on, or a shared cache could
        // hand it to a client that cannot decode it.
        if (expected) assert.match(String(r.headers.vary), /accept-encoding/i, `${path} ${accept}`);
        assert.deepEqual(
          decodeKinds(decoded(r)),
          decodeKinds(plain.body.toString('utf8')),
          `${path} ${accept}`,
        );
        // Guards against compression that is on but gains little: the body must be under a third
        // of the plain size.
        if (expected) assert.ok(r.body.length < plain.body.length / 3, `${path} ${accept} is smaller`);
      }
    }
  });

  test('small answers and pictures go out as they are', async () => {
    const site = await rawGet(s, '/settings/site_info/', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(site.status, 200);
    assert.equal(site.headers['content-encoding'], undefined);
    // The picture's path is taken from the answer, so this also shows that the logo named there
    // can be fetched.
    const logo = JSON.parse(site.body.toString()).data[0].logo;
    const pic = await rawGet(s, logo, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(pic.status, 200);
    assert.equal(pic.headers['content-type'], 'image/png');
    assert.equal(pic.headers['content-encoding'], undefined);
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is left out.
    assert.equal(pic.body.subarray(1, 4).toString('latin1'), 'PNG');
  });

  test('an uploaded picture is stored and served unchanged, and CORS headers survive compression', async () => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' }), 'me.png');
    const up = await call(s, 'PATCH', '/auth/user_profile/', {
      token,
      body: form,
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(up.status, 200, up.text);
    const pic = await rawGet(s, up.json.data.image, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(pic.headers['content-encoding'], undefined);
    // Byte for byte the uploaded file: storing it must not convert or shorten it.
    assert.deepEqual(pic.body, TINY_PNG);

    const origin = 'http://localhost:8081';
    for (const path of [ALL, '/products/products/search/?q=a']) {
      const r = await rawGet(s, path, {
        Authorization: `Bearer ${token}`,
        Origin: origin,
        'Accept-Encoding': 'gzip',
      });
      assert.equal(r.headers['access-control-allow-origin'], origin, path);
      assert.equal(r.headers['content-encoding'], 'gzip', path);
      // The answer varies by both headers, so adding one to Vary must not overwrite the other.
      const vary = String(r.headers.vary).toLowerCase();
      assert.ok(vary.includes('origin') && vary.includes('accept-encoding'), `${path}: ${vary}`);
    }
  });

  test('choosing an encoding from the Accept-Encoding header', () => {
    // null means sending the answer as it is. A star stands for the encodings not named, so
    // "br;q=0, *" leaves gzip. An unreadable weight rules its encoding out, and a higher weight
    // for identity does not prevent compression.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['gzip', 'gzip'],
      ['x-gzip', 'gzip'],
      ['GZIP , BR', 'br'],
      ['deflate', null],
      ['*', 'br'],
      ['*;q=0.2, gzip;q=0.5', 'gzip'],
      ['br;q=0, *', 'gzip'],
      ['br;q=0, gzip;q=0', null],
      ['gzip;q=abc', null],
      ['gzip;q=0.001', 'gzip'],
      ['identity;q=1, gzip;q=0.1', 'gzip'],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
  });
});
