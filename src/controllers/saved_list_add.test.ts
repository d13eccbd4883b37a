/*
 * Tests adding a saved list to the cart and saving the cart as a list, through a ProductController
 * with a signed-in user and a local server. The server plays a small catalogue in which some
 * products are in stock, one is not and the others are unknown. Each test compares the cart lines
 * with the exact banner text, so the real English translations are loaded first. addListToCart
 * resolves after its banner is queued, whereas orderAgain must be followed by a wait.
 */
import { OrderModel } from '../models/order_model';
import { ProductModel } from '../models/product_model';
import { User } from '../models/user';
import { orderItemJson, orderJson, productJson, userJson } from '../../test/support/fixtures';
import { Registry } from '../platform/registry';
import { snackQueue } from '../platform/snack_queue';
import { setTranslationLocale, setTranslations } from '../platform/translate';
import { sendJson, type TestServer } from '../../test/support/http_server';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { settle, until } from '../../test/support/wait';
import { ProductController } from './product_controller';
import type { SavedList } from './saved_list_copy';
import { UserController } from './user_controller';

// Adding a saved list to the cart: each product looked up again, as an order again does.

let server: TestServer;
let products: ProductController;

beforeEach(async () => {
  await freshState();
  // The expected banners are the English sentences from the app's own language file, so a change
  // of wording there has to be made here too.
  setTranslations({ en_US: require('../../assets/language/en.json') as Record<string, string> });
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
  const kit = await serverAndApi();
  server = kit.server;
  // The user is registered before the controller is built. Saved lists belong to a shop, so saving
  // the cart as a list needs a signed-in user.
  Registry.put(new UserController()).user.value = User.fromJson(userJson({ user_id: 11 }));
  products = new ProductController(kit.api());
});

afterEach(async () => {
  // Work still running is given time to end before the banners are cleared and the server goes
  // away.
  await settle();
  snackQueue.clear();
  await server.close();
});

const lines = () => products.cart.entries().map(([p, n]) => [p.productId, n]);
const shown = () =>
  [snackQueue.current.value, ...snackQueue.pending].filter(Boolean).map((s) => [s!.title, s!.message]);

/** 10 and 30 in stock, 20 out of stock (renamed since the list was saved), anything else unknown. */
function catalogue() {
  server.handle((req, res) => {
    // The id is the fourth part of a path such as "/products/products/20/", because the leading
    // slash yields an empty first part.
    const id = Number(req.path.split('/')[3]);
    if (id === 10 || id === 30) sendJson(res, 200, { data: productJson({ product_id: id }) });
    else if (id === 20)
      sendJson(res, 200, {
        data: productJson({ product_id: 20, product_name: 'Ace Plus', out_of_stock: true }),
      });
    else sendJson(res, 404, { message: 'gone' });
  });
}

/**
 * The saved names, such as "Saved 20", differ from the catalogue's names on purpose, so a banner
 * shows which of the two was used.
 */
const list = (...items: [id: number, quantity: number][]): SavedList => ({
  id: 1,
  name: 'Monday',
  lines: items.map(([productId, quantity]) => ({ productId, productName: `Saved ${productId}`, quantity })),
});

test('adds what is in stock to the cart, raising a line it holds, and names what could not be added', async () => {
  catalogue();
  products.addToCart(ProductModel.fromJson(productJson({ product_id: 30 })), { count: 2 });
  // Not awaited yet, so that the next check can see list 1 marked as being added. The mark must be
  // gone once the promise resolves.
  const adding = products.addListToCart(list([10, 4], [20, 1], [30, 3], [99, 2]));
  expect(products.addingListIds.includes(1)).toBe(true);
  expect(await adding).toBe('success');
  expect(products.addingListIds.length).toBe(0);
  // Sorted because the lookups may finish in any order. Product 30 had 2 in the cart and the list
  // adds 3, giving 5.
  expect(lines().sort()).toEqual([
    [10, 4],
    [30, 5],
  ]);
  // Product 20 was found but is out of stock, so its current name from the reply is shown. Product
  // 99 has no reply to take a name from, so the name saved in the list is used.
  expect(shown()).toEqual([
    [
      'Products added to the Cart',
      '2 Products successfully added.\n2 Products failed to add.\nNot added: Ace Plus, Saved 99',
    ],
  ]);
});

// No "Not added" part appears when nothing failed, and the message still ends in its line break.
test('with everything added the banner is the order-again one', async () => {
  catalogue();
  await products.addListToCart(list([10, 1]));
  expect(shown()).toEqual([['Products added to the Cart', '1 Products successfully added.\n']]);
});

test('a second tap while the list is being added sends nothing more', async () => {
  catalogue();
  // Left running while the second call is made. That call also answers "success" but sends no
  // request and adds nothing, so the line stays at 1 and not 2.
  const first = products.addListToCart(list([10, 1]));
  expect(await products.addListToCart(list([10, 1]))).toBe('success');
  await first;
  expect(server.requests).toHaveLength(1);
  expect(lines()).toEqual([[10, 1]]);
});

// Product 20 is out of stock in the catalogue. Adding a list leaves it out, but order again puts
// it in the cart, so the stock check must stay out of any code the two share.
test('order again still adds a product that is out of stock now, as before', async () => {
  catalogue();
  const order = OrderModel.fromJson(
    orderJson({ order_id: 5, items: [orderItemJson({ product: 20, quantity: 2 })], return_items: [] }),
  );
  await products.orderAgain(order);
  await until(() => shown().length === 1, 'the banner');
  expect(shown()[0][1]).toBe('1 Products successfully added.\n');
  expect(lines()).toEqual([[20, 2]]);
});

test("the cart saved as a list keeps each line's product, name and count in cart order", async () => {
  // Product 8 goes in before product 7, so a list sorted by id would fail the check. The second
  // line's name and count are the defaults of the fixture and of addToCart.
  products.addToCart(ProductModel.fromJson(productJson({ product_id: 8, product_name: 'Seclo 20' })), {
    count: 3,
  });
  products.addToCart(ProductModel.fromJson(productJson({ product_id: 7 })));
  expect(await products.saveCartAsList('Monday')).toBe('success');
  expect(products.savedLists.lists.at(0)!.lines).toEqual([
    { productId: 8, productName: 'Seclo 20', quantity: 3 },
    { productId: 7, productName: 'Napa 500', quantity: 1 },
  ]);
  // Saving leaves the cart as it was.
  expect(lines()).toEqual([
    [8, 3],
    [7, 1],
  ]);
});
