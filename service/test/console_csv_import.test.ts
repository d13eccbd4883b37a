// The console's product export and its import back with the preview, on the engine of the run.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, D, login, sqlOf, startService, type Service } from './helpers.ts';
import { flash, signedIn, signedInClerk, type ConsoleClient } from './console_client.ts';
import { byHeader, count, edited, pendingId, PRODUCT_HEAD, records, upload } from './csv_files.ts';

/**
 * Takes the product export, edits it as a spreadsheet user might, uploads it for a preview and
 * applies the pending import by its id. Results are checked in the preview page, in the database,
 * in the app's product list and in a new export. The tests share one service and its catalogue,
 * and earlier changes stay, so each test exports afresh before it edits. The clerk and other
 * sessions serve to show who is refused.
 */
let s: Service;
let token: string;
let admin: ConsoleClient;
let clerk: ConsoleClient;

before(async () => {
  s = await startService();
  token = await login(s);
  admin = await signedIn(s);
  clerk = await signedInClerk(s, admin);
});
after(() => s.close());

/**
 * Orders as the shop through the app, which is how stock changes here between a preview and its
 * apply.
 */
async function placeOrder(items: { product: number; quantity: number }[]): Promise<number> {
  const r = await call(s, 'POST', '/orders/orders/', { token, json: { items } });
  assert.equal(r.status, 201, r.text);
  return r.json.data.order_id;
}

async function exported(c: ConsoleClient = admin): Promise<string> {
  const r = await c.get('/console/products/export.csv');
  assert.equal(r.status, 200, r.text.slice(0, 200));
  return r.text;
}

/**
 * Number() lets the counts be compared by value whatever type the database driver returns for
 * them.
 */
const auditCount = async () => Number((await sqlOf(s).get('SELECT COUNT(*) AS n FROM audit_log')).n);

describe('the product export and import', () => {
  test('the export holds every product, hidden ones marked, and imports back as no change', async () => {
    // Takes the product with the highest id that is not removed and hides it by SQL, so no console
    // action is involved. It stays hidden for the later tests.
    const hidden = (
      await sqlOf(s).get(
        'SELECT product_id FROM products WHERE is_removed = 0 ORDER BY product_id DESC LIMIT 1',
      )
    ).product_id as number;
    await sqlOf(s).run('UPDATE products SET is_active = 0 WHERE product_id = ?', hidden);
    const file = await exported();
    const rows = byHeader(file);
    // Hidden products count and removed ones do not, which is the rule the export has to follow.
    const total = Number((await sqlOf(s).get('SELECT COUNT(*) AS n FROM products WHERE is_removed = 0')).n);
    assert.equal(rows.length, total);
    assert.equal(rows.find((r) => Number(r.id) === hidden)!.active, 'no');
    assert.match(rows[0].selling_price, /^\d+\.\d\d$/);
    assert.ok(rows.some((r) => r.categories !== '' && r.company !== ''));

    const before = await auditCount();
    const p = await upload(admin, file);
    assert.equal(p.status, 200, p.text.slice(0, 500));
    // An untouched export must put each row under unchanged. A value that lost something on its
    // way through the file would appear as changed here.
    assert.deepEqual(
      ['new', 'changed', 'unchanged', 'errors'].map((w) => count(p.text, w)),
      [0, 0, total, 0],
    );
    assert.match(p.text, /data-testid="preview-nothing"/);
    assert.equal(pendingId(p.text), undefined, 'nothing to apply is not offered');
    // The preview alone writes no audit entry.
    assert.equal(await auditCount(), before);
  });

  test('changes and new rows are previewed member by member, then applied in one go, seen by the app', async () => {
    const file = await exported();
    const [a, b] = byHeader(file);
    const category = (
      await sqlOf(s).get('SELECT category_name FROM categories ORDER BY category_id DESC LIMIT 1')
    ).category_name as string;
    // The edits cover the fragile cases: quotes and a line break in a description, names that
    // begin like formulas, a second category joined with a bar, and a company in capitals that
    // must still be found. The added row carries no id and therefore counts as new.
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
    // The cell is found by product id and field, and the old price must come before the new one.
    assert.match(
      p.text,
      new RegExp(
        `data-testid="changed-${a.id}-selling_cents">[\\s\\S]*?${a.selling_price}[\\s\\S]*?999\\.50`,
      ),
    );
    // The file leaves out_of_stock alone for this product. Setting its stock to 0 is what brings
    // the change about, and the preview has to show that too.
    assert.match(p.text, new RegExp(`data-testid="changed-${a.id}-out_of_stock"`), 'no pieces: out of stock');
    assert.match(p.text, new RegExp(`data-testid="changed-${b.id}-product_name">[\\s\\S]*?=Bengali নাপা`));
    assert.match(p.text, /CSV-NEW-1/);
    const id = pendingId(p.text);
    assert.ok(id, 'Apply is offered');

    const before = await auditCount();
    const done = await admin.submit('/console/products/import/apply', { id });
    assert.deepEqual(flash(done), { kind: 'ok', text: 'Imported the file: 1 new and 2 changed products.' });
    // Three products are written, yet the log grows by one.
    assert.equal(await auditCount(), before + 1, 'one audit entry');
    const entry = await sqlOf(s).get('SELECT action, detail FROM audit_log ORDER BY id DESC LIMIT 1');
    assert.equal(entry.action, 'product.import');
    // Lists the changed products in the file's order; the new one is not among them.
    assert.equal(JSON.parse(entry.detail).changed_ids, `${a.id}, ${b.id}`);

    // The app groups products by category, so the groups are flattened first. A lookup takes the
    // first match, so a product found in several groups does no harm.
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
    // The literal is compared as text: 999.50 in the file reaches the app as 999.5.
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
    // A new export, taken after the import, must again show no change, formula-like names and line
    // breaks included.
    assert.equal(count((await upload(admin, await exported())).text, 'changed'), 0);
    // Sends the very same file again. Its added row still has no id although its SKU now exists,
    // and whatever the preview makes of that row, there must be nothing to apply.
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
    // Each row gives the column to be blamed, the cells put into the second product and a text the
    // error must contain. Quotes appear as entities because the page's HTML is searched undecoded.
    // For an mrp of 0.50 below a price of 1.00, the mrp is blamed.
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
    // Serves as the catalogue's state; the same export after the uploads must be identical.
    const exportBefore = await exported();
    for (const [column, cells, says] of table) {
      // a quoted line break in the row before moves the bad row's line down by one
      // a product the file leaves out keeps its SKU
      const bad = edited(file, { [a.id]: { description: 'first\nsecond' }, [b.id]: cells }, [], [other.id]);
      const line = records(bad).findIndex((r) => r[0] === (cells.id ?? b.id)) + 2;
      const p = await upload(admin, bad);
      // A bad cell still gives a normal preview page; only a file refused as a whole gets an error
      // status.
      assert.equal(p.status, 200, p.text.slice(0, 300));
      assert.equal(count(p.text, 'errors'), 1, column);
      // Cuts out the one table row for that line, so the column and the message must stand
      // together and not merely somewhere on the page.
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
    // The product must be active and in stock, or the order below could not take a piece of it.
    const a = byHeader(file).find(
      (r) => Number(r.stock) > 10 && r.out_of_stock === 'no' && r.active === 'yes',
    )!;
    const p = await upload(admin, edited(file, { [a.id]: { stock: String(Number(a.stock) + 5) } }));
    const id = pendingId(p.text)!;
    assert.ok(id);
    // This is the same staff account signed in again, so a pending import belongs to the session
    // and not to the person.
    const other = await signedIn(s);
    await other.get('/console/products/import');
    const elsewhere = await other.submit('/console/products/import/apply', { id });
    // submit insists on a redirect, so the refusal arrives as a message on the next page and not
    // as an error status.
    assert.equal(flash(elsewhere)?.kind, 'error');
    assert.match(flash(elsewhere)!.text, /expired or belongs to another session/);

    // an order takes a piece of the product the file changes
    await placeOrder([{ product: Number(a.id), quantity: 1 }]);
    // The catalogue is blamed here and not an expired preview, so the other session's attempt must
    // have left the preview in place.
    const stale = await admin.submit('/console/products/import/apply', { id });
    assert.match(flash(stale)?.text ?? '', /The catalogue changed since the preview/);
    // With 50 pieces the file says 55 and the order leaves 49. The result must be 49, or the
    // import would have overwritten the sale.
    assert.equal(
      (await sqlOf(s).get('SELECT stock_quantity FROM products WHERE product_id = ?', Number(a.id)))
        .stock_quantity,
      Number(a.stock) - 1,
    );
    // One refusal uses the preview up: the same id now counts as expired, and a new upload is
    // needed.
    const again = await admin.submit('/console/products/import/apply', { id });
    assert.match(flash(again)?.text ?? '', /expired/, 'a refused preview is gone');
  });

  test('only an admin exports or imports products; a stale form token is refused', async () => {
    assert.equal((await clerk.get('/console/products/export.csv')).status, 403);
    assert.equal((await clerk.get('/console/products/import')).status, 403);
    const file = await exported();
    // The admin's token is sent along with the clerk's own cookies, and the answer must still be
    // 403.
    assert.equal((await upload(clerk, file, { csrf: admin.csrf })).status, 403);
    // A client that never signed in has no cookies. Its upload is answered with 401, while its
    // read of the export is sent to the login page, which keeps the wanted address in next.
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
    // A proper upload gives a real pending id, so the apply below can fail only for its token.
    const p = await upload(admin, changed);
    const id = pendingId(p.text)!;
    // post sets the client's own token first and the fields after it, so this _csrf replaces the
    // good one.
    const r = await admin.post('/console/products/import/apply', { id, _csrf: oldToken });
    assert.equal(r.status, 403);
    // The file asked for 7 pieces; the stock must still be what the export gave.
    assert.equal(
      (await sqlOf(s).get('SELECT stock_quantity FROM products WHERE product_id = ?', Number(a.id)))
        .stock_quantity,
      Number(a.stock),
    );
  });
});
