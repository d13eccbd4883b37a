/*
 * Tests how a ProductController places orders, reads the order history and puts an old order's
 * products back in the cart, against a local HTTP server. A fresh server and controller are made
 * before each test; the test sets the server's handler, awaits the controller method, and then
 * compares the returned text with the cart, the busy flags and the requests the server recorded.
 * Failures come back as text, not as thrown errors, so the tests match on strings. orderAgain
 * differs from the other calls: it resolves before its lookups are answered, so those tests must
 * wait for the banner in the shared snackQueue before they look at the cart.
 */
import { OrderModel } from '../models/order_model';
import { ProductModel } from '../models/product_model';
import { orderItemJson, orderJson, productJson, userJson, without } from '../../test/support/fixtures';
import { Registry } from '../platform/registry';
import { snackQueue } from '../platform/snack_queue';
import { ApiService } from '../services/api_service';
import { closedPortUrl, sendJson, type TestServer } from '../../test/support/http_server';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { settle, until } from '../../test/support/wait';
import { ProductController } from './product_controller';
import { UserController } from './user_controller';

/**
 * Both are replaced before each test, so a cart, a history or a recorded request does not carry
 * over from one test to the next.
 */
let server: TestServer;
let products: ProductController;

// The state is reset before the controller is built, so the controller starts from the reset state
// and talks to this test's server.
beforeEach(async () => {
  await freshState();
  const kit = await serverAndApi();
  server = kit.server;
  products = new ProductController(kit.api());
});

// Settling comes first, because a lookup still under way could add a banner after the queue is
// cleared or call a server that is already closed. The queue is one imported object shared by the
// tests, so it is emptied here.
afterEach(async () => {
  await settle();
  snackQueue.clear();
  await server.close();
});

const product = (id: number) => ProductModel.fromJson(productJson({ product_id: id }));
/**
 * Reduces the cart to [product id, count] pairs in cart order, so an expectation checks ids,
 * counts and order at once.
 */
const lines = () => products.cart.entries().map(([p, n]) => [p.productId, n]);

/**
 * Registers a user controller holding the fixture's user, whose id is the 11 expected in the order
 * body. Tests that leave this out place their order with no user record.
 */
function signedIn() {
  const users = Registry.put(new UserController());
  users.user.value = null;
  users.setInfo(userJson());
  users._stopNotificationTimer();
}

describe('placeOrder', () => {
  // Two lines, 3 of product 12 and then product 40 without a count, which is sent as quantity 1.
  beforeEach(() => {
    products.addToCart(product(12), { count: 3 });
    products.addToCart(product(40));
  });

  test('sends the user and the lines in cart order; a 201 empties the cart', async () => {
    signedIn();
    // The flag is read inside the server's handler, while the request is open. Once placeOrder has
    // resolved it is false again, so a check made afterwards could not show that it was ever set.
    let placingDuring = false;
    server.handle((_req, res) => {
      placingDuring = products.isPlacingOrder.value;
      sendJson(res, 201, { data: { order_id: 981 } });
    });
    expect(await products.placeOrder()).toBe('success 981');
    const [seen] = server.requests;
    expect([seen.method, seen.path]).toEqual(['POST', '/orders/orders/']);
    // Compared as raw text and not as parsed JSON, so the order of the keys and of the items is
    // fixed too.
    expect(seen.text).toBe(
      '{"user_id":11,"items":[{"product":12,"quantity":3},{"product":40,"quantity":1}]}',
    );
    expect(seen.headers.authorization).toBeDefined();
    expect(placingDuring).toBe(true);
    expect(products.cart.isEmpty).toBe(true);
    expect(products.isPlacingOrder.value).toBe(false);
  });

  // signedIn is not called here. The reply also shows that a 200 counts as success just as a 201
  // does, and that an order_id that is text goes into the result unchanged.
  test('no user record sends user_id null', async () => {
    server.handle((_req, res) => sendJson(res, 200, { data: { order_id: 'A-7' } }));
    expect(await products.placeOrder()).toBe('success A-7');
    expect(JSON.parse(server.requests[0].text).user_id).toBeNull();
  });

  // The last column says whether the cart keeps its lines. An error status, a reply that is not
  // JSON and a reply without "data" keep them. Once a success reply carries "data" the cart is
  // emptied, even when the order id in it cannot be read and the result is an error text.
  test.each([
    ['a 400 with a message', 400, '{"message":"Out of stock"}', 'application/json', /^Out of stock$/, true],
    ['a 500 without one', 500, '{}', 'application/json', /^500$/, true],
    ['a reply that is not JSON', 201, '<html></html>', 'text/html', /^SyntaxError/, true],
    ['a 200 without "data"', 200, '{"ok":true}', 'application/json', /^RecordReadError: data/, true],
    [
      'a 200 whose data has no order_id',
      200,
      '{"data":{}}',
      'application/json',
      /^RecordReadError: order_id/,
      false,
    ],
    [
      'a 200 whose data is a list',
      200,
      '{"data":[1]}',
      'application/json',
      /^RecordReadError: expected an object/,
      false,
    ],
  ])('%s', async (_name, status, body, type, result, kept) => {
    server.handle((_req, res) => sendJson(res, status, body, type));
    expect(await products.placeOrder()).toMatch(result);
    expect(lines()).toEqual(
      kept
        ? [
            [12, 3],
            [40, 1],
          ]
        : [],
    );
    // The busy flag must drop after a failure too, or the controller would go on reporting an
    // order in progress.
    expect(products.isPlacingOrder.value).toBe(false);
  });

  test('an unreachable service keeps the cart', async () => {
    // A controller of its own with its own cart, pointed at a port where nothing listens, so the
    // request fails without any HTTP status. The result is then a general message and not a status
    // or a service text.
    const offline = new ProductController(new ApiService({ baseUrl: await closedPortUrl() }));
    offline.addToCart(product(1));
    expect(await offline.placeOrder()).toBe('Exception: Something went wrong. Please try again.');
    expect(offline.cart.size).toBe(1);
    expect(offline.isPlacingOrder.value).toBe(false);
  });
});

describe('fetchHistory', () => {
  // Wraps the orders as the service does. The nesting matters to the error texts below, which name
  // the path results.data[1] and so on.
  const history = (...orders: object[]) => ({ results: { data: orders } });

  // Serves orders with these ids and insists that the fetch succeeds, so a test can use it to set
  // up a known history. Called without ids it serves an empty list.
  async function load(...ids: number[]) {
    server.handle((_req, res) =>
      sendJson(res, 200, history(...ids.map((id) => orderJson({ order_id: id })))),
    );
    expect(await products.fetchHistory()).toBe('success');
  }

  // Ids 3 and 1 are served in falling order, so sorting by id would show up as [1, 3].
  test('replaces the history with the orders in the service order', async () => {
    await load(3, 1);
    expect(products.orderHistory.map((o) => o.orderId)).toEqual([3, 1]);
    expect(server.requests[0].url).toBe('/orders/orders/');
    expect(products.isLoading.value).toBe(false);
  });

  test('an empty list empties the history', async () => {
    // The history is filled first; otherwise an empty result would not show that the second reply
    // replaced anything.
    await load(3);
    await load();
    expect(products.orderHistory.length).toBe(0);
  });

  // In the first row order 0 is readable and order 1 is not. The whole reply is refused, so the
  // readable order does not reach the history either.
  test.each([
    [
      'a second order without invoice_number',
      200,
      history(orderJson(), without(orderJson({ order_id: 2 }), 'invoice_number')),
      /^RecordReadError: results\.data\[1\]\.invoice_number/,
    ],
    ['no "results"', 200, { data: [] }, /^RecordReadError: results/],
    ['a 500 without message', 500, {}, /^500$/],
    ['a 403 with a message', 403, { message: 'Forbidden' }, /^Forbidden$/],
  ])('%s keeps the old history', async (_name, status, body, result) => {
    // Orders 8 and 9 are loaded through a good reply before the handler is swapped for the failing
    // one, which gives the failure something to keep.
    await load(8, 9);
    server.handle((_req, res) => sendJson(res, status, body));
    expect(await products.fetchHistory()).toMatch(result);
    expect(products.orderHistory.map((o) => o.orderId)).toEqual([8, 9]);
    expect(products.isLoading.value).toBe(false);
  });
});

describe('orderAgain', () => {
  // Builds order 77 from [product, quantity] pairs. It also carries a returned item, product 500,
  // so a lookup made for returned goods would appear among the recorded requests.
  const order = (...items: [product: number, quantity: number][]) =>
    OrderModel.fromJson(
      orderJson({
        order_id: 77,
        items: items.map(([p, quantity], i) => orderItemJson({ id: i, product: p, quantity })),
        return_items: [orderItemJson({ product: 500, quantity: 9 })],
      }),
    );

  /** Answers the product lookups, 404 for unknown ids; with `held`, each answer waits there to be let go. */
  function catalogue(known: number[], held?: Map<number, () => void>) {
    server.handle((req, res) => {
      // "/products/products/10/" splits into "", "products", "products", "10", "", so index 3
      // holds the id.
      const id = Number(req.path.split('/')[3]);
      const answer = () =>
        known.includes(id)
          ? sendJson(res, 200, { data: productJson({ product_id: id }) })
          : sendJson(res, 404, { message: 'gone' });
      // With a map given, the reply is stored under its product id and the request stays open
      // until the test calls it. This lets a test choose the order in which lookups finish.
      if (held) held.set(id, answer);
      else answer();
    });
  }

  // The banner on display comes first, then the waiting ones. The filter drops the empty current
  // slot when no banner is up.
  const shown = () =>
    [snackQueue.current.value, ...snackQueue.pending].filter(Boolean).map((s) => [s!.title, s!.message]);

  test('adds the found products as their lookups complete and shows one banner with both counts', async () => {
    const held = new Map<number, () => void>();
    catalogue([10, 30, 50], held);
    // The spy still runs the real method. It is there to record the promise of each lookup, which
    // the loop below waits on.
    const lookups = jest.spyOn(products, 'getSingleProduct');
    products.addToCart(product(30), { count: 2 });
    // This resolves while the four replies are still held back, so "success" here means the
    // lookups were started, not that anything was added.
    const result = await products.orderAgain(order([10, 1], [20, 2], [30, 3], [50, 5]));
    expect(result).toBe('success');
    expect(products.orderAgainIds.length).toBe(0);
    expect(shown()).toEqual([]);
    // The lookups complete out of order, highest id first, each read before the next answer leaves.
    await until(() => held.size === 4, 'the four lookups');
    for (const id of [50, 30, 20, 10]) {
      held.get(id)!();
      // Calls and results share an index in a Jest mock, so the position of the call made with
      // this id, passed as text, gives that lookup's promise.
      await lookups.mock.results[lookups.mock.calls.findIndex(([p]) => p === String(id))].value;
    }
    await until(() => shown().length === 1, 'the banner');
    // The counts are of products, not pieces: 10, 30 and 50 were found and 20 got a 404, giving 3
    // and 1 although nine pieces were added.
    expect(shown()).toEqual([
      ['Products added to the Cart', '3 Products successfully added.\n1 Products failed to add.'],
    ]);
    // Lines in the order the lookups completed (highest id first here), the existing line raised.
    expect(lines()).toEqual([
      [30, 5],
      [50, 5],
      [10, 1],
    ]);
    // Sorted because the requests may arrive in any order. Product 500, the returned item, must
    // not be among them.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      '/products/products/10/',
      '/products/products/20/',
      '/products/products/30/',
      '/products/products/50/',
    ]);
  });

  test('with no failure the message ends in its line break', async () => {
    catalogue([1]);
    await products.orderAgain(order([1, 2]));
    await until(() => shown().length === 1, 'the banner');
    expect(shown()[0][1]).toBe('1 Products successfully added.\n');
  });

  // The failed lookup shows in the banner's count, while the returned text stays "success", unlike
  // placeOrder, which returns the error's message.
  test('a single line whose lookup fails', async () => {
    const offline = new ProductController(new ApiService({ baseUrl: await closedPortUrl() }));
    expect(await offline.orderAgain(order([1, 2]))).toBe('success');
    await until(() => shown().length === 1, 'the banner');
    expect(shown()[0][1]).toBe('0 Products successfully added.\n1 Products failed to add.');
    expect(offline.cart.isEmpty).toBe(true);
  });

  test('an order without lines adds nothing and shows no banner', async () => {
    expect(await products.orderAgain(order())).toBe('success');
    // Banners come after orderAgain has resolved, so a late one needs time to appear before its
    // absence means anything.
    await settle();
    expect(shown()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('placeOrder keeps the order it created', () => {
  beforeEach(() => products.addToCart(product(12)));

  test('the order record of the reply, for the confirmation', async () => {
    server.handle((_req, res) =>
      sendJson(res, 201, {
        data: orderJson({ order_id: 981, invoice_number: 'INV-000981', final_amount: 410.5 }),
      }),
    );
    expect(await products.placeOrder()).toBe('success 981');
    expect(products.lastOrder.value?.invoiceNumber).toBe('INV-000981');
    // The total is compared through its text form, 410.5, and not as a number.
    expect(String(products.lastOrder.value?.total)).toBe('410.5');
    expect(products.lastOrder.value?.order.value?.orderId).toBe(981);
  });

  test.each<[string, number, object, string | null]>([
    ['a reply with the id alone still succeeds and keeps the id', 201, { data: { order_id: 982 } }, '982'],
    ['a refused order leaves none, not the previous one', 400, { message: 'no' }, null],
  ])('%s', async (_what, status, body, id) => {
    // A first order succeeds, so there is a previous record that the second reply could wrongly
    // leave in place.
    server.handle((_req, res) => sendJson(res, 201, { data: orderJson() }));
    await products.placeOrder();
    expect(products.lastOrder.value).not.toBeNull();
    // The first order emptied the cart, so the second needs a line of its own.
    products.addToCart(product(12));
    server.handle((_req, res) => sendJson(res, status, body));
    await products.placeOrder();
    // The fallback to null lets one check cover both a missing last order and one holding an id.
    // The id is kept as text: 982 in the reply becomes "982".
    expect(products.lastOrder.value?.orderId ?? null).toBe(id);
    expect(products.lastOrder.value?.invoiceNumber ?? null).toBeNull();
  });
});

describe('placeOrder and a service still writing the same order', () => {
  let waits: number[];
  beforeEach(() => {
    products.addToCart(product(12));
    waits = [];
    // Stands in for the real pause: it notes the milliseconds asked for and returns at once, so
    // the tests see the waits without sitting through them.
    products.orderRetrySleep = async (ms) => {
      waits.push(ms);
    };
  });

  // Answers the first `busy` requests with a 409 and later ones with a 201. With busy = 2 the
  // replies are 409, 409, 201.
  function busyThen(busy: number, retryAfter: string) {
    let n = 0;
    server.handle((_req, res) => {
      n += 1;
      if (n <= busy) {
        res.writeHead(409, { 'Content-Type': 'application/json', 'Retry-After': retryAfter });
        res.end('{"message":"Still placing this order."}');
      } else sendJson(res, 201, { data: { order_id: 990 } });
    });
  }

  test('a 409 with Retry-After is sent again after that wait, under the same key', async () => {
    busyThen(2, '2');
    expect(await products.placeOrder()).toBe('success 990');
    // Retry-After counts seconds and the sleep takes milliseconds, so "2" becomes 2000, once for
    // each of the two refusals.
    expect(waits).toEqual([2000, 2000]);
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    // Three requests must share one key, because the key is how the service can tell a repeat from
    // a second order.
    expect(new Set(keys).size).toBe(1);
    expect(products.cart.isEmpty).toBe(true);
  });

  // The last column is the number of requests sent. Ten refusals end after 4, the first try and
  // three retries; a wait of 3600 seconds or one that is not a number leads to no retry at all.
  // The cart keeps its line in each case.
  test.each<[string, number, string, number]>([
    ['the retries are bounded', 10, '1', 4],
    ['a wait longer than the app sits out', 1, '3600', 1],
    ['a Retry-After that names no wait', 1, 'soon', 1],
  ])('%s: the refusal is shown as any other', async (_what, busy, retryAfter, sent) => {
    busyThen(busy, retryAfter);
    expect(await products.placeOrder()).toBe('Still placing this order.');
    expect(server.requests).toHaveLength(sent);
    expect(products.cart.size).toBe(1);
  });

  test('a 422 (the key names another order) makes the next tap a new order', async () => {
    server.handle((_req, res) => sendJson(res, 422, { message: 'Key used for another order.' }));
    expect(await products.placeOrder()).toBe('Key used for another order.');
    // The second tap gets the same 422. What counts is that it went out under a new key, since
    // repeating the refused one would meet the same refusal again.
    await products.placeOrder();
    const [a, b] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(b).not.toBe(a);
  });
});
