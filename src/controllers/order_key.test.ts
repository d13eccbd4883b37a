/*
 * Follows the life of an order key through the idempotency-key header of each POST and the value
 * in AsyncStorage. A typical test fills the cart, has the server fail or accept the order, submits
 * again and compares the two keys. The same key marks a retry of the same order, so it must
 * outlast failures and restarts, while a changed cart or an accepted order must bring a new one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ProductModel } from '../models/product_model';
import { orderJson, productJson } from '../../test/support/fixtures';
import { PreferenceStore } from '../platform/preference_store';
import { Registry } from '../platform/registry';
import { sendJson, type TestServer } from '../../test/support/http_server';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { settle } from '../../test/support/wait';
import { ORDER_KEY_KEY, randomOrderKey } from './order_key';
import { ProductController } from './product_controller';

/**
 * A v4 UUID in lower case: the third group starts with the version digit 4, the fourth with 8, 9,
 * a or b for the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: TestServer;
let api: () => import('../services/api_service').ApiService;
let products: ProductController;

beforeEach(async () => {
  await freshState();
  const kit = await serverAndApi();
  server = kit.server;
  api = kit.api;
  products = new ProductController(api());
});

afterEach(async () => {
  // Lets work that was started without being awaited finish before its server goes away.
  await settle();
  await server.close();
});

const product = (id: number) => ProductModel.fromJson(productJson({ product_id: id }));
/**
 * In the order sent, one entry per POST; a request without the header gives undefined, which fails
 * the pattern check.
 */
const sentKeys = () =>
  server.requests.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
/**
 * After a 504 the client cannot tell whether the order was taken, which is why a retry has to
 * carry the same key.
 */
const lose = () => server.handle((_req, res) => sendJson(res, 504, { message: 'Gateway Timeout' }));
const accept = () => server.handle((_req, res) => sendJson(res, 201, { data: orderJson({ order_id: 9 }) }));

/** A restart: the store is read again from the device and a new controller takes over. */
async function restart(): Promise<ProductController> {
  // Writes still under way must reach the device before the store's instance is dropped, or the
  // restart would read an older state.
  await settle();
  PreferenceStore.resetInstance();
  Registry.reset();
  const next = new ProductController(api());
  next.onInit();
  await settle();
  return next;
}

describe("the order key's life", () => {
  test('made at the first submission, stored, and sent again by every retry of the same cart', async () => {
    products.addToCart(product(1), { count: 2 });
    await settle();
    // Filling the cart makes no key; only the first submission does.
    expect(await AsyncStorage.getItem(ORDER_KEY_KEY)).toBeNull();
    lose();
    await products.placeOrder();
    await products.placeOrder();
    const [first, second] = sentKeys();
    expect(first).toMatch(UUID_V4);
    expect(second).toBe(first);
    expect(await AsyncStorage.getItem(ORDER_KEY_KEY)).toBe(first);
  });

  test('kept across a restart: the retry after it names the same order', async () => {
    products.addToCart(product(1));
    lose();
    await products.placeOrder();
    const after = await restart();
    // Restoring the line must not count as a cart change, or the retry would go out under a new
    // key as a second order.
    expect(after.cart.size).toBe(1);
    await after.placeOrder();
    const [before, again] = sentKeys();
    expect(again).toBe(before);
  });

  test.each<[string, (p: ProductController) => void]>([
    ['a line added', (p) => p.addToCart(product(2))],
    ['a count raised', (p) => p.addToCart(product(1))],
    ['a count set', (p) => p.addToCart(product(1), { newCount: 5 })],
    ['a count lowered', (p) => p.decreaseQuantity(product(1))],
    ['a line removed', (p) => p.removeFromCart(product(1))],
    ['the cart cleared', (p) => p.clearCart()],
  ])('renewed when the cart changes: %s', async (_what, change) => {
    // Starting from 2, lowering the count leaves a line of 1, so that row tests a changed count
    // and not a removed line.
    products.addToCart(product(1), { count: 2 });
    lose();
    await products.placeOrder();
    change(products);
    // Removing the line or clearing the cart leaves nothing to order, so another product is added
    // for the second submission.
    if (products.cart.isEmpty) products.addToCart(product(3));
    await products.placeOrder();
    const [before, after] = sentKeys();
    expect(after).toMatch(UUID_V4);
    expect(after).not.toBe(before);
  });

  // Calls that look like changes but leave the cart as it was: the count is already 2, and product
  // 7 was never in it.
  test.each<[string, (p: ProductController) => void]>([
    ['a count set to what it is', (p) => p.addToCart(product(1), { newCount: 2 })],
    ['a product without a line removed', (p) => p.removeFromCart(product(7))],
    ['a product without a line lowered', (p) => p.decreaseQuantity(product(7))],
  ])('kept when nothing changed: %s', async (_what, change) => {
    products.addToCart(product(1), { count: 2 });
    lose();
    await products.placeOrder();
    change(products);
    await products.placeOrder();
    const [before, after] = sentKeys();
    expect(after).toBe(before);
  });

  test('renewed after the order was accepted, and gone from the device', async () => {
    products.addToCart(product(1));
    accept();
    expect(await products.placeOrder()).toBe('success 9');
    await settle();
    expect(await AsyncStorage.getItem(ORDER_KEY_KEY)).toBeNull();
    // The same product and count as before, so the new key can only come from the acceptance.
    products.addToCart(product(1));
    await products.placeOrder();
    const [first, next] = sentKeys();
    expect(next).toMatch(UUID_V4);
    expect(next).not.toBe(first);
  });

  test('a stored value that is not a key is replaced by a fresh one', async () => {
    await AsyncStorage.setItem(ORDER_KEY_KEY, 'not a key');
    const after = await restart();
    // Fills the cart directly, not through addToCart, whose change would renew the key by itself
    // and hide whether the bad stored value was rejected.
    after.cart.set(product(1), 1);
    lose();
    await after.placeOrder();
    expect(sentKeys()[0]).toMatch(UUID_V4);
  });

  test('the platform source gives distinct v4 keys', () => {
    const keys = new Set(Array.from({ length: 50 }, randomOrderKey));
    // A set drops duplicates, so 50 entries mean that no key was repeated.
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(UUID_V4);
  });
});
