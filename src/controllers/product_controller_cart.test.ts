/*
 * Exercises the cart side of ProductController: how adds, decreases and removals change the lines,
 * how the subtotal is formed, and how the cart is written to and reloaded from the "cart_cache"
 * entry. Tests start with a new controller in `cart` after freshState(). The cart methods do not
 * wait for their save, so stored() settles before it looks at the device. restart() goes further
 * and drops the store instance and the registry, so the next controller can get its lines only
 * from the stored text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ProductModel } from '../models/product_model';
import { productJson } from '../../test/support/fixtures';
import { Decimal } from '../platform/decimal';
import { encodeJson } from '../platform/json';
import { numText } from '../platform/num';
import { PreferenceStore } from '../platform/preference_store';
import { Registry } from '../platform/registry';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { freshState } from '../../test/support/controller_kit';
import { settle } from '../../test/support/wait';
import { ProductController } from './product_controller';

/**
 * Each call builds a new record, so tests that say product(1) twice depend on the cart matching by
 * product id, not by object.
 */
const product = (id: number, overrides: Record<string, unknown> = {}) =>
  ProductModel.fromJson(productJson({ product_id: id, ...overrides }));

let cart: ProductController;

beforeEach(async () => {
  await freshState();
  cart = new ProductController();
});

/**
 * The default is evaluated at each call, so lines() reads the controller of the running test even
 * though beforeEach replaces it.
 */
const lines = (c = cart) => c.cart.entries().map(([p, n]) => [p.productId, n]);

/**
 * Reads AsyncStorage directly, past PreferenceStore, so the answer is what reached the device.
 */
async function stored(): Promise<string | null> {
  await settle();
  return AsyncStorage.getItem('cart_cache');
}

/** A restart: the store is read again from the device and a new controller loads the cart. */
async function restart(): Promise<ProductController> {
  // Pending saves must land before the instance is dropped, or the new controller could load an
  // older cart.
  await settle();
  PreferenceStore.resetInstance();
  Registry.reset();
  const next = Registry.put(new ProductController());
  await settle();
  return next;
}

describe('cart rules', () => {
  // Each row is a series of calls on product 1. `count` adds to the line (2 + 5 = 7), while
  // `newCount` sets it (7 becomes 3) and removes it at 0.
  test.each([
    ['twice with the default count', [[{}], [{}]], 2],
    ['count 5 on a line of 2', [[{ count: 2 }], [{ count: 5 }]], 7],
    ['newCount 3 on a line of 7', [[{ count: 7 }], [{ newCount: 3 }]], 3],
    ['newCount on a new line', [[{ newCount: 4 }]], 4],
    ['newCount 0 removes the line', [[{ count: 7 }], [{ newCount: 0 }]], null],
    ['an explicit count 0 keeps a line at 0', [[{ count: 0 }]], 0],
  ] as const)('addToCart %s', (_name, calls, expected) => {
    for (const [options] of calls) cart.addToCart(product(1), options);
    // cartContains gives 0 both for a line at 0 and for no line, so has() is asked first and null
    // stands for "no line".
    expect(cart.cart.has(product(1)) ? cart.cartContains(product(1)) : null).toBe(expected);
  });

  test('another record of the same product raises the line and keeps the first record', () => {
    const fromHome = product(7, { product_name: 'Napa (home)' });
    const fromSearch = product(7, { product_name: 'Napa (search)' });
    cart.addToCart(fromHome);
    cart.addToCart(product(8));
    cart.addToCart(fromSearch, { count: 2 });
    expect(lines()).toEqual([
      [7, 3],
      [8, 1],
    ]);
    // toBe compares identity: the key is still the first object, although the later record finds
    // the same line and raises it from 1 to 3.
    expect(cart.cart.keys()[0]).toBe(fromHome);
    expect(cart.cartContains(fromSearch)).toBe(3);
  });

  test('a removed line comes back at the end', () => {
    cart.addToCart(product(1));
    cart.addToCart(product(2));
    cart.removeFromCart(product(1));
    cart.addToCart(product(1));
    expect(lines()).toEqual([
      [2, 1],
      [1, 1],
    ]);
  });

  test('decreaseQuantity lowers, drops any line at 0, and saves even without a line', async () => {
    cart.addToCart(product(1), { count: 0 });
    cart.addToCart(product(2), { count: 2 });
    cart.addToCart(product(3));
    // Product 2 goes from 2 to 1, and the same call also sweeps out product 1, which was waiting
    // at 0.
    cart.decreaseQuantity(product(2));
    expect(lines()).toEqual([
      [2, 1],
      [3, 1],
    ]);
    cart.decreaseQuantity(product(3));
    expect(lines()).toEqual([[2, 1]]);
    // With the entry deleted first, a value found afterwards proves that the call for the unknown
    // product 99 wrote the cart again.
    await AsyncStorage.removeItem('cart_cache');
    cart.decreaseQuantity(product(99));
    expect(lines()).toEqual([[2, 1]]);
    expect(await stored()).not.toBeNull();
  });

  test('an empty cart: subtotal 0, nothing contained, "[]" after clearCart', async () => {
    expect(cart.getSubTotal()).toBe(0);
    expect(cart.cartContains(product(1))).toBe(0);
    cart.clearCart();
    expect(await stored()).toBe('[]');
  });

  // The expected text shows the kind of number as well as its value: 12.5 × 2 + 30 prints as
  // "55.0", but 120 × 2 + 30 prints as "270". A text price is read as a decimal, so "99.50" × 2
  // gives "199.0".
  test.each([
    [
      'decimal prices make a decimal',
      [
        [new Decimal(12.5), 2],
        [30, 1],
      ],
      '55.0',
    ],
    [
      'whole prices stay whole',
      [
        [120, 2],
        [30, 1],
      ],
      '270',
    ],
    ['a price given as text', [['99.50', 2]], '199.0'],
    ['no price counts as 0', [[null, 3]], '0'],
  ] as const)('getSubTotal: %s', (_name, priced, text) => {
    priced.forEach(([price, count], i) =>
      cart.addToCart(product(i + 1, { selling_price: price }), { count }),
    );
    expect(numText(cart.getSubTotal())).toBe(text);
  });
});

describe('the stored copy', () => {
  test('each change writes the whole cart as it was at that change', async () => {
    const writes: string[] = [];
    // The spy is restored without an await in between, so a change must call set before it
    // returns, with the cart already turned into text, for its write to be recorded.
    const set = jest.spyOn(SharedPrefsService, 'set').mockImplementation(async (key, value) => {
      if (key === 'cart_cache') writes.push(String(value));
    });
    cart.addToCart(product(1));
    cart.addToCart(product(2), { count: 3 });
    cart.removeFromCart(product(1));
    set.mockRestore();
    const read = writes.map((w) =>
      (JSON.parse(w) as { product: { product_id: number }; quantity: number }[]).map((e) => [
        e.product.product_id,
        e.quantity,
      ]),
    );
    expect(read).toEqual([
      [[1, 1]],
      [
        [1, 1],
        [2, 3],
      ],
      [[2, 3]],
    ]);
  });

  test('the format: "product" as the record writes it, then "quantity"', async () => {
    const p = product(7);
    cart.addToCart(p, { count: 2 });
    expect(await stored()).toBe(`[{"product":${encodeJson(p.toJson())},"quantity":2}]`);
  });

  test('a restart brings back the same lines, order, counts and stored product data', async () => {
    cart.addToCart(product(9, { product_name: 'Old name', selling_price: new Decimal(12.5) }), { count: 3 });
    cart.addToCart(product(2));
    cart.addToCart(product(5), { count: 4 });
    cart.decreaseQuantity(product(5));
    // Taken as plain JSON before the restart, because the reloaded keys are new objects and can
    // only be compared by content.
    const before = cart.cart.keys().map((p) => p.toJson());
    const next = await restart();
    expect(lines(next)).toEqual([
      [9, 3],
      [2, 1],
      [5, 3],
    ]);
    expect(next.cart.keys().map((p) => p.toJson())).toEqual(before);
    expect(next.cart.keys()[0].productName).toBe('Old name');
    expect(numText(next.getSubTotal())).toBe(numText(cart.getSubTotal()));
    // A tile of the same product from a fresh service reply shows the restored count.
    expect(next.cartContains(product(9, { product_name: 'New name' }))).toBe(3);
  });

  test('nothing stored leaves the cart as it is', async () => {
    cart.addToCart(product(1));
    await settle();
    await AsyncStorage.removeItem('cart_cache');
    // Without a new instance the store could answer from memory instead of noticing that the entry
    // is gone.
    PreferenceStore.resetInstance();
    await cart.loadCartFromCache();
    expect(lines()).toEqual([[1, 1]]);
  });

  const good = () => encodeJson({ product: product(1).toJson(), quantity: 2 });
  // Loading is all or nothing: rows that start with good() hold a valid line for product 1, and
  // that line is dropped too. A quantity must be a whole number in the text itself, so 2.0 is
  // refused although it equals 2.
  test.each([
    ['not JSON', '[{"product":'],
    ['an object instead of an array', `{"product":${encodeJson(product(1).toJson())},"quantity":1}`],
    ['an array of plain numbers', '[1,2,3]'],
    ['a quantity as text', `[${good()},{"product":${encodeJson(product(2).toJson())},"quantity":"2"}]`],
    ['a decimal quantity', `[{"product":${encodeJson(product(2).toJson())},"quantity":2.0}]`],
    ['no quantity', `[{"product":${encodeJson(product(2).toJson())}}]`],
    ['an element without "product"', `[${good()},{"quantity":1}]`],
    ['a product that is not an object', '[{"product":7,"quantity":1}]'],
    ['a product its reader rejects', `[${good()},{"product":{"product_id":2},"quantity":1}]`],
    [
      'an integer beyond the exact range',
      `[{"product":${encodeJson(product(2).toJson())},"quantity":9007199254740993}]`,
    ],
  ])('%s leaves an empty cart and no stored value', async (_name, text) => {
    await SharedPrefsService.set('cart_cache', text);
    const next = await restart();
    expect(next.cart.isEmpty).toBe(true);
    expect(await stored()).toBeNull();
    // Asking again through a new store instance shows the value is gone from the device and not
    // just from memory.
    PreferenceStore.resetInstance();
    expect(await SharedPrefsService.get('cart_cache')).toBeNull();
  });

  test('a later change is saved again after a discarded copy', async () => {
    await SharedPrefsService.set('cart_cache', 'garbage');
    const next = await restart();
    next.addToCart(product(3));
    expect(await stored()).toContain('"product_id":3');
  });
});
