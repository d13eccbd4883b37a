// The console's CSV files: the reader and writer and the order exports, on the engine of the run.
// The product export and its import back are in console_csv_import.test.ts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, dataOf, login, sqlOf, startService, type Service } from './helpers.ts';
import { changeOrderStatus, recordReturn } from '../src/order_ops.ts';
import { signedIn, signedInClerk, type ConsoleClient } from './console_client.ts';
import { CsvError, csvBytesToText, csvLine, csvText, parseCsv } from '../src/console/csv.ts';
import { byHeader } from './csv_files.ts';
import { ZoneDays } from '../src/console/days.ts';

/**
 * Checks the CSV code at two levels: the reader, writer and day arithmetic called directly, then
 * the order downloads fetched from a running service. The second group places four orders through
 * the app, moves three of them to chosen instants in March 2020 and gives them different statuses.
 * Its tests only read those orders, so they share one setup. The expected rows follow from the
 * products' prices in cents and from Dhaka's offset of six hours.
 */
let s: Service;
let token: string;
let admin: ConsoleClient;
let clerk: ConsoleClient;

before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
  // The clerk's account is created through the admin's staff form, so the admin has to be signed
  // in first.
  clerk = await signedInClerk(s, admin);
});
after(() => s.close());

/** A download's bytes as they arrive, the client's cookies sent. */
async function bytesOf(c: ConsoleClient, path: string): Promise<Buffer> {
  // The client's own get returns decoded text, and decoding a response drops a leading byte-order
  // mark. Only the raw bytes can show that the mark was sent.
  const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const r = await fetch(s.base + path, { headers: { Cookie: cookie } });
  assert.equal(r.status, 200);
  return Buffer.from(await r.arrayBuffer());
}

describe('the CSV reader and writer', () => {
  // The apostrophe cases guard the round trip. The writer puts an apostrophe before a formula, so
  // '=1+1 typed with its own apostrophe must not come back as =1+1.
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
    // The tricky value stands between two plain cells, so a wrong split or a swallowed comma also
    // shows in its neighbours.
    const rows = tricky.map(([name, value]) => [name, value, 'after']);
    const file = csvText(['what', 'value', 'next'], rows);
    assert.ok(file.startsWith('\uFEFF'));
    // The pattern for lf changes a CRLF only when an even number of quotes follows it up to the
    // end of the file. A line break inside a quoted cell has an odd number after it and stays, so
    // the values remain the same in each variant.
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
    // The type decides: the text -5 gets an apostrophe and the number -5 does not. Null becomes an
    // empty cell, and the record ends in CRLF.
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
    // The line feed at the end closes this record and does not start an empty fifth one.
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
    // New York begins 1 November at 04:00Z and 2 November at 05:00Z, so that local day lasts 25
    // hours. Adding 24 hours to a day's start would miss the next midnight.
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
    // The other direction: 17:59:59Z plus six hours is the last second of the same day in Dhaka.
    assert.equal(new ZoneDays('Asia/Dhaka').local('2020-03-01T17:59:59.000Z'), '2020-03-01 23:59:59');
  });

  test('only UTF-8 text is taken for a file', () => {
    assert.equal(csvBytesToText(Buffer.from('\uFEFFid,name\r\n', 'utf8')), '\uFEFFid,name\r\n');
    // In UTF-8 the byte 0xe9 opens a three-byte character, and the line feed after it cannot
    // continue one, so decoding must fail.
    assert.equal(csvBytesToText(Buffer.from([0x69, 0x64, 0xe9, 0x0a])), null, 'Latin-1 bytes');
    // Each of these bytes is valid UTF-8 by itself, so decoding alone would accept them; the null
    // answer needs a further check of the content.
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
  // The first three get dates in March 2020 and fresh keeps the time it was placed, which makes it
  // the one order inside the default period.
  let first: number;
  let second: number;
  let third: number;
  let fresh: number;
  let products: { product_id: number; sku: string; selling_cents: number; mrp_cents: number | null }[];

  before(async () => {
    // More than 20 pieces in stock leaves room for the orders below, which take at most three of a
    // product.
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
    // placeOrder sends no date, so the instants are written straight into the table.
    for (const [id, date] of at)
      await sqlOf(s).run('UPDATE orders SET order_date = ? WHERE order_id = ?', date, id);
    // goods come back from a delivered order
    const staff = { staffId: null, name: 'test' };
    // The order passes through shipped on its way to delivered. Then one of its two pieces of the
    // first product comes back.
    for (const status of ['shipped', 'delivered']) await changeOrderStatus(dataOf(s), staff, first, status);
    await recordReturn(dataOf(s), staff, first, products[0].product_id, 1, 'broken strip');
    // A cancelled order stays in the exports; the tables below expect it wherever its day is
    // included and no other status is asked for.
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
    // Fetched a second time as bytes, because the text above has already lost the mark.
    const bytes = await bytesOf(clerk, '/console/orders/export.csv?from=2020-03-01&to=2020-03-01');
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with its byte-order mark');
    assert.ok(bytes.toString('utf8').endsWith('\r\n') && !/[^\r]\n/.test(bytes.toString('utf8')), 'CRLF');
    const rows = byHeader(r.text);
    assert.equal(rows.length, 1);
    const o = rows[0];
    const p0 = products[0];
    const p1 = products[1];
    const items = p0.selling_cents * 2 + p1.selling_cents;
    // Formats cents with whole numbers and pads the rest to two digits: 4505 gives 45.05.
    const taka = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
    // The return lowers only the amount due, not the grand total. With prices of 10.00 and 5.00
    // the items make 25.00, the grand total 85.00, the return 10.00 and the amount due 75.00. The
    // lines cell counts order lines, 2, and not the three pieces.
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
    // The second order, at 18:00Z on 1 March, is already 2 March in Dhaka, so a range from the 2nd
    // includes it. The third falls in the last millisecond of 31 March there, so a range to the
    // 31st includes it and one to the 30th does not.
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
    // The returned quantity belongs to its own line, so the other product of the same order keeps
    // 0. The cancelled order's line is listed too.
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
    // The total covers the two pieces ordered, although one of them came back.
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
    // With two orders to a page the three dated ones need two pages. The pages are kept as
    // separate arrays, so the comparison shows where one ends as well as the order within it.
    for await (const page of exportOrders(dataOf(s), { from: '2020-03-01', to: '2020-04-01', status: '' }, 2))
      pages.push(page.map((o) => o.order_id));
    assert.deepEqual(pages, [[first, second], [third]]);
  });

  // The first date is well formed but names a day that does not exist, the second lacks its
  // leading zeros, and the third range ends before it begins.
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
      // Without this header a browser does not save the error page as if it were the export.
      assert.ok(!r.headers.get('content-disposition'));
    });

  test('the orders page offers the download of its status', async () => {
    const page = await clerk.get('/console/orders?status=shipped');
    assert.match(page.text, /data-testid="orders-export"/);
    assert.match(page.text, /<option value="shipped" selected>/);
  });
});
