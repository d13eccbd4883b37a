// The console's CSV files: the reader and writer, the order exports, the product export and its
// import back with the preview, on the engine of the run.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, D, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';
import { changeOrderStatus, recordReturn } from '../src/order_ops.ts';
import { flash, signedIn, type ConsoleClient } from './console_client.ts';
import { CsvError, csvBytesToText, csvLine, csvText, parseCsv } from '../src/console/csv.ts';
import { PRODUCT_COLUMNS } from '../src/data/product_import_plan.ts';
import { ZoneDays } from '../src/console/days.ts';

const PRODUCT_HEAD = PRODUCT_COLUMNS.join(',');

let s: Service;
let token: string;
let admin: ConsoleClient;
let clerk: ConsoleClient;

before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
  const added = await admin.submit('/console/staff', {
    name: 'clerk1',
    password: 'clerk-password',
    role: 'clerk',
  });
  assert.equal(flash(added)?.kind, 'ok');
  clerk = await signedIn(s, 'clerk1', 'clerk-password');
});
after(() => s.close());

/** A downloaded file's records (cells only); fetch's text() has already taken the mark off. */
function records(text: string): string[][] {
  return parseCsv(text).map((r) => r.cells);
}

/** A download's bytes as they arrive, the client's cookies sent. */
async function bytesOf(c: ConsoleClient, path: string): Promise<Buffer> {
  const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const r = await fetch(s.base + path, { headers: { Cookie: cookie } });
  assert.equal(r.status, 200);
  return Buffer.from(await r.arrayBuffer());
}

function byHeader(text: string): Record<string, string>[] {
  const [head, ...rows] = records(text);
  return rows.map((r) => Object.fromEntries(head.map((h, i) => [h, r[i]])));
}

describe('the CSV reader and writer', () => {
  const tricky = [
    ['plain', 'নাপা এক্সট্রা ৫০০ মি.গ্রা.'],
    ['comma', 'a, b'],
    ['quote', 'the "best" one'],
    ['only quotes', '""'],
    ['newline', 'line one\nline two'],
    ['crlf inside', 'one\r\ntwo'],
    ['formula =', '=HYPERLINK("http://x")'],
    ['formula +', '+8801700000000'],
    ['formula -', '-5'],
    ['formula @', '@SUM(A1)'],
    ['tab first', '\tindented'],
    ['cr first', '\rcarriage'],
    ['an apostrophe first', "'quoted"],
    ['an apostrophe before a formula', "'=1+1"],
    ['two before a formula', "''-x"],
    ['empty', ''],
    ['spaces kept', '  padded  '],
  ];

  test('every tricky text reads back as written, with CRLF, LF or no mark', () => {
    const rows = tricky.map(([name, value]) => [name, value, 'after']);
    const file = csvText(['what', 'value', 'next'], rows);
    assert.ok(file.startsWith('\uFEFF'));
    const variants = {
      crlf: file,
      lf: file.replace(/\r\n(?=(?:[^"]*"[^"]*")*[^"]*$)/g, '\n'),
      'no mark': file.slice(1),
    };
    for (const [name, text] of Object.entries(variants)) {
      const back = parseCsv(text).map((r) => r.cells);
      assert.deepEqual(back, [['what', 'value', 'next'], ...rows], name);
    }
  });

  test('formula texts are written behind an apostrophe, numbers as they are', () => {
    assert.equal(csvLine(['=1+1', '-5', -5, 12.5, '@x', 'ok', null]), "'=1+1,'-5,-5,12.5,'@x,ok,\r\n");
    assert.equal(csvLine(['\tx']), "'\tx\r\n");
    assert.equal(csvLine(['a"b', 'c,d']), '"a""b","c,d"\r\n');
  });

  test('each record names the line it begins on, quoted line breaks counted', () => {
    const got = parseCsv('a,b\r\n"x\ny",z\r\nlast,"q\r\n\r\nq"\nend\n');
    assert.deepEqual(
      got.map((r) => r.line),
      [1, 2, 4, 7],
    );
    assert.deepEqual(got[3].cells, ['end']);
  });

  const broken: [string, string, number, CsvError['reason']][] = [
    ['an open quote runs to the end', 'a,b\r\nc,"d\r\ne,f\r\n', 2, 'openQuote'],
    ['a quote inside a bare cell', 'a,b\r\nok,ok\r\nx"y,z\r\n', 3, 'strayQuote'],
    ['text after a closing quote', 'a\n"one\ntwo"x,y\n', 3, 'afterQuote'],
  ];
  for (const [name, text, line, reason] of broken)
    test(`a broken quote names its line: ${name}`, () => {
      assert.throws(
        () => parseCsv(text),
        (e: unknown) => e instanceof CsvError && e.line === line && e.reason === reason,
      );
    });

  test("a local day begins at the zone's midnight, across a change of its offset too", () => {
    const table: [string, string, string][] = [
      ['Asia/Dhaka', '2020-03-01', '2020-02-29T18:00:00.000Z'],
      // London moves its clocks at 01:00 on 29 March 2020: that day begins in winter time
      ['Europe/London', '2020-03-29', '2020-03-29T00:00:00.000Z'],
      ['Europe/London', '2020-03-30', '2020-03-29T23:00:00.000Z'],
      ['America/New_York', '2020-03-08', '2020-03-08T05:00:00.000Z'],
      ['America/New_York', '2020-11-01', '2020-11-01T04:00:00.000Z'],
      ['America/New_York', '2020-11-02', '2020-11-02T05:00:00.000Z'],
    ];
    for (const [zone, day, instant] of table)
      assert.equal(new Date(new ZoneDays(zone).start(day)).toISOString(), instant, `${zone} ${day}`);
    assert.equal(new ZoneDays('Asia/Dhaka').local('2020-03-01T17:59:59.000Z'), '2020-03-01 23:59:59');
  });

  test('only UTF-8 text is taken for a file', () => {
    assert.equal(csvBytesToText(Buffer.from('\uFEFFid,name\r\n', 'utf8')), '\uFEFFid,name\r\n');
    assert.equal(csvBytesToText(Buffer.from([0x69, 0x64, 0xe9, 0x0a])), null, 'Latin-1 bytes');
    assert.equal(csvBytesToText(Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0x00])), null, 'a zip (xlsx)');
  });
});

// ---- Order exports --------------------------------------------------------------------

async function placeOrder(items: { product: number; quantity: number }[]): Promise<number> {
  const r = await call(s, 'POST', '/orders/orders/', { token, json: { items } });
  assert.equal(r.status, 201, r.text);
  return r.json.data.order_id;
}

describe('the order exports', () => {
  let first: number;
  let second: number;
  let third: number;
  let fresh: number;
  let products: { product_id: number; sku: string; selling_cents: number; mrp_cents: number | null }[];

  before(async () => {
    products = await sqlOf(s).all(
      'SELECT product_id, sku, selling_cents, mrp_cents FROM products WHERE is_active = 1 AND out_of_stock = 0 AND stock_quantity > 20 ORDER BY product_id LIMIT 3',
    );
    first = await placeOrder([
      { product: products[0].product_id, quantity: 2 },
      { product: products[1].product_id, quantity: 1 },
    ]);
    second = await placeOrder([{ product: products[2].product_id, quantity: 3 }]);
    third = await placeOrder([{ product: products[0].product_id, quantity: 1 }]);
    fresh = await placeOrder([{ product: products[1].product_id, quantity: 1 }]);
    // Dhaka is UTC+6: 17:59:59Z is still the 1st there, 18:00Z is the 2nd
    const at = [
      [first, '2020-03-01T17:59:59.000Z'],
      [second, '2020-03-01T18:00:00.000Z'],
      [third, '2020-03-31T17:59:59.999Z'],
    ] as const;
    for (const [id, date] of at)
      await sqlOf(s).run('UPDATE orders SET order_date = ? WHERE order_id = ?', date, id);
    // goods come back from a delivered order
    const staff = { staffId: null, name: 'test' };
    for (const status of ['shipped', 'delivered']) await changeOrderStatus(dataOf(s), staff, first, status);
    await recordReturn(dataOf(s), staff, first, products[0].product_id, 1, 'broken strip');
    await changeOrderStatus(dataOf(s), staff, second, 'cancelled');
  });

  const invoices = async (query: string, who = clerk) => {
    const r = await who.get(`/console/orders/export.csv?${query}`);
    assert.equal(r.status, 200, r.text.slice(0, 300));
    return byHeader(r.text).map((o) => o.invoice_number);
  };
  const invoiceOf = async (id: number) =>
    (await sqlOf(s).get('SELECT invoice_number FROM orders WHERE order_id = ?', id)).invoice_number as string;

  test('one row per order with its shop, totals in taka and its lines', async () => {
    const r = await clerk.get('/console/orders/export.csv?from=2020-03-01&to=2020-03-01');
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type')!, /^text\/csv; charset=utf-8/);
    assert.equal(
      r.headers.get('content-disposition'),
      'attachment; filename="orders-2020-03-01-to-2020-03-01.csv"',
    );
    const bytes = await bytesOf(clerk, '/console/orders/export.csv?from=2020-03-01&to=2020-03-01');
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with its byte-order mark');
    assert.ok(bytes.toString('utf8').endsWith('\r\n') && !/[^\r]\n/.test(bytes.toString('utf8')), 'CRLF');
    const rows = byHeader(r.text);
    assert.equal(rows.length, 1);
    const o = rows[0];
    const p0 = products[0];
    const p1 = products[1];
    const items = p0.selling_cents * 2 + p1.selling_cents;
    const taka = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
    assert.deepEqual(o, {
      invoice_number: await invoiceOf(first),
      order_date_utc: '2020-03-01T17:59:59.000Z',
      order_date_local: '2020-03-01 23:59:59',
      shop_id: o.shop_id,
      shop_name: o.shop_name,
      shop_phone: '01700000001',
      status: 'delivered',
      items_total: taka(items),
      delivery_charge: '60.00',
      grand_total: taka(items + 6000),
      returns_total: taka(p0.selling_cents),
      amount_due: taka(items + 6000 - p0.selling_cents),
      lines: '2',
    });
    assert.match(o.shop_id, /^\d+$/);
  });

  test("the days are the console zone's, both ends included, and a status narrows them", async () => {
    const [a, b, c, now] = await Promise.all([first, second, third, fresh].map(invoiceOf));
    const table: [string, string[]][] = [
      ['from=2020-03-01&to=2020-03-31', [a, b, c]],
      ['from=2020-03-02&to=2020-03-31', [b, c]],
      ['from=2020-03-02&to=2020-03-30', [b]],
      ['from=2020-04-01&to=2020-04-01', []],
      ['from=2020-03-01&to=2020-03-31&status=cancelled', [b]],
      ['from=2020-03-01&to=2020-03-31&status=pending', [c]],
      ['from=2020-03-01&to=2020-03-31&status=delivered', [a]],
      ['from=2020-03-01&to=2020-03-31&status=shipped', []],
      // without dates: the last 30 days
      ['', [now]],
      ['status=pending', [now]],
    ];
    for (const [query, want] of table) assert.deepEqual(await invoices(query), want, query);
  });

  test('one row per order line with SKU, prices and what came back of it', async () => {
    const r = await clerk.get('/console/order-lines/export.csv?from=2020-03-01&to=2020-03-02');
    assert.equal(r.status, 200);
    assert.equal(
      r.headers.get('content-disposition'),
      'attachment; filename="order-lines-2020-03-01-to-2020-03-02.csv"',
    );
    const rows = byHeader(r.text);
    assert.deepEqual(
      rows.map((l) => [l.product_id, l.sku, l.quantity, l.returned_quantity, l.order_date_local]),
      [
        [String(products[0].product_id), products[0].sku, '2', '1', '2020-03-01 23:59:59'],
        [String(products[1].product_id), products[1].sku, '1', '0', '2020-03-01 23:59:59'],
        [String(products[2].product_id), products[2].sku, '3', '0', '2020-03-02 00:00:00'],
      ],
    );
    const l = rows[0];
    const cents = products[0].selling_cents;
    assert.equal(l.unit_price, `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`);
    assert.equal(
      l.line_total,
      `${Math.floor((cents * 2) / 100)}.${String((cents * 2) % 100).padStart(2, '0')}`,
    );
    assert.match(l.mrp, /^\d+\.\d\d$/);
    assert.match(l.discount_percent, /^\d+(\.\d{1,2})?$/);
    assert.ok(l.product_name && l.company);
  });

  test('a page of orders at a time gives every order once, in order', async () => {
    const { exportOrders } = await import('../src/data/exports.ts');
    const pages = [];
    for await (const page of exportOrders(dataOf(s), { from: '2020-03-01', to: '2020-04-01', status: '' }, 2))
      pages.push(page.map((o) => o.order_id));
    assert.deepEqual(pages, [[first, second], [third]]);
  });

  const refused: [string, number][] = [
    ['from=2020-02-30', 400],
    ['from=2027-1-5', 400],
    ['from=2020-03-10&to=2020-03-09', 400],
    ['status=lost', 400],
  ];
  for (const [query, status] of refused)
    test(`a wrong choice is refused: ${query}`, async () => {
      const r = await clerk.get(`/console/orders/export.csv?${query}`);
      assert.equal(r.status, status);
      assert.ok(!r.headers.get('content-disposition'));
    });

  test('the orders page offers the download of its status', async () => {
    const page = await clerk.get('/console/orders?status=shipped');
    assert.match(page.text, /data-testid="orders-export"/);
    assert.match(page.text, /<option value="shipped" selected>/);
  });
});

// ---- The product export and import ---------------------------------------------------------

interface Upload {
  status: number;
  text: string;
}

/** Uploads a file on the import page as its form does (multipart, the page's token first). */
async function upload(
  c: ConsoleClient,
  file: string | Buffer,
  opts: { csrf?: string; name?: string } = {},
): Promise<Upload> {
  await c.get('/console/products/import');
  const form = new FormData();
  form.set('_csrf', opts.csrf ?? c.csrf);
  form.set(
    'file',
    new Blob([typeof file === 'string' ? file : new Uint8Array(file)], { type: 'text/csv' }),
    opts.name ?? 'products.csv',
  );
  const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const r = await fetch(`${s.base}/console/products/import`, {
    method: 'POST',
    body: form,
    headers: { Cookie: cookie },
    redirect: 'manual',
  });
  const text = await r.text();
  const token = /name="_csrf" value="([^"]+)"/.exec(text);
  if (token) c.csrf = token[1];
  return { status: r.status, text };
}

const count = (page: string, what: string) => {
  const m = new RegExp(`data-testid="count-${what}"[^>]*><span class="csv-count">(\\d+)<`).exec(page);
  assert.ok(m, `count ${what} on the page`);
  return Number(m[1]);
};
const pendingId = (page: string) => /name="id" value="([0-9a-f]{32})"/.exec(page)?.[1];

async function exported(c: ConsoleClient = admin): Promise<string> {
  const r = await c.get('/console/products/export.csv');
  assert.equal(r.status, 200, r.text.slice(0, 200));
  return r.text;
}

/** The export with some cells of some rows replaced (by product id), rows added and rows left out. */
function edited(
  file: string,
  change: Record<number, Record<string, string>>,
  add: Record<string, string>[] = [],
  drop: string[] = [],
): string {
  const [head, ...rows] = records(file);
  const out = rows
    .filter((r) => !drop.includes(r[0]))
    .map((r) => {
      const edits = change[Number(r[0])];
      return edits ? head.map((h, i) => edits[h] ?? r[i]) : r;
    });
  for (const a of add) out.push(head.map((h) => a[h] ?? ''));
  return csvText(head, out);
}

const auditCount = async () => Number((await sqlOf(s).get('SELECT COUNT(*) AS n FROM audit_log')).n);

describe('the product export and import', () => {
  test('the export holds every product, hidden ones marked, and imports back as no change', async () => {
    const hidden = (
      await sqlOf(s).get(
        'SELECT product_id FROM products WHERE is_removed = 0 ORDER BY product_id DESC LIMIT 1',
      )
    ).product_id as number;
    await sqlOf(s).run('UPDATE products SET is_active = 0 WHERE product_id = ?', hidden);
    const file = await exported();
    const rows = byHeader(file);
    const total = Number((await sqlOf(s).get('SELECT COUNT(*) AS n FROM products WHERE is_removed = 0')).n);
    assert.equal(rows.length, total);
    assert.equal(rows.find((r) => Number(r.id) === hidden)!.active, 'no');
    assert.match(rows[0].selling_price, /^\d+\.\d\d$/);
    assert.ok(rows.some((r) => r.categories !== '' && r.company !== ''));

    const before = await auditCount();
    const p = await upload(admin, file);
    assert.equal(p.status, 200, p.text.slice(0, 500));
    assert.deepEqual(
      ['new', 'changed', 'unchanged', 'errors'].map((w) => count(p.text, w)),
      [0, 0, total, 0],
    );
    assert.match(p.text, /data-testid="preview-nothing"/);
    assert.equal(pendingId(p.text), undefined, 'nothing to apply is not offered');
    assert.equal(await auditCount(), before);
  });

  test('changes and new rows are previewed member by member, then applied in one go, seen by the app', async () => {
    const file = await exported();
    const [a, b] = byHeader(file);
    const category = (
      await sqlOf(s).get('SELECT category_name FROM categories ORDER BY category_id DESC LIMIT 1')
    ).category_name as string;
    const changedFile = edited(
      file,
      {
        [a.id]: {
          selling_price: '999.50',
          mrp: '1000',
          stock: '0',
          description: 'Line one, "quoted"\nline two',
        },
        [b.id]: { name: '=Bengali নাপা', categories: `${b.categories}|${category}` },
      },
      [
        {
          sku: 'CSV-NEW-1',
          name: '+New syrup',
          generic_name: a.generic_name,
          company: a.company.toUpperCase(),
          categories: category,
          selling_price: '45',
          mrp: '50',
          discount_percent: '10',
          pieces_per_box: '1',
          stock: '12',
          out_of_stock: 'no',
          active: 'yes',
          description: '',
        },
      ],
    );
    const p = await upload(admin, changedFile);
    assert.equal(p.status, 200, p.text.slice(0, 500));
    assert.deepEqual(
      ['new', 'changed', 'errors'].map((w) => count(p.text, w)),
      [1, 2, 0],
    );
    assert.match(
      p.text,
      new RegExp(
        `data-testid="changed-${a.id}-selling_cents">[\\s\\S]*?${a.selling_price}[\\s\\S]*?999\\.50`,
      ),
    );
    assert.match(p.text, new RegExp(`data-testid="changed-${a.id}-out_of_stock"`), 'no pieces: out of stock');
    assert.match(p.text, new RegExp(`data-testid="changed-${b.id}-product_name">[\\s\\S]*?=Bengali নাপা`));
    assert.match(p.text, /CSV-NEW-1/);
    const id = pendingId(p.text);
    assert.ok(id, 'Apply is offered');

    const before = await auditCount();
    const done = await admin.submit('/console/products/import/apply', { id });
    assert.deepEqual(flash(done), { kind: 'ok', text: 'Imported the file: 1 new and 2 changed products.' });
    assert.equal(await auditCount(), before + 1, 'one audit entry');
    const entry = await sqlOf(s).get('SELECT action, detail FROM audit_log ORDER BY id DESC LIMIT 1');
    assert.equal(entry.action, 'product.import');
    assert.equal(JSON.parse(entry.detail).changed_ids, `${a.id}, ${b.id}`);

    const app = await call(s, 'GET', '/products/products/category/', { token });
    const all = (
      app.json.data as {
        products: {
          product_id: number;
          product_name: string;
          sku: string;
          selling_price: unknown;
          out_of_stock: boolean;
          product_description: string;
          category_name: string[];
        }[];
      }[]
    ).flatMap((c) => c.products);
    const got = (pid: number) => all.find((x) => x.product_id === pid);
    assert.equal((got(Number(a.id))!.selling_price as D).literal, '999.5', 'a decimal price');
    assert.equal(got(Number(a.id))!.out_of_stock, true);
    assert.equal(got(Number(a.id))!.product_description, 'Line one, "quoted"\nline two');
    assert.equal(got(Number(b.id))!.product_name, '=Bengali নাপা');
    assert.deepEqual(got(Number(b.id))!.category_name.at(-1), category);
    const added = all.find((x) => x.sku === 'CSV-NEW-1');
    assert.equal(added?.product_name, '+New syrup');

    // what was imported exports again as it was given
    const again = byHeader(await exported());
    const row = again.find((r) => r.id === a.id)!;
    assert.deepEqual(
      [row.selling_price, row.stock, row.out_of_stock, row.description],
      ['999.50', '0', 'yes', 'Line one, "quoted"\nline two'],
    );
    assert.equal(count((await upload(admin, await exported())).text, 'changed'), 0);
    assert.equal(
      pendingId((await upload(admin, changedFile)).text),
      undefined,
      'a file applied twice changes nothing more',
    );
  });

  test('a bad cell refuses its row by line number, and nothing is offered or changed', async () => {
    const file = await exported();
    const [a, b] = byHeader(file);
    const other = byHeader(file)[2];
    const table: [string, Record<string, string>, string][] = [
      ['selling_price', { selling_price: 'abc' }, 'selling_price'],
      ['stock', { stock: '-1' }, 'stock'],
      ['company', { company: 'No Such Maker Ltd' }, 'There is no company &quot;No Such Maker Ltd&quot;.'],
      ['categories', { categories: 'Nowhere' }, 'There is no category &quot;Nowhere&quot;.'],
      ['generic_name', { generic_name: 'Unobtainium' }, 'There is no generic name &quot;Unobtainium&quot;.'],
      ['id', { id: '99999999' }, 'There is no product 99999999.'],
      ['id', { id: 'x7' }, 'id'],
      ['sku', { sku: other.sku }, `The SKU ${other.sku} belongs to product ${other.id}.`],
      ['mrp', { mrp: '0.50', selling_price: '1.00' }, 'mrp'],
      ['name', { name: '  ' }, 'name'],
      ['active', { active: 'maybe' }, 'active'],
      ['pieces_per_box', { pieces_per_box: '0' }, 'pieces_per_box'],
    ];
    const exportBefore = await exported();
    for (const [column, cells, says] of table) {
      // a quoted line break in the row before moves the bad row's line down by one
      // a product the file leaves out keeps its SKU
      const bad = edited(file, { [a.id]: { description: 'first\nsecond' }, [b.id]: cells }, [], [other.id]);
      const line = records(bad).findIndex((r) => r[0] === (cells.id ?? b.id)) + 2;
      const p = await upload(admin, bad);
      assert.equal(p.status, 200, p.text.slice(0, 300));
      assert.equal(count(p.text, 'errors'), 1, column);
      const row = new RegExp(`data-testid="error-line-${line}">[\\s\\S]*?</tr>`).exec(p.text);
      assert.ok(row, `${column}: line ${line} named`);
      assert.match(row[0], new RegExp(`<td class="mono">${column}</td>`));
      assert.ok(row[0].includes(says), `${column}: ${row[0]}`);
      assert.equal(pendingId(p.text), undefined, `${column}: no apply`);
    }
    const twice = edited(file, {}, [{ ...byHeader(file)[0] }]);
    const dup = await upload(admin, twice);
    assert.equal(count(dup.text, 'errors'), 1);
    assert.match(dup.text, new RegExp(`Product ${a.id} is already on line 2.`));
    assert.equal(await exported(), exportBefore, 'nothing changed');
  });

  const fileRefusals: [string, string | Buffer, number, RegExp][] = [
    ['a broken quote', `${PRODUCT_HEAD}\r\n,"SKU-1,open\r\n`, 400, /Line 2: a quote is not closed/],
    ['a quote inside a cell', `${PRODUCT_HEAD}\r\n,SK"U\r\n`, 400, /Line 2: a quote inside a cell/],
    ['Latin-1 bytes', Buffer.from([0x69, 0x64, 0x2c, 0xe9, 0x0d, 0x0a]), 400, /not UTF-8 text/],
    ['an unknown column', `${PRODUCT_HEAD},colour\r\n`, 400, /Unknown column &quot;colour&quot;/],
    ['a missing column', PRODUCT_HEAD.replace(',stock', '') + '\r\n', 400, /Missing columns: stock\./],
    ['an empty file', '', 400, /Choose a CSV file|no rows/],
    [
      'more than 20,000 rows',
      `${PRODUCT_HEAD}\r\n` + ',x\r\n'.repeat(20_001),
      400,
      /20001 rows; at most 20000/,
    ],
    ['more than 5 MB', Buffer.alloc(5 * 1024 * 1024 + 1, 0x61), 413, /larger than 5 MB/],
  ];
  for (const [name, file, status, says] of fileRefusals)
    test(`a whole file is refused clearly: ${name}`, async () => {
      const p = await upload(admin, file);
      assert.equal(p.status, status, p.text.slice(0, 300));
      assert.match(p.text, says);
      assert.match(p.text, /data-testid="import-error"/);
    });

  test('an apply is refused when the catalogue changed since its preview, or from another session', async () => {
    const file = await exported();
    const a = byHeader(file).find(
      (r) => Number(r.stock) > 10 && r.out_of_stock === 'no' && r.active === 'yes',
    )!;
    const p = await upload(admin, edited(file, { [a.id]: { stock: String(Number(a.stock) + 5) } }));
    const id = pendingId(p.text)!;
    assert.ok(id);
    const other = await signedIn(s);
    await other.get('/console/products/import');
    const elsewhere = await other.submit('/console/products/import/apply', { id });
    assert.equal(flash(elsewhere)?.kind, 'error');
    assert.match(flash(elsewhere)!.text, /expired or belongs to another session/);

    // an order takes a piece of the product the file changes
    await placeOrder([{ product: Number(a.id), quantity: 1 }]);
    const stale = await admin.submit('/console/products/import/apply', { id });
    assert.match(flash(stale)?.text ?? '', /The catalogue changed since the preview/);
    assert.equal(
      (await sqlOf(s).get('SELECT stock_quantity FROM products WHERE product_id = ?', Number(a.id)))
        .stock_quantity,
      Number(a.stock) - 1,
    );
    const again = await admin.submit('/console/products/import/apply', { id });
    assert.match(flash(again)?.text ?? '', /expired/, 'a refused preview is gone');
  });

  test('only an admin exports or imports products; a stale form token is refused', async () => {
    assert.equal((await clerk.get('/console/products/export.csv')).status, 403);
    assert.equal((await clerk.get('/console/products/import')).status, 403);
    const file = await exported();
    assert.equal((await upload(clerk, file, { csrf: admin.csrf })).status, 403);
    const stranger = new (await import('./console_client.ts')).ConsoleClient(s);
    assert.equal((await upload(stranger, file)).status, 401);
    const out = await stranger.get('/console/products/export.csv');
    assert.equal(out.status, 303);
    assert.match(out.location!, /^\/console\/login\?next=/);

    const [a] = byHeader(file);
    const changed = edited(file, { [a.id]: { stock: '7' } });
    const forged = await upload(admin, changed, { csrf: 'not-the-token' });
    assert.equal(forged.status, 403);
    // a token of a session that has ended
    const old = await signedIn(s);
    await old.get('/console/products/import');
    const oldToken = old.csrf;
    const p = await upload(admin, changed);
    const id = pendingId(p.text)!;
    const r = await admin.post('/console/products/import/apply', { id, _csrf: oldToken });
    assert.equal(r.status, 403);
    assert.equal(
      (await sqlOf(s).get('SELECT stock_quantity FROM products WHERE product_id = ?', Number(a.id)))
        .stock_quantity,
      Number(a.stock),
    );
  });
});
