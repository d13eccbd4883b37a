/*
 * Checks how the products of past orders are ranked and shown, from plain functions up to a whole
 * controller talking HTTP. The ranking and catalogue lookup run on in-memory records. The list
 * itself runs against a local test server whose order route takes its replies from the `answers`
 * queue, so a test has to push a history before it fetches. The last tests put the list inside a
 * ProductController, where reading the catalogue makes it match again.
 */
import { reaction } from 'mobx';

import { CategoryModel } from '../models/category_model';
import { OrderModel } from '../models/order_model';
import { User } from '../models/user';
import { ObservableList } from '../platform/observable';
import { categoryJson, orderItemJson, orderJson, productJson, userJson } from '../../test/support/fixtures';
import { routes, sendJson, type TestServer } from '../../test/support/http_server';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { settle } from '../../test/support/wait';
import { OrderedBefore, productsOf, rankOrdered } from './ordered_before';
import { ProductController } from './product_controller';

/** An order of the given product ids, at the given day of January 2025. */
function order(id: number, day: number, productIds: number[]) {
  // The day is padded because an ISO date needs two digits: day 1 becomes 2025-01-01. The hour is
  // fixed, so the day alone decides which order is later.
  return orderJson({
    order_id: id,
    order_date: `2025-01-${String(day).padStart(2, '0')}T10:00:00Z`,
    items: productIds.map((p) => orderItemJson({ product: p })),
  });
}

const history = (...orders: object[]) => ({ results: { message: 'Order history.', data: orders } });
const catalogue = (...ids: number[]) =>
  new ObservableList([
    CategoryModel.fromJson(categoryJson({ products: ids.map((id) => productJson({ product_id: id })) })),
  ]);

describe('rankOrdered', () => {
  // In the equal-counts row, 5, 6 and 7 each have one order, on days 1, 3 and 2, so the times sort
  // them to 6, 7, 5.
  test.each<[string, object[], number[]]>([
    ['no orders', [], []],
    ['more orders first', [order(1, 1, [5, 6]), order(2, 2, [6])], [6, 5]],
    // A product twice in one order counts for one order.
    ['one order, a line twice', [order(1, 1, [5, 5]), order(2, 2, [6])], [6, 5]],
    [
      'equal counts: the later order first',
      [order(1, 1, [5]), order(2, 3, [6]), order(3, 2, [7])],
      [6, 7, 5],
    ],
    ['equal count and time: the lower id', [order(1, 1, [9, 4])], [4, 9]],
  ])('%s', (_what, orders, expected) => {
    expect(rankOrdered(orders.map(OrderModel.fromJson))).toEqual(expected);
  });

  test('the tiles are the catalogue records; products it no longer holds are left out', () => {
    // Product 5 is listed twice as two separate records, and 99 is in no category.
    const categories = catalogue(5, 6, 5).toArray();
    const shown = productsOf([6, 99, 5], categories);
    expect(shown.map((p) => p.productId)).toEqual([6, 5]);
    // Identity, not equality: the tile must be the catalogue's own object, and the first of the
    // two records with id 5 wins.
    expect(shown[1]).toBe(categories[0].products![0]);
  });
});

describe('OrderedBefore', () => {
  let server: TestServer;
  let answers: object[];

  beforeEach(async () => {
    await freshState();
    const kit = await serverAndApi();
    server = kit.server;
    answers = [];
    // The queue is read when a request arrives; once it is empty, the reply is a history without
    // orders.
    server.handle(
      routes({
        'GET /orders/orders/': (_req, res) => sendJson(res, 200, answers.shift() ?? history()),
      }),
    );
    // Hooks run after the describe body has finished, so `api` is already declared although its
    // line comes later.
    api = kit.api;
  });
  let api: () => import('../services/api_service').ApiService;

  afterEach(async () => {
    await settle();
    await server.close();
  });

  // Builds a new object on each call. fetchFor compares records by reference, so a test of the
  // repeated call must keep the one it passed.
  const shop = (id: number) => User.fromJson(userJson({ user_id: id }));
  const ids = (o: OrderedBefore) => o.products.toArray().map((p) => p.productId);

  test("fetched once per shop record; another shop never sees the last one's products", async () => {
    const list = new OrderedBefore(api(), catalogue(5, 6, 7));
    answers.push(history(order(1, 1, [5]), order(2, 2, [5, 6])), history(order(3, 1, [7])));
    const rahim = shop(11);
    await list.fetchFor(rahim);
    expect(ids(list)).toEqual([5, 6]);
    expect(list.fetchFor(rahim)).toBeNull();
    expect(server.requests).toHaveLength(1);

    // The clearing happens before fetchFor returns its promise, so the empty list can be checked
    // while the request is still pending.
    const pending = list.fetchFor(shop(12))!;
    expect(ids(list)).toEqual([]);
    await pending;
    expect(ids(list)).toEqual([7]);
  });

  test('a failed or unreadable history keeps what is shown', async () => {
    const list = new OrderedBefore(api(), catalogue(5));
    // The second reply fails while its orders are read, before the ranking or the tiles are
    // touched; refresh returns the error as text instead of rejecting.
    answers.push(history(order(1, 1, [5])), { results: { data: [{ order_id: 'x' }] } });
    await list.fetchFor(shop(11));
    expect(await list.refresh()).toMatch(/order_id/);
    expect(ids(list)).toEqual([5]);
  });

  test('follows the catalogue: products appear once their category is fetched', async () => {
    const products = new ProductController(api());
    answers.push(history(order(1, 1, [8])));
    await products.orderedBefore.fetchFor(shop(11));
    // The ranking [8] is already held, but no category has a record for it yet.
    expect(ids(products.orderedBefore)).toEqual([]);
    server.handle((_req, res) =>
      sendJson(res, 200, { data: [categoryJson({ products: [productJson({ product_id: 8 })] })] }),
    );
    expect(await products.fetchCategories()).toBe('success');
    expect(ids(products.orderedBefore)).toEqual([8]);
  });

  test('the products of the first categories show with them, the rest once the whole catalogue is read', async () => {
    const products = new ProductController(api());
    // Product 50 is in two orders and 10 in one, so the full ranking is [50, 10].
    answers.push(history(order(1, 1, [50]), order(2, 2, [50, 10])));
    await products.orderedBefore.fetchFor(shop(11));
    // Category n holds product n × 10. With two first-screen categories, 10 is there at the first
    // showing and 50, in category 5, only at the end.
    const category = (id: number) =>
      categoryJson({ category_id: id, products: [productJson({ product_id: id * 10 })] });
    server.handle((_req, res) => sendJson(res, 200, { data: [1, 2, 3, 4, 5].map(category) }));
    const seen: number[][] = [];
    // A reaction runs its effect on changes and not for the starting value, so the empty list is
    // not recorded.
    const stop = reaction(
      () => ids(products.orderedBefore),
      (list) => seen.push(list),
    );
    expect(await products.fetchCategories()).toBe('success');
    stop();
    expect(seen).toEqual([[10], [50, 10]]);
  });
});
