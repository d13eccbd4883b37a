// A distributor's first day on an empty database, everything done in the console but the first
// admin account: its lists, site information, products by CSV and a banner; then a shop signs
// up, is approved, orders, and the order is shipped, delivered and invoiced.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { openServiceData } from '../src/app.ts';
import { csvText, parseCsv } from '../src/console/csv.ts';
import { staffAddCommand } from '../src/console/staff.ts';
import { PRODUCT_COLUMNS } from '../src/data/product_import_plan.ts';
import { call, D, dataOf, freshDatabase, sqlOf, sqlOn, startService, type Service } from './helpers.ts';
import { decodeEntities, flash, signedIn, type ConsoleClient, type Page } from './console_client.ts';

let s: Service;
/**
 * Assigned partway through the set-up test, once the first admin account exists; addTo and
 * sendFile cannot be used before that.
 */
let admin: ConsoleClient;

before(async () => {
  // One service for the first two tests, which depend on their order: the first needs the tables
  // untouched, the second fills them. The reset test works on a database of its own.
  s = await startService({ seed: 'empty' });
});
after(() => s.close());

const TABLES = ['products', 'categories', 'companies', 'generics', 'banners', 'notices', 'areas'];
const TABLES_WITH_PEOPLE = [...TABLES, 'users', 'staff', 'orders'];

/**
 * The defaults are evaluated at each call, so `s` is already set by then; the reset test passes
 * its own runner instead. COUNT is a bigint on PostgreSQL, which a driver may hand over as text,
 * hence the Number. Table names go straight into the SQL and must stay fixed constants.
 */
async function counts(run = sqlOf(s), tables = TABLES_WITH_PEOPLE): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of tables) out[t] = Number((await run.get(`SELECT COUNT(*) AS n FROM ${t}`)).n);
  return out;
}
/** A decimal of an answer as a number (the reader keeps 45.5 apart from 45). */
const amount = (x: unknown) => (x instanceof D ? x.value : Number(x));
const zeros = (tables: string[]) => Object.fromEntries(tables.map((t) => [t, 0]));

/** The hidden fields and action of the page's form that holds `marker`, as a browser would send it. */
function formWith(page: Page, marker: RegExp): { action: string; fields: Record<string, string> } {
  // HTML forms cannot nest, so the shortest match up to the closing tag is one whole form. The
  // first one that matches the marker wins, and the marker may also match the opening tag.
  for (const m of page.text.matchAll(/<form\b([^>]*)>([\s\S]*?)<\/form>/g)) {
    if (!marker.test(m[0])) continue;
    const action = decodeEntities(/action="([^"]*)"/.exec(m[1])![1]);
    const fields: Record<string, string> = {};
    // Expects the attributes in exactly this order: type, name, value. Visible inputs are not
    // collected, so a caller that needs them has to add them to the result.
    for (const i of m[2].matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g))
      fields[i[1]] = decodeEntities(i[2]);
    // The token is left to the client, which keeps the current one itself.
    delete fields._csrf;
    return { action, fields };
  }
  assert.fail(`no form with ${marker} on the page`);
}

/**
 * Finds the link only if href stands before data-testid in the same tag. The address is decoded
 * because an ampersand in a query is written as an entity in HTML.
 */
const hrefOf = (page: Page, testId: string) => {
  const m = new RegExp(`href="([^"]+)"[^>]*data-testid="${testId}"`).exec(page.text);
  assert.ok(m, `a link ${testId} on the page`);
  return decodeEntities(m[1]);
};

/** A multipart form as the browser sends it, with the client's cookies and its last page's token. */
async function sendFile(path: string, fields: Record<string, string>, file: [string, Blob, string]) {
  const form = new FormData();
  // FormData keeps the order in which fields are set, so the token travels ahead of the file.
  form.set('_csrf', admin.csrf);
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  form.set(...file);
  // No Content-Type is given: fetch writes it with the multipart boundary, and a hand-set one
  // would lack that. Redirects are not followed, so that the caller sees the 303 and its location.
  const r = await fetch(s.base + path, {
    method: 'POST',
    body: form,
    redirect: 'manual',
    headers: { Cookie: [...admin.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
  });
  const text = await r.text();
  const token = /name="_csrf" value="([^"]+)"/.exec(text);
  // A redirect answer without a form leaves the earlier token in place for the next request.
  if (token) admin.csrf = token[1];
  return { status: r.status, text, location: r.headers.get('location') };
}

async function addTo(list: string, name: string, description = ''): Promise<void> {
  await admin.get(`/console/${list}`);
  const p = await admin.submit(`/console/${list}`, { name, description });
  assert.equal(flash(p)?.kind, 'ok', `${list}: ${flash(p)?.text}`);
}

test('a new database seeded empty holds only the neutral site information', async () => {
  assert.deepEqual(await counts(), zeros(TABLES_WITH_PEOPLE));
  const site = await call(s, 'GET', '/settings/site_info/');
  assert.equal(site.status, 200);
  const info = site.json.data[0];
  // The strict comparison also fails on an additional member. The charge goes through `amount`
  // because a 0.0 in the answer would be read as a D object, not as the number 0.
  assert.deepEqual(
    { ...info, delivery_charge: amount(info.delivery_charge) },
    {
      name: '',
      logo: '/media/site/logo.png',
      description: '',
      version: '1.0.0',
      delivery_charge: 0,
      contact_email: '',
      contact_phone: '',
    },
  );
  // the logo the app shows is served, and the lists a visitor's app reads are empty but well formed
  assert.equal((await fetch(s.base + info.logo)).headers.get('content-type'), 'image/png');
  for (const path of ['/auth/area/', '/products/banners/'])
    assert.deepEqual((await call(s, 'GET', path)).json.data, [], path);
});

test('the distributor sets everything up in the console and serves its first shop', async () => {
  // ---- the first admin, from a terminal; nobody else can sign in yet
  const out = await staffAddCommand(dataOf(s), 'owner', 'owner-password-1', 'admin');
  assert.match(out, /Added the admin owner/);
  // Without the manual redirect, fetch would follow to the next page and report that page's
  // status.
  assert.equal((await fetch(`${s.base}/console/`, { redirect: 'manual' })).status, 303);
  admin = await signedIn(s, 'owner', 'owner-password-1');

  // ---- the lists, in the order the README gives
  await addTo('areas', 'Mirpur 10');
  // The company, category and generic added here are the ones the CSV rows below refer to by name.
  // The ampersand in the category name also puts the escaping of forms, pages and JSON to use.
  await addTo('companies', 'Nuvista Labs');
  await addTo('categories', 'Pain & Fever', 'Tablets and syrups for pain and fever');
  await addTo('generics', 'Paracetamol');

  const sitePage = await admin.get('/console/site');
  assert.equal(sitePage.status, 200);
  const saved = await admin.submit('/console/site', {
    name: 'Padma Pharma Distribution',
    description: 'Medicines for the pharmacies of Mirpur.',
    version: '1.0.0',
    delivery_charge: '45.50',
    contact_phone: '+880 1711-000000',
    contact_email: 'orders@padma.example',
  });
  assert.equal(flash(saved)?.kind, 'ok', flash(saved)?.text);

  // ---- three products by CSV, from the Products page's own link
  const products = await admin.get('/console/products');
  // the export of an empty catalogue is the header to fill in
  const blank = await admin.get(hrefOf(products, 'products-export'));
  // A single record means the header alone, with no product rows under it.
  assert.deepEqual(
    parseCsv(blank.text).map((r) => r.cells),
    [[...PRODUCT_COLUMNS]],
  );
  const importPage = await admin.get(hrefOf(products, 'products-import'));
  assert.equal(importPage.status, 200);
  // Cells are picked in the order of PRODUCT_COLUMNS, so the rows follow a change of column order,
  // but a new column needs a default here. The id is blank, as these products are new; `extra`
  // replaces defaults because it is spread last.
  const row = (sku: string, name: string, price: string, stock: string, extra: Record<string, string> = {}) =>
    PRODUCT_COLUMNS.map(
      (c) =>
        ({
          id: '',
          sku,
          name,
          generic_name: 'Paracetamol',
          company: 'Nuvista Labs',
          categories: 'Pain & Fever',
          selling_price: price,
          mrp: '',
          discount_percent: '0',
          pieces_per_box: '10',
          stock,
          out_of_stock: 'no',
          active: 'yes',
          description: '',
          ...extra,
        })[c],
    );
  // The first row's figures agree with each other: 3 less 16.67 % is 2.4999, which rounds to the
  // price 2.50. The third row leaves the generic name blank.
  const file = csvText(
    [...PRODUCT_COLUMNS],
    [
      row('PD-0001', 'Fevarin 500 mg Tablet', '2.50', '500', { mrp: '3', discount_percent: '16.67' }),
      row('PD-0002', 'Fevarin Syrup 60 ml', '42', '80', { pieces_per_box: '1' }),
      row('PD-0003', 'Fevarin Extra Tablet', '3.20', '300', { generic_name: '' }),
    ],
  );
  const preview = await sendFile('/console/products/import', {}, [
    'file',
    new Blob([file], { type: 'text/csv' }),
    'products.csv',
  ]);
  assert.equal(preview.status, 200, preview.text.slice(0, 400));
  assert.match(preview.text, /data-testid="count-new"[^>]*><span class="csv-count">3</);
  // sendFile returns no Page, so one is made up around its text, the part that formWith reads. The
  // `id` field marks the form that confirms the import and sets it apart from other forms on the
  // page.
  const apply = formWith(
    { status: 200, headers: new Headers(), text: preview.text, location: null },
    /name="id"/,
  );
  const applied = await admin.submit(apply.action, apply.fields);
  assert.match(flash(applied)?.text ?? '', /3 new/);

  // ---- a banner picture
  await admin.get('/console/banners');
  const picture = await sharp({ create: { width: 1200, height: 300, channels: 3, background: '#0b6e4f' } })
    .png()
    .toBuffer();
  // The fields carry the banner's name, and the picture goes under the field name `picture`; the
  // import above used `file`.
  const banner = await sendFile('/console/banners', { name: 'Opening week' }, [
    'picture',
    new Blob([new Uint8Array(picture)]),
    'opening.png',
  ]);
  assert.equal(banner.status, 303, banner.text.slice(0, 300));
  // The message of success is on the page the redirect points to, so it is opened by hand.
  assert.equal(flash(await admin.get(banner.location!))?.kind, 'ok');

  // ---- a shop signs up in the new area and waits
  const [area, ...otherAreas] = (await call(s, 'GET', '/auth/area/')).json.data;
  // Exactly one area must come back: the one added in the console.
  assert.deepEqual(otherAreas, []);
  assert.equal(area.area_name, 'Mirpur 10');
  const shop = {
    full_name: 'Rokeya Sultana',
    email: 'rokeya@shop.example',
    phone: '01912345678',
    shop_name: 'Rokeya Medical Hall',
    shop_address: 'Road 4, Section 10',
    area_id: String(area.area_id),
    password: 'rokeya-pass',
    confirm_password: 'rokeya-pass',
  };
  assert.equal((await call(s, 'POST', '/auth/signup/', { json: shop })).status, 201);
  // Called twice with the same phone and password, 403 before the approval and 200 after it, so
  // the approval is what makes the difference.
  const logIn = () =>
    call(s, 'POST', '/auth/login/', { json: { phone: shop.phone, password: shop.password } });
  assert.equal((await logIn()).status, 403);

  // ---- the console approves it from the waiting list, through the confirmation page
  const waiting = await admin.get('/console/shops/waiting');
  const confirm = await admin.get(hrefOf(waiting, `approve-${shop.phone}`));
  // Approving takes two steps: the link in the waiting list opens a confirmation page, and the
  // form there does the work.
  const approve = formWith(confirm, /name="confirm"/);
  assert.match(flash(await admin.submit(approve.action, approve.fields))?.text ?? '', /Rokeya Medical Hall/);
  const login = await logIn();
  assert.equal(login.status, 200);
  const token = login.json.access_token as string;

  // ---- the shop's app reads what the console entered
  const info = (await call(s, 'GET', '/settings/site_info/')).json.data[0];
  assert.equal(info.name, 'Padma Pharma Distribution');
  // Entered as 45.50 and compared as a number, so the count of decimals in the answer does not
  // matter.
  assert.equal(amount(info.delivery_charge), 45.5);
  assert.equal(info.contact_phone, '+8801711000000');
  const banners = (await call(s, 'GET', '/products/banners/')).json.data;
  assert.equal(banners.length, 1);
  const served = await fetch(s.base + banners[0].image);
  assert.equal(served.status, 200);
  assert.match(served.headers.get('content-type') ?? '', /^image\//);
  const [category, ...moreCategories] = (await call(s, 'GET', '/products/products/category/', { token })).json
    .data;
  assert.deepEqual(moreCategories, []);
  assert.equal(category.category_name, 'Pain & Fever');
  // Looked up by name, because neither the order of the products nor their ids are assumed. The
  // sorted names below put the digit of 500 before the letters.
  const byName = new Map<string, any>(category.products.map((p: any) => [p.product_name, p]));
  assert.deepEqual([...byName.keys()].sort(), [
    'Fevarin 500 mg Tablet',
    'Fevarin Extra Tablet',
    'Fevarin Syrup 60 ml',
  ]);
  const tablet = byName.get('Fevarin 500 mg Tablet');
  assert.equal(tablet.company_name, 'Nuvista Labs');
  assert.equal(tablet.generic_name, 'Paracetamol');
  assert.equal(amount(tablet.selling_price), 2.5);
  assert.deepEqual(
    (await call(s, 'GET', '/products/companies/', { token })).json.data.map((c: any) => c.company_name),
    ['Nuvista Labs'],
  );
  // One name only: the product imported with a blank generic name must not have created an entry
  // of its own.
  assert.deepEqual(
    (await call(s, 'GET', '/products/generic_name/', { token })).json.data.map((g: any) => g.name),
    ['Paracetamol'],
  );

  // ---- it orders; the console ships and delivers the order with the order page's main button
  const syrup = byName.get('Fevarin Syrup 60 ml');
  const placed = await call(s, 'POST', '/orders/orders/', {
    token,
    json: {
      items: [
        { product: tablet.product_id, quantity: 20 },
        { product: syrup.product_id, quantity: 2 },
      ],
    },
  });
  assert.equal(placed.status, 201, placed.text);
  const order = placed.json.data;
  // 20 tablets at 2.50 make 50 and 2 syrups at 42 make 84, so the total is 134 without delivery.
  // With the charge of 45.50 the order comes to 179.50, the sum looked for on the invoice.
  assert.equal(amount(order.total_amount), 20 * 2.5 + 2 * 42);
  assert.equal(amount(order.delivery_charge), 45.5);
  const orderPath = `/console/orders/${order.order_id}`;
  // The page is fetched anew for each step, because its main form offers just the next status:
  // shipped first, and delivered once that is done.
  for (const next of ['shipped', 'delivered']) {
    const page = await admin.get(orderPath);
    const step = formWith(page, /class="next-step"/);
    assert.equal(step.fields.status, next);
    const done = await admin.submit(step.action, step.fields);
    assert.equal(flash(done)?.kind, 'ok', flash(done)?.text);
    assert.match(
      done.text,
      new RegExp(`data-testid="order-status">[^<]*${next === 'shipped' ? 'Shipped' : 'Delivered'}`),
    );
  }
  const history = (await call(s, 'GET', '/orders/orders/', { token })).json.results.data;
  assert.deepEqual(
    history.map((o: any) => [o.order_id, o.order_status]),
    [[order.order_id, 'delivered']],
  );
  // 500 imported less 20 ordered leaves 480. The quantity therefore counts pieces, not boxes of
  // 10, and shipping and delivering must not take the stock a second time.
  assert.equal(
    Number(
      (await sqlOf(s).get('SELECT stock_quantity AS n FROM products WHERE product_id = ?', tablet.product_id))
        .n,
    ),
    480,
  );

  // ---- its invoice
  const invoice = await admin.get(`${orderPath}/invoice`);
  assert.equal(invoice.status, 200);
  // Decoded first, so that the names can be compared as plain text even where the page escapes a
  // character.
  const text = decodeEntities(invoice.text);
  for (const shown of [
    order.invoice_number,
    'Padma Pharma Distribution',
    'Rokeya Medical Hall',
    'Mirpur 10',
    'Fevarin 500 mg Tablet',
    'Fevarin Syrup 60 ml',
    '179.50',
  ])
    assert.ok(text.includes(shown), `the invoice shows ${shown}`);
});

test('a reset to the empty seed clears a demo database on this engine', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'halvik-empty-'));
  const fresh = await freshDatabase(dir);
  const media = join(dir, 'media');
  try {
    // Opened without a seed option, which fills the database with demo data. The count that
    // follows proves there is something for the reset to clear.
    const demo = await openServiceData({ dbPath: fresh.target, mediaDir: media });
    assert.ok((await counts(sqlOn(demo.database.k))).products > 0);
    // Closed before the reset opens the same database, so that no second connection holds it
    // meanwhile.
    await demo.database.close();
    const reset = await openServiceData({
      dbPath: fresh.target,
      mediaDir: media,
      reset: true,
      seed: 'empty',
    });
    try {
      assert.equal(reset.seeded, true);
      const run = sqlOn(reset.database.k);
      assert.deepEqual(await counts(run), zeros(TABLES_WITH_PEOPLE));
      // The site information is blanked, not removed: a row has to remain for its name to be read.
      assert.equal((await run.get('SELECT name FROM site_info')).name, '');
    } finally {
      // Must come before the drop in the outer block: PostgreSQL normally refuses to drop a
      // database that still has connections.
      await reset.database.close();
    }
  } finally {
    await fresh.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});
