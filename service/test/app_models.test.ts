// Reads the service's answers with the app's own record readers (src/models of the app),
// decoded with the app's kind-preserving `decodeJson`, so that the two sides cannot drift apart.
// These readers live in the app package: they need the root's node_modules (lossless-json).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { orderStatus, returnGoods } from '../src/admin_ops.ts';
import { call, dataOf, login, startService, TINY_PNG, type Service } from './helpers.ts';

/**
 * Worked out while the module loads, since the suite needs its `skip` option when it is declared,
 * before a hook could run. Resolving from the root's package.json makes Node search the root's
 * node_modules, not the service's. `resolve` finds the package without loading it and throws when
 * it is absent.
 */
const rootReady = (() => {
  try {
    createRequire(new URL('../../package.json', import.meta.url)).resolve('lossless-json');
    return true;
  } catch {
    return false;
  }
})();
/**
 * A string skips the suite and is reported as the reason; `false` lets it run.
 */
const skip = rootReady ? false : 'the app root has no node_modules (run npm ci at the root)';

describe("answers read with the app's record readers", { skip }, () => {
  let m: Record<string, any>;
  let s: Service;
  let token: string;
  before(async () => {
    if (!rootReady) return;
    // Imported here and not at the top of the file, because a static import that fails would stop
    // the file from loading before `skip` could take effect. The modules are spread into one
    // object, so if two exported the same name, the later one would win.
    m = {
      ...(await import('../../src/platform/json')),
      ...(await import('../../src/platform/num')),
      ...(await import('../../src/platform/decimal')),
      ...(await import('../../src/models/product_model')),
      ...(await import('../../src/models/category_model')),
      ...(await import('../../src/models/generic_model')),
      ...(await import('../../src/models/company_model')),
      ...(await import('../../src/models/banner_model')),
      ...(await import('../../src/models/user')),
      ...(await import('../../src/models/area_model')),
      ...(await import('../../src/models/notice_model')),
      ...(await import('../../src/models/notification_model')),
      ...(await import('../../src/models/service_info')),
      ...(await import('../../src/models/order_model')),
    };
    s = await startService();
    token = await login(s);
  });
  // `s` stays undefined when `before` returns early or fails in an import, hence the `?.`.
  after(() => s?.close());

  // Sends the token unless `auth` is false, insists on status 200 and shows the start of the body
  // when that fails. It decodes the raw text because ordinary JSON parsing would turn 60.0 into 60
  // and lose the number kind that the tests compare.
  async function get(path: string, auth = true): Promise<any> {
    const a = await call(s, 'GET', path, auth ? { token } : {});
    assert.equal(a.status, 200, `${path}: ${a.text.slice(0, 200)}`);
    return m.decodeJson(a.text);
  }

  test('site information and banners', async () => {
    const site = m.ServiceInfo.fromJson((await get('/settings/site_info/', false)).data[0]);
    assert.equal(site.name, 'HALVIK');
    assert.equal(m.numText(site.deliveryCharge), '60.0');
    const banners = (await get('/products/banners/', false)).data.map((b: unknown) =>
      m.BannerModel.fromJson(b),
    );
    assert.ok(banners.length >= 3);
  });

  test('areas, profile, notices and notifications', async () => {
    const areas = (await get('/auth/area/', false)).data.map((x: unknown) => m.AreaModel.fromJson(x));
    assert.ok(areas.length >= 8);
    const user = m.User.fromJson(await get('/auth/user_profile/'));
    assert.equal(user.phone, '01700000001');
    assert.ok(
      (await get('/announcement/notices/')).data.map((x: unknown) => m.NoticeModel.fromJson(x)).length >= 2,
    );
    assert.ok(
      (await get('/user/notifications/')).data.map((x: unknown) => m.NotificationModel.fromJson(x)).length >=
        1,
    );
  });

  test('log-in and profile update answers', async () => {
    const a = await call(s, 'POST', '/auth/login/', { json: { phone: '01700000001', password: 'demo1234' } });
    // The result is dropped: this step fails only if the decoder or the reader throws.
    m.User.fromJson(m.decodeJson(a.text).data);
    const form = new FormData();
    form.append('full_name', 'Rahim Uddin');
    form.append('image', new Blob([TINY_PNG]), 'me.png');
    const p = await call(s, 'PATCH', '/auth/user_profile/', { token, body: form });
    const u = m.User.fromJson(m.decodeJson(p.text).data);
    assert.match(u.image, /^\/media\/users\//);
  });

  test('the whole catalogue, keeping the number kinds', async () => {
    const cats = (await get('/products/products/category/')).data.map((c: unknown) =>
      m.CategoryModel.fromJson(c),
    );
    assert.ok(cats.length >= 12);
    const products = cats.flatMap((c: any) => c.products);
    assert.ok(products.length >= 300);
    // The same answer as plain text, since the decoded records no longer show whether a price was
    // written with quotes.
    const raw = (await call(s, 'GET', '/products/products/category/', { token })).text;
    // the text form of every selling price is the literal that the service wrote (or read from its text)
    for (const p of products.slice(0, 60)) {
      // Group 1 holds an opening quote or nothing, and `\1` demands the same at the end: "12.50"
      // in quotes gives a quote and 12.50, a bare 12.5 gives an empty group. The comma after the
      // id keeps product 7 from matching 70, and `[^}]*` keeps the search from running past a
      // closing brace.
      const literal = new RegExp(`"product_id":${p.productId},[^}]*"selling_price":("?)([0-9.]+)\\1`).exec(
        raw,
      )!;
      const fromText = literal[1] === '"';
      // A quoted price passes through `Number` first, so "12.50" is expected as the text of the
      // decimal 12.5. A bare number must come back character for character.
      const expected = fromText ? m.numText(new m.Decimal(Number(literal[2]))) : literal[2];
      assert.equal(m.numText(p.sellingPrice), expected, `product ${p.productId}`);
    }
    // These three checks make sure the catalogue holds the mixed cases at all: a decimal ending in
    // .0, a price that is not a decimal, and an empty generic name. Without them the loop above
    // could pass on uniform data.
    assert.ok(products.some((p: any) => m.numText(p.mrp).endsWith('.0') && m.isDecimal(p.mrp)));
    assert.ok(products.some((p: any) => !m.isDecimal(p.sellingPrice)));
    assert.ok(products.some((p: any) => p.genericName === ''));
    for (const path of [
      '/products/products/category/3',
      '/products/products/search/?q=tab',
      '/products/search/by_generic_name/?generic_names=Paracetamol,Omeprazole',
      '/products/search/by_companies/?company_names=' + encodeURIComponent(products[0].companyName),
    ]) {
      const list = (await get(path)).data.map((x: unknown) => m.ProductModel.fromJson(x));
      // An empty list would pass the mapping above without reading a single record.
      assert.ok(list.length > 0, path);
    }
    m.ProductModel.fromJson((await get('/products/products/7/')).data);
    assert.ok(
      (await get('/products/generic_name/')).data.map((x: unknown) => m.GenericModel.fromJson(x)).length >=
        60,
    );
    assert.ok(
      (await get('/products/companies/')).data.map((x: unknown) => m.CompanyModel.fromJson(x)).length >= 30,
    );
  });

  test('placed orders and the history', async () => {
    const p = m.ProductModel.fromJson((await get('/products/products/1/')).data);
    const placed = await call(s, 'POST', '/orders/orders/', {
      token,
      json: { user_id: 1, items: [{ product: p.productId, quantity: 2 }] },
    });
    assert.equal(placed.status, 201);
    const orderId = m.decodeJson(placed.text).data.order_id;
    m.OrderModel.fromJson(m.decodeJson(placed.text).data);
    // Both steps call the service's own functions on its database instead of going through HTTP.
    // One of the two ordered pieces comes back, so the order should keep its item line and gain
    // one return line.
    await orderStatus(dataOf(s), String(orderId), 'delivered');
    await returnGoods(dataOf(s), String(orderId), String(p.productId), '1', 'Expired');
    // The history nests its list under `results.data`, where the other lists read here use `data`.
    // The order just placed is expected first.
    const orders = (await get('/orders/orders/')).results.data.map((o: unknown) => m.OrderModel.fromJson(o));
    assert.equal(orders[0].orderId, orderId);
    assert.equal(orders[0].items.length, 1);
    assert.equal(orders[0].returnItems.length, 1);
    assert.equal(m.numText(orders[0].deliveryCharge), '60.0');
  });
});
