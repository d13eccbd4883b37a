/*
 * Checks what a shop reads from the API: site information, banners, areas, categories, products,
 * searches and pictures. One service and one token are made before the tests and shared by all.
 * Records are compared with field shapes by checkShape(), and decimal numbers arrive as D objects
 * that keep their written form in `literal`. The tests only read, except that product 300 is
 * removed halfway and stays removed for the tests after that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  BANNER,
  call,
  CATEGORY,
  checkShape,
  COMPANY,
  D,
  GENERIC,
  login,
  PRODUCT,
  SITE,
  startService,
  type Service,
} from './helpers.ts';
import { removeProduct } from '../src/admin_ops.ts';
import { dataOf } from './helpers.ts';

let s: Service;
let token: string;
before(async () => {
  s = await startService();
  token = await login(s);
});
after(() => s.close());

describe('public endpoints', () => {
  test('site information is the first element of "data", with a decimal delivery charge', async () => {
    const a = await call(s, 'GET', '/settings/site_info/');
    assert.equal(a.status, 200);
    assert.match(a.headers.get('content-type') ?? '', /application\/json/);
    checkShape(a.json.data[0], SITE, 'site');
    assert.equal(a.json.data[0].name, 'HALVIK');
    // Plain JSON parsing would turn 60.0 into 60 and lose the difference; D keeps the text as
    // sent, so the decimal point can be checked.
    assert.ok(a.json.data[0].delivery_charge instanceof D);
    assert.equal(a.json.data[0].delivery_charge.literal, '60.0');
    // Looks at the raw body, so the result does not depend on how the test parses numbers.
    assert.ok(a.text.includes('"delivery_charge":60.0'));
  });

  test('banners are a "data" list with picture paths that are served as PNG', async () => {
    const a = await call(s, 'GET', '/products/banners/');
    assert.equal(a.status, 200);
    assert.ok(a.json.data.length >= 3);
    a.json.data.forEach((b: unknown, i: number) => checkShape(b, BANNER, `banner[${i}]`));
    // The path in the answer is relative to the service's base, and the picture needs no token.
    const res = await fetch(s.base + a.json.data[0].image);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const buf = Buffer.from(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a text character and is skipped.
    assert.equal(buf.subarray(1, 4).toString('latin1'), 'PNG');
  });

  test('areas: at least 8 active delivery areas', async () => {
    const a = await call(s, 'GET', '/auth/area/');
    assert.equal(a.status, 200);
    assert.ok(a.json.data.length >= 8);
    for (const area of a.json.data) {
      checkShape(area, {
        area_id: 'int',
        area_name: 'text',
        is_active: 'bool',
        created_on: 'date',
        created_by: 'opt-int',
        updated_on: 'date',
        updated_by: 'opt-int',
      });
      // The shape accepts either boolean, so the value is checked apart: an inactive area must not
      // be listed.
      assert.equal(area.is_active, true);
    }
  });

  test('the site logo is served', async () => {
    const site = await call(s, 'GET', '/settings/site_info/');
    const res = await fetch(s.base + site.json.data[0].logo);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
  });
});

describe('catalogue', () => {
  test('every catalogue endpoint needs a token', async () => {
    // The ids and queries are well formed, so the missing token is what gets these refused.
    for (const path of [
      '/products/products/category/',
      '/products/products/category/1',
      '/products/products/1/',
      '/products/products/search/?q=a',
      '/products/search/by_generic_name/?generic_names=Paracetamol',
      '/products/search/by_companies/?company_names=x',
      '/products/generic_name/',
      '/products/companies/',
    ]) {
      const a = await call(s, 'GET', path);
      assert.equal(a.status, 401, path);
      assert.equal(typeof a.json.message, 'string');
    }
  });

  test('categories with their products: at least 12 categories and 300 products', async () => {
    const a = await call(s, 'GET', '/products/products/category/', { token });
    assert.equal(a.status, 200);
    assert.ok(a.json.data.length >= 12);
    // A product in two categories is listed under both; the set counts it once.
    const ids = new Set<number>();
    for (const c of a.json.data) {
      // `products` is named apart from the CATEGORY shape, and its entries are checked one by one
      // below.
      checkShape(c, CATEGORY, `category ${c.category_id}`, ['products']);
      assert.ok(Array.isArray(c.products));
      for (const p of c.products) {
        checkShape(p, PRODUCT, `product ${p.product_id}`);
        // A product's category_id is a list, which must contain the category it was found under.
        assert.ok(p.category_id.includes(c.category_id));
        ids.add(p.product_id);
      }
    }
    assert.ok(ids.size >= 300, `only ${ids.size} products`);
  });

  test('the seed has the variety the app must handle', async () => {
    const a = await call(s, 'GET', '/products/products/category/', { token });
    // Products in two categories appear twice here, which does no harm, since each check below
    // only asks for at least one match.
    const all = a.json.data.flatMap((c: any) => c.products);
    assert.ok(
      all.some((p: any) => p.out_of_stock === true),
      'out of stock',
    );
    // Strict comparison with a number: a decimal zero would be a D object and would not count.
    assert.ok(
      all.some((p: any) => p.discount_percent === 0),
      'discount 0',
    );
    // Prices come in several written forms. '12.5' satisfies this check; '120.0' fails it and
    // satisfies the next one.
    assert.ok(
      all.some((p: any) => p.selling_price instanceof D && !p.selling_price.literal.endsWith('.0')),
      'decimal price like 12.5',
    );
    assert.ok(
      all.some((p: any) => p.selling_price instanceof D && p.selling_price.literal.endsWith('.0')),
      'whole decimal price like 120.0',
    );
    // A price without a decimal point is parsed as a plain number, not as D.
    assert.ok(
      all.some((p: any) => typeof p.selling_price === 'number'),
      'integer price',
    );
    // Text with exactly two decimals: "120.00" matches, "120.0" does not.
    assert.ok(
      all.some((p: any) => typeof p.mrp === 'string' && /^\d+\.\d\d$/.test(p.mrp)),
      'text price "120.00"',
    );
    // The field is present and null, not left out or empty.
    assert.ok(
      all.some((p: any) => p.generic_name === null),
      'no generic name',
    );
    assert.ok(
      all.some((p: any) => p.category_id.length > 1),
      'product in two categories',
    );
    // Compared by its written form, so 12.50 would not do.
    assert.ok(
      all.some((p: any) => p.discount_percent instanceof D && p.discount_percent.literal === '12.5'),
      'discount 12.5',
    );
  });

  test('products of one category: path with the id directly after "category/"', async () => {
    const a = await call(s, 'GET', '/products/products/category/2', { token });
    assert.equal(a.status, 200);
    assert.ok(a.json.data.length >= 25);
    for (const p of a.json.data) {
      checkShape(p, PRODUCT);
      assert.ok(p.category_id.includes(2));
    }
    // This route has no slash at the end, unlike the list of all categories; adding one makes the
    // path unknown.
    const slash = await call(s, 'GET', '/products/products/category/2/', { token });
    assert.equal(slash.status, 404);
  });

  test('unknown or malformed category ids answer 404 with a message', async () => {
    // 9999 is well formed but unknown, the others are no valid ids. All get the same 404, never a
    // 400 or a server error.
    for (const id of ['9999', 'abc', '0', '-1', '1.5']) {
      const a = await call(s, 'GET', `/products/products/category/${id}`, { token });
      assert.equal(a.status, 404, id);
      assert.equal(typeof a.json.message, 'string');
    }
  });

  test('one product under "data"; its picture is served', async () => {
    const a = await call(s, 'GET', '/products/products/12/', { token });
    assert.equal(a.status, 200);
    checkShape(a.json.data, PRODUCT);
    assert.equal(a.json.data.product_id, 12);
    // The picture's path is made up of the product's own id.
    assert.equal(a.json.data.product_image, '/media/products/12.png');
    const pic = await fetch(s.base + a.json.data.product_image);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
  });

  test('unknown products answer 404 with a message; a removed product becomes unknown', async () => {
    // The last id has 20 digits, more than a 64-bit integer can hold; it must be answered as
    // unknown and not make the look-up fail.
    for (const id of ['999999', 'x', '99999999999999999999']) {
      const a = await call(s, 'GET', `/products/products/${id}/`, { token });
      assert.equal(a.status, 404);
      assert.equal(typeof a.json.message, 'string');
    }
    // Shows that the product exists first, so the 404 further down can only come from the removal.
    assert.equal((await call(s, 'GET', '/products/products/300/', { token })).status, 200);
    await removeProduct(dataOf(s), '300');
    const a = await call(s, 'GET', '/products/products/300/', { token });
    assert.equal(a.status, 404);
    assert.equal(a.json.message, 'Product not found.');
    // The removed product must also be gone from the category lists, not just from its own
    // address.
    const cat = await call(s, 'GET', '/products/products/category/', { token });
    assert.ok(!cat.json.data.some((c: any) => c.products.some((p: any) => p.product_id === 300)));
  });

  test('search by name is a case-insensitive substring match', async () => {
    const one = await call(s, 'GET', '/products/products/1/', { token });
    const name: string = one.json.data.product_name;
    // Takes the second to fifth characters in capitals: "Tablet" would give "ABLE". That tests a
    // match inside the name and the letter case in one query.
    const part = name.slice(1, 5).toUpperCase();
    const a = await call(s, 'GET', `/products/products/search/?q=${encodeURIComponent(part)}`, { token });
    assert.equal(a.status, 200);
    assert.ok(a.json.data.length >= 1);
    for (const p of a.json.data) {
      checkShape(p, PRODUCT);
      assert.ok(p.product_name.toLowerCase().includes(part.toLowerCase()));
    }
    // The product the text was cut from must be among the results.
    assert.ok(a.json.data.some((p: any) => p.product_id === 1));
    // %25 is an encoded percent sign, so the service receives %%zz_no_such. Finding nothing gives
    // an empty list.
    const none = await call(s, 'GET', '/products/products/search/?q=%25%25zz_no_such', { token });
    assert.deepEqual(none.json.data, []);
  });

  test('generic names and companies lists', async () => {
    const g = await call(s, 'GET', '/products/generic_name/', { token });
    assert.equal(g.status, 200);
    assert.ok(g.json.data.length >= 60);
    g.json.data.forEach((x: unknown) => checkShape(x, GENERIC));
    const c = await call(s, 'GET', '/products/companies/', { token });
    assert.equal(c.status, 200);
    assert.ok(c.json.data.length >= 30);
    c.json.data.forEach((x: unknown) => checkShape(x, COMPANY));
    // Takes the first company that has a logo, as the field may be empty; if none had one, the
    // next line would throw and fail the test.
    const withLogo = c.json.data.find((x: any) => x.logo);
    const pic = await fetch(s.base + withLogo.logo);
    assert.equal(pic.status, 200);
  });

  test('search by generic names: comma-separated exact names', async () => {
    // The comma is encoded as well (%2C), so the service has to split the names after decoding.
    const q = encodeURIComponent('Paracetamol,Amoxicillin');
    const a = await call(s, 'GET', `/products/search/by_generic_name/?generic_names=${q}`, { token });
    assert.equal(a.status, 200);
    assert.ok(a.json.data.length > 0);
    // Reduced to distinct names and sorted, as the order of results is not fixed here: both names
    // must occur, and no third one.
    const found = new Set(a.json.data.map((p: any) => p.generic_name));
    assert.deepEqual([...found].sort(), ['Amoxicillin', 'Paracetamol']);
    // The beginning of a name finds nothing here, unlike in the search by product name.
    const partial = await call(s, 'GET', '/products/search/by_generic_name/?generic_names=Paraceta', {
      token,
    });
    assert.deepEqual(partial.json.data, []);
    // An empty list of names is a valid request that finds nothing; products whose generic name is
    // null must not turn up for it.
    const empty = await call(s, 'GET', '/products/search/by_generic_name/?generic_names=', { token });
    assert.equal(empty.status, 200);
    assert.deepEqual(empty.json.data, []);
  });

  test('search by companies: comma-separated exact names', async () => {
    const companies = (await call(s, 'GET', '/products/companies/', { token })).json.data;
    // Taken from the service's own list, so both names exist. They are joined with a comma, so a
    // name that contains one would be split.
    const names = [companies[0].company_name, companies[1].company_name];
    const a = await call(
      s,
      'GET',
      `/products/search/by_companies/?company_names=${encodeURIComponent(names.join(','))}`,
      { token },
    );
    assert.equal(a.status, 200);
    // Without this the loop below would pass on an empty list.
    assert.ok(a.json.data.length > 0);
    for (const p of a.json.data) assert.ok(names.includes(p.company_name));
  });

  test('unknown pictures answer 404', async () => {
    // An unknown id, a name that is no number, encoded parent folders, and a folder that is not
    // served. With %2F the slashes stay encoded in the URL, so fetch does not resolve the dots
    // away and the path reaches the service as written.
    for (const path of [
      '/media/products/999999.png',
      '/media/products/abc.png',
      '/media/users/..%2F..%2Fetc%2Fpasswd',
      '/media/other/1.png',
    ]) {
      const res = await fetch(s.base + path);
      assert.equal(res.status, 404, path);
    }
  });
});
