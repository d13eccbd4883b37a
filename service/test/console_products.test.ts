// The console's products: the list, the form's checks, hiding and removing, uploaded pictures,
// and what the app reads afterwards.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { D, blackPng, call, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';
import { ConsoleClient, decodeEntities, flash, signedIn, type Page } from './console_client.ts';
import { auditEntries } from '../src/data/audit.ts';

/**
 * This suite starts a service of its own, and its tests share the catalogue: SKUs must not repeat,
 * and product 1 is ordered, hidden and shown again along the way.
 */
let s: Service;
let admin: ConsoleClient;
let clerk: ConsoleClient;
let token: string;

// The clerk can sign in only after the admin's session has added the account, so these steps
// cannot be swapped.
before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
  await admin.submit('/console/staff', { name: 'clerk1', password: 'clerk-password', role: 'clerk' });
  clerk = await signedIn(s, 'clerk1', 'clerk-password');
});
after(() => s.close());

/**
 * Reads the log through the service's data layer, not the console page. Entries come newest first,
 * so a limit of 1 gives the latest one, or undefined while the log is empty.
 */
const newestAudit = async () => (await auditEntries(dataOf(s), { limit: 1, offset: 0 })).entries[0];
/**
 * A function and not a constant, because `s` is unset until `before` has run.
 */
const mediaDir = () => join(s.dir, 'media');

/** Sends a product form as the browser does (multipart), with the token of the client's last page. */
async function sendForm(
  c: ConsoleClient,
  path: string,
  fields: Record<string, string>,
  picture?: { bytes: Buffer; name?: string },
  csrf = c.csrf,
): Promise<Page> {
  // The client's last page supplies the token through the default value of `csrf`, so callers load
  // a page first. Nothing from the answer is written back to the client.
  const form = new FormData();
  form.set('_csrf', csrf);
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  // The bytes are copied so that just the picture goes into the blob, even when the Buffer is a
  // view on a larger block of memory. The fallback name ends in .png whatever the picture is; a
  // JPEG is sent under it below and accepted.
  if (picture) form.set('picture', new Blob([new Uint8Array(picture.bytes)]), picture.name ?? 'p.png');
  // Redirects stay unfollowed so that callers can check the 303 and its location. The cookies are
  // put together by hand because `fetch` keeps none here. No content type is set: `fetch` adds it
  // itself, with the boundary that separates the multipart fields.
  const res = await fetch(s.base + path, {
    method: 'POST',
    redirect: 'manual',
    headers: { Cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    body: form,
  });
  return {
    status: res.status,
    headers: res.headers,
    text: await res.text(),
    location: res.headers.get('location'),
  };
}

/**
 * A complete, valid form that the tests spread and then change in one or two places. `cat_1` and
 * `cat_2` are ticked boxes and arrive in the app as categories 1 and 2. The SKU is taken once the
 * first test has saved it, so later products need another.
 */
const GOOD = {
  product_name: 'Calmora 250',
  generic_id: '1',
  company_id: '1',
  cat_1: '1',
  cat_2: '1',
  selling_price: '12.50',
  mrp: '15',
  discount_percent: '5',
  quantity_per_box: '10',
  product_description: 'For fever.\nTake after meals.',
  sku: 'TST-0001',
  form: 'Syrup',
  is_active: '1',
  stock_quantity: '40',
};

/** Creates a product through the console's form; returns its id. */
async function create(fields: Record<string, string>, picture?: { bytes: Buffer }): Promise<number> {
  // Fetches a fresh form token; `sendForm` takes it from the client.
  await admin.get('/console/products/new');
  const r = await sendForm(admin, '/console/products/new', fields, picture);
  assert.equal(r.status, 303, r.text.slice(0, 600));
  // The pattern covers the whole location, so a redirect to any other page fails on the next line
  // instead of yielding a wrong id.
  const m = /^\/console\/products\/(\d+)$/.exec(r.location!);
  assert.ok(m, r.location!);
  return Number(m[1]);
}

/**
 * Hands back the whole response, not just the product, because several tests expect a 404 from it.
 */
async function appProduct(id: number) {
  const r = await call(s, 'GET', `/products/products/${id}/`, { token });
  return r;
}

/** The product's record in the app's (cached) answer of every category with its products. */
async function inCatalogue(id: number) {
  // Looks in category 1 only, so it suits products saved with `cat_1` ticked; for others it
  // returns undefined.
  const r = await call(s, 'GET', '/products/products/category/', { token });
  assert.equal(r.status, 200, r.text.slice(0, 300));
  const first = r.json.data.find((c: { category_id: number }) => c.category_id === 1);
  return first.products.find((x: { product_id: number }) => x.product_id === id);
}

/** The field errors a refused form shows, by field. */
function fieldErrors(p: Page): Record<string, string> {
  // The keys come from the page's test ids, which follow the checked value and not the input: a
  // bad `selling_price` is reported as `selling_cents`. Text is taken up to the next tag and
  // decoded.
  const out: Record<string, string> = {};
  for (const m of p.text.matchAll(/data-testid="error-([a-z_]+)">([^<]*)</g))
    out[m[1]] = decodeEntities(m[2]);
  return out;
}

/**
 * Expects `value` directly after `name` in the markup. When there is no such input it returns
 * "(none)", which makes the failed comparison readable.
 */
const inputValue = (p: Page, name: string) =>
  decodeEntities(new RegExp(`name="${name}" value="([^"]*)"`).exec(p.text)?.[1] ?? '(none)');

describe('products', () => {
  test('a new product reaches the app with its fields, prices as numbers, and one audit entry', async () => {
    const id = await create(GOOD);
    const r = await appProduct(id);
    assert.equal(r.status, 200, r.text);
    // Accepts the product either wrapped in `data` or as the answer itself.
    const p = r.json.data ?? r.json;
    assert.equal(p.product_name, 'Calmora 250');
    assert.deepEqual(p.category_id, [1, 2]);
    assert.equal(p.product_description, 'For fever.\nTake after meals.');
    assert.equal(p.sku, 'TST-0001');
    assert.equal(p.quantity_per_box, 10);
    assert.equal(p.stock_quantity, 40);
    assert.equal(p.out_of_stock, false);
    // 12.50 travels as a decimal, whole amounts stay whole
    assert.deepEqual(p.selling_price, new D('12.5'));
    // Entered as "15" and returned as a plain number, while 12.50 above needs the decimal type.
    assert.equal(p.mrp, 15);
    assert.equal(p.discount_percent, 5);
    // With no picture uploaded, the app still gets an image address, built from the product's id.
    assert.equal(p.product_image, `/media/products/${id}.png`);
    const a = await newestAudit();
    assert.equal(a.action, 'product.create');
    assert.match(a.target, new RegExp(`product ${id} \\(Calmora 250\\)`));
  });

  test('a price changed in the console is in the app’s next catalogue answer, and the audit names old → new', async () => {
    const id = await create({ ...GOOD, sku: 'TST-0002', product_name: 'Pricey 10' });
    // This first read matters: it gets the old price into the cached catalogue. Without it, the
    // read after the change could not show that the cache is renewed.
    assert.deepEqual((await inCatalogue(id)).selling_price, new D('12.5'));

    await admin.get(`/console/products/${id}`);
    // The form is sent in full, as a browser would, so that price and stock are the only
    // differences. The new price of 14 stays under the unchanged MRP of 15, which may not be below
    // the selling price.
    const r = await sendForm(admin, `/console/products/${id}`, {
      ...GOOD,
      sku: 'TST-0002',
      product_name: 'Pricey 10',
      selling_price: '14',
      stock_quantity: '55',
    });
    assert.equal(r.status, 303, r.text.slice(0, 500));
    assert.equal(flash(await admin.get(r.location!))?.text, 'Saved Pricey 10.');

    const now = await inCatalogue(id);
    assert.equal(now.selling_price, 14);
    assert.equal(now.stock_quantity, 55);
    const a = await newestAudit();
    assert.equal(a.action, 'product.update');
    // Amounts are logged as text, with two decimals when there is a fraction and none when there
    // is not: "12.50" but "14".
    assert.equal(a.detail.price_from, '12.50');
    assert.equal(a.detail.price_to, '14');
    assert.equal(a.detail.stock_from, 40);
    assert.equal(a.detail.stock_to, 55);
    assert.match(String(a.detail.changes), /price 12\.50 → 14, stock 40 → 55/);

    // the same form again changes nothing and writes no entry
    await admin.get(`/console/products/${id}`);
    // "14.00" is typed where 14 is stored. Prices are compared by value, so this counts as no
    // change.
    const again = await sendForm(admin, `/console/products/${id}`, {
      ...GOOD,
      sku: 'TST-0002',
      product_name: 'Pricey 10',
      selling_price: '14.00',
      stock_quantity: '55',
    });
    assert.equal(flash(await admin.get(again.location!))?.text, 'Nothing changed in Pricey 10.');
    // The same id as before means no entry was added in between.
    assert.equal((await newestAudit()).id, a.id);
  });

  test('each bad field is refused beside the form, the typed values kept and nothing saved', async () => {
    // Each row holds the change to the valid form, the field that must carry the error, and the
    // message. Several sit just past a limit: 201 characters where 200 are allowed, 10000001
    // pieces where 10000000 are, an MRP of 10 under a price of 12.50.
    const cases: [Record<string, string>, string, RegExp][] = [
      [{ product_name: '' }, 'product_name', /Required/],
      [{ product_name: 'x'.repeat(201) }, 'product_name', /At most 200/],
      [{ product_name: 'Bad\u0007name' }, 'product_name', /control characters/],
      [{ sku: 'two\nlines' }, 'sku', /control characters/],
      [{ company_id: '' }, 'company_id', /Choose one/],
      [{ company_id: '99999' }, 'company_id', /no such company/],
      [{ generic_id: '99999' }, 'generic_id', /no such generic/],
      [{ cat_1: '', cat_2: '' }, 'category_ids', /at least one category/],
      [{ cat_99999: '1' }, 'category_ids', /no category 99999/],
      [{ selling_price: '12.345' }, 'selling_cents', /at most 2 decimals/],
      [{ selling_price: '0' }, 'selling_cents', /More than 0/],
      [{ selling_price: '12,50' }, 'selling_cents', /amount in taka/],
      [{ mrp: '10' }, 'mrp_cents', /below the selling price/],
      [{ discount_percent: '100.5' }, 'discount_bp', /from 0 to 100/],
      [{ quantity_per_box: '0' }, 'quantity_per_box', /from 1 to 100000/],
      [{ stock_quantity: '-3' }, 'stock_quantity', /from 0 to 10000000/],
      [{ stock_quantity: '10000001' }, 'stock_quantity', /from 0 to 10000000/],
      [{ form: 'Lozenge' }, 'form', /form from the list/],
      [{ sku: 'TST-0001' }, 'sku', /already has this SKU/],
    ];
    const count = async () => (await sqlOf(s).get('SELECT COUNT(*) AS n FROM products')) as { n: number };
    const before = Number((await count()).n);
    for (const [change, name, message] of cases) {
      await admin.get('/console/products/new');
      // The unused SKU comes before the change, so the last case can put back `TST-0001`, which
      // the first test saved, and be refused as a duplicate.
      const fields = { ...GOOD, sku: 'TST-NEW', ...change };
      // An empty value in a case means the field is not sent at all. For the category boxes that
      // is what a browser does with an unticked one.
      for (const [k, v] of Object.entries(fields)) if (v === '') delete fields[k as keyof typeof fields];
      const r = await sendForm(admin, '/console/products/new', fields);
      assert.equal(r.status, 400, `${JSON.stringify(change)}: ${r.status}`);
      const errors = fieldErrors(r);
      assert.match(errors[name] ?? '(no error)', message, JSON.stringify(change));
      // Exactly one error shows that the rest of the form was found valid, so the case tests what
      // it claims to.
      assert.equal(Object.keys(errors).length, 1, `${JSON.stringify(change)}: ${JSON.stringify(errors)}`);
      // Left out for the name cases, where the typed value is the bad one and differs from the
      // valid name.
      if (name !== 'product_name') assert.equal(inputValue(r, 'product_name'), GOOD.product_name);
    }
    assert.equal(Number((await count()).n), before);
  });

  test('a product never ordered can be removed; an ordered one only hidden and shown again', async () => {
    // Made just for this test, so no order can refer to it.
    const fresh = await create({ ...GOOD, sku: 'TST-0003', product_name: 'Never Sold' });
    const confirm = await admin.get(`/console/products/${fresh}/remove`);
    assert.equal(confirm.status, 200);
    assert.match(confirm.text, /Remove Never Sold\?/);
    const gone = await admin.post(`/console/products/${fresh}/remove`);
    assert.equal(gone.location, '/console/products');
    assert.equal(flash(await admin.get(gone.location!))?.text, 'Removed Never Sold from the catalogue.');
    assert.equal((await appProduct(fresh)).status, 404);
    assert.equal((await admin.get(`/console/products/${fresh}`)).status, 404);

    // Product 1 gets an order here, which is what rules out its removal below.
    const ordered = await call(s, 'POST', '/orders/orders/', {
      token,
      json: { items: [{ product: 1, quantity: 1 }] },
    });
    assert.equal(ordered.status, 201, ordered.text);
    const page = await admin.get('/console/products/1');
    assert.doesNotMatch(page.text, /data-testid="product-remove"/);
    // The page no longer offers the button, but a form can be sent without it, so the refusal has
    // to hold on the server too.
    const refused = await admin.post('/console/products/1/remove');
    assert.equal(refused.status, 303);
    assert.match(flash(await admin.get(refused.location!))?.text ?? '', /in orders/);
    assert.equal((await appProduct(1)).status, 200);

    assert.match((await admin.get('/console/products/1/hide')).text, /Hide .* from the app\?/);
    const hid = await admin.post('/console/products/1/hide');
    assert.match(flash(await admin.get(hid.location!))?.text ?? '', /^Hid .* from the app\.$/);
    // Hidden looks the same to the app as removed, a 404, while the console still lists the
    // product under `inactive=1`.
    assert.equal((await appProduct(1)).status, 404);
    assert.equal((await newestAudit()).action, 'product.hide');
    const listed = await admin.get('/console/products?inactive=1');
    assert.match(listed.text, /data-testid="product-row-1"/);

    // Also puts things back for the tests below, which expect product 1 to be active.
    const shown = await admin.post('/console/products/1/show');
    assert.match(flash(await admin.get(shown.location!))?.text ?? '', /shown in the app again/);
    assert.equal((await appProduct(1)).status, 200);
  });

  test('the list searches name, generic and SKU and filters by category, company and state', async () => {
    // Category 3 alone. The two empty values do reach the server this time, and count as unticked:
    // the search in category 1 below finds nothing.
    const id = await create({
      ...GOOD,
      sku: 'ZZQ-77',
      product_name: 'Findable Tonic',
      cat_1: '',
      cat_2: '',
      cat_3: '1',
    });
    const rowsOf = async (query: string) =>
      [
        ...(await admin.get(`/console/products?${query}`)).text.matchAll(/data-testid="product-row-(\d+)"/g),
      ].map((m) => Number(m[1]));
    // Typed in lower case, so the search ignores case. The next one finds the SKU by its first
    // part.
    assert.deepEqual(await rowsOf('q=findable'), [id]);
    assert.deepEqual(await rowsOf('q=zzq-7'), [id]);
    assert.ok((await rowsOf(`category=3&q=Findable`)).includes(id));
    assert.deepEqual(await rowsOf(`category=1&q=Findable`), []);
    const byCompany = await rowsOf('company=1');
    assert.ok(byCompany.includes(id));
    const out = await rowsOf('out=1');
    const outIds = (await sqlOf(s).all(
      'SELECT product_id FROM products WHERE out_of_stock = 1 AND is_removed = 0',
    )) as {
      product_id: number;
    }[];
    // The length check is needed because `every` is true for an empty list. The comparison goes
    // one way: each listed product must be out of stock, but not each such product has to be on
    // this page.
    assert.ok(out.length > 0 && out.every((x) => outIds.some((o) => o.product_id === x)));
  });

  test('a clerk is refused the pages and the forms; a stale form token is refused', async () => {
    for (const path of ['/console/products', '/console/products/new', '/console/products/1'])
      assert.equal((await clerk.get(path)).status, 403, path);
    // The pages above were refused, so a permitted one is loaded to give the client a form token.
    // The 403s that follow are then about the role.
    await clerk.get('/console/');
    assert.equal((await sendForm(clerk, '/console/products/1', GOOD)).status, 403);
    assert.equal((await clerk.post('/console/products/1/hide')).status, 403);

    await admin.get('/console/products/1');
    // `undefined` stands for the picture, which leaves the fifth argument free to replace the
    // client's own token.
    const stale = await sendForm(
      admin,
      '/console/products/1',
      { ...GOOD, selling_price: '99' },
      undefined,
      'not-a-token',
    );
    assert.equal(stale.status, 403);
    const none = await sendForm(
      admin,
      '/console/products/1',
      { ...GOOD, selling_price: '99' },
      undefined,
      '',
    );
    assert.equal(none.status, 403);
    assert.equal((await admin.post('/console/products/1/hide', {}, { csrf: false })).status, 403);
    const row = (await sqlOf(s).get(
      'SELECT selling_cents, is_active FROM products WHERE product_id = 1',
    )) as {
      selling_cents: number;
      is_active: number;
    };
    // 99 taka would be stored as 9900, so this value would betray a form that got through.
    assert.notEqual(row.selling_cents, 9900);
    assert.equal(row.is_active, 1);
  });
});

describe('product pictures', () => {
  test('a good picture is stored upright and square in both sizes, served, and given to the app', async () => {
    // taller than wide, with an EXIF orientation that turns it on its side
    const tall = await sharp({ create: { width: 200, height: 400, channels: 3, background: '#2a7' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Stored as 200 × 400, but orientation 6 calls for a quarter turn, so the picture is really
    // 400 × 200. It goes out as a JPEG under the name p.png.
    const id = await create({ ...GOOD, sku: 'PIC-1', product_name: 'Pictured' }, { bytes: tall });
    const rec = (await appProduct(id)).json;
    const p = rec.data ?? rec;
    assert.match(p.product_image, /^\/media\/products\/[0-9a-f]{32}-480\.webp$/);
    const served = await fetch(s.base + p.product_image);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/webp');
    const big = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(big).metadata();
    // The missing EXIF data matters as well: had the orientation been kept, a viewer would turn
    // the upright picture once more.
    assert.deepEqual([meta.format, meta.width, meta.height, meta.exif], ['webp', 480, 480, undefined]);
    // turned upright (now wide): the middle row is all picture, the middle column has clear margins
    const { data, info } = await sharp(big).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with four bytes each, alpha last. For x 5 and y 240 at a width of
    // 480 that is (240 × 480 + 5) × 4 + 3 = 460823.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    // 400 × 200 scaled to the full width is 480 × 240, filling rows 120 to 359. Row 240 is
    // therefore opaque almost to the edge, and row 5 lies in the clear margin. An unturned picture
    // would give the opposite.
    assert.equal(alpha(5, 240), 255);
    assert.equal(alpha(240, 5), 0);
    const small = await fetch(s.base + p.product_image.replace('-480.webp', '-160.webp'));
    assert.equal((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width, 160);
    // The picture has an audit entry of its own, written after the one for the new product.
    assert.equal((await newestAudit()).action, 'product.picture');

    // a new picture is a new address; the list shows the small one
    await admin.get(`/console/products/${id}`);
    // The same fields again, so the picture is the only thing that changes.
    const r = await sendForm(
      admin,
      `/console/products/${id}`,
      { ...GOOD, sku: 'PIC-1', product_name: 'Pictured' },
      {
        bytes: await sharp({ create: { width: 30, height: 30, channels: 4, background: '#000' } })
          .png()
          .toBuffer(),
      },
    );
    assert.equal(r.status, 303, r.text.slice(0, 400));
    const next = ((await appProduct(id)).json.data ?? (await appProduct(id)).json).product_image;
    assert.notEqual(next, p.product_image);
    // The list uses the 160 version, whose name differs from the app's address in the size alone.
    assert.match(
      (await admin.get('/console/products?q=Pictured')).text,
      new RegExp(next.replace('-480', '-160')),
    );
  });

  test('wrong type, damaged, too many pixels and oversized pictures are refused with the values kept', async () => {
    // Starts as a proper 10 × 10 PNG and is padded to just over 5 × 1024 × 1024 bytes, so its size
    // is what gets it refused.
    const huge = Buffer.concat([blackPng(10, 10), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    // Just 18,000 black pixels, so the file is small and passes the size limit; its dimensions are
    // the reason for the refusal.
    const wide = blackPng(9000, 2);
    // The GIF fails on its opening bytes. The cut PNG keeps its first 70 bytes, enough for the
    // signature and header (8 + 25), so it is recognised as a PNG and fails only when it is
    // decoded.
    const cases: [Buffer, RegExp][] = [
      [Buffer.from('GIF89a not accepted here'), /PNG, JPEG or WebP/],
      [blackPng(40, 40).subarray(0, 70), /could not be read/],
      [wide, /9000 × 2 pixels/],
      [huge, /larger than 5 MB/],
    ];
    // Counts whatever lies in the folder, so a temporary file left behind by a refused upload
    // would show up too.
    const files = () => readdirSync(join(mediaDir(), 'products')).length;
    const before = files();
    for (const [bytes, message] of cases) {
      await admin.get('/console/products/1');
      const r = await sendForm(
        admin,
        '/console/products/1',
        { ...GOOD, product_name: 'Kept Name', sku: 'HLV-kept' },
        { bytes },
      );
      assert.equal(r.status, 400, `${message}: ${r.status} ${r.text.slice(0, 300)}`);
      assert.match(fieldErrors(r).picture ?? '(none)', message);
      assert.equal(inputValue(r, 'product_name'), 'Kept Name');
    }
    assert.equal(files(), before);
    const row = (await sqlOf(s).get('SELECT product_name, image FROM products WHERE product_id = 1')) as {
      product_name: string;
      image: string | null;
    };
    // The new name was valid in itself, but a refused picture holds back the whole form.
    assert.notEqual(row.product_name, 'Kept Name');
  });

  test('uploaded pictures are served only by their strict names', async () => {
    // In order: a path out of the folder, with the slashes encoded so that `fetch` does not
    // resolve the dots beforehand; the wrong ending; a well-formed name with no file behind it;
    // and the name of a temporary file.
    for (const path of [
      '/media/products/..%2F..%2Ftest.db',
      '/media/products/0123456789abcdef0123456789abcdef-480.png',
      '/media/products/0123456789abcdef0123456789abcdef-480.webp',
      '/media/products/.0123456789abcdef0123456789abcdef-480.webp.tmp',
    ])
      assert.equal((await fetch(s.base + path)).status, 404, path);
  });
});
