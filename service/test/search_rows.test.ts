// One search costs a bounded amount, whatever its text: at most 500 products an answer.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, login, sqlOf, startService, type Service } from './helpers.ts';

describe('the cost of one search', () => {
  let big: Service;
  let bigToken: string;
  // The WHERE clause of the insert copies only original rows: the second pass skips the -Forte
  // rows made by the first, so 300 products become 600 and then 900. Without it the second pass
  // would double everything to 1200.
  before(async () => {
    big = await startService();
    bigToken = await login(big);
    // three copies of the small catalogue: 900 products
    for (const suffix of [' Forte', ' Plus'])
      await sqlOf(big).run(
        `INSERT INTO products (product_name, generic_id, product_description, form, sku, company_id, stock_quantity,
           quantity_per_box, discount_bp, discount_kind, cost_cents, cost_kind, mrp_cents, mrp_kind, selling_cents,
           selling_kind, out_of_stock, is_active, is_removed, created_on, updated_on)
         SELECT product_name || ?, generic_id, product_description, form, sku || ?, company_id, stock_quantity,
           quantity_per_box, discount_bp, discount_kind, cost_cents, cost_kind, mrp_cents, mrp_kind, selling_cents,
           selling_kind, out_of_stock, is_active, is_removed, created_on, updated_on FROM products WHERE sku NOT LIKE '%-Forte' AND sku NOT LIKE '%-Plus'`,
        suffix,
        `-${suffix.trim()}`,
      );
  });
  after(() => big.close());

  test('an empty or one-letter text answers at most 500 products, in name order; a narrow text is whole', async () => {
    const search = async (q: string) =>
      (await call(big, 'GET', `/products/products/search/?q=${encodeURIComponent(q)}`, { token: bigToken }))
        .json.data as { product_name: string }[];
    const visible = (await sqlOf(big).get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM products WHERE is_active = 1 AND is_removed = 0',
    ))!.n;
    // With 500 or fewer visible products, an answer of 500 rows or less would say nothing about a
    // limit.
    assert.ok(visible > 500, `${visible} products`);
    for (const q of ['', 'a']) {
      const rows = await search(q);
      assert.equal(rows.length, 500, q);
      const names = rows.map((r) => r.product_name);
      // The sort runs on a copy, because sort works in place and would otherwise make the list
      // equal to itself. The comparison is by plain character code, not by locale, so the answer
      // must come in that order too.
      assert.deepEqual(
        names,
        [...names].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)),
        q,
      );
    }
    // The word comes from the catalogue itself, so the narrow search is sure to find at least one
    // product.
    const one = (await search(''))[0].product_name.split(' ')[0];
    const narrow = await search(one);
    // the first word of a name is letters only: any engine's LIKE finds the same rows
    const expected = (await sqlOf(big).get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM products WHERE is_active = 1 AND is_removed = 0 AND lower(product_name) LIKE ?',
      `%${one.toLowerCase()}%`,
    ))!.n;
    // Below 500 the limit cannot cut the answer, so the next check compares the complete result: a
    // missing row shows as a smaller number.
    assert.ok(expected < 500);
    assert.equal(narrow.length, expected);
  });

  test('every company ticked at once answers at most 500 products', async () => {
    const companies = (await call(big, 'GET', '/products/companies/', { token: bigToken })).json.data.map(
      (c: { company_name: string }) => c.company_name,
    );
    // The names travel as one comma-joined value, encoded as a whole so that spaces and ampersands
    // in a name cannot break the query string.
    const a = await call(
      big,
      'GET',
      `/products/search/by_companies/?company_names=${encodeURIComponent(companies.join(','))}`,
      { token: bigToken },
    );
    assert.equal(a.json.data.length, 500);
  });
});
