/*
 * Follows a typed quantity from the tap on a count to the cart, on a product tile, the item screen
 * and a cart line. The tests that edit put products in the shared cart first, mount the real
 * component, and use typeCount to open the entry, retype and confirm. They then compare the screen
 * with the store, since the two could drift apart. The last group covers the steppers' labels and
 * the past order line, which cannot be edited.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native/pure';
import React from 'react';
import { View } from 'react-native';

import { OrderItem } from '../../models/order_item';
import type { ProductModel } from '../../models/product_model';
import { stackNames } from '../../platform/navigation';
import { orderLine, orderingWorldEachTest, product, renderStack } from '../../../test/support/ordering_world';
import { Cart } from '../screens/cart/cart';
import { ItemDetails } from '../screens/home/item_details';
import { OrderLineRow } from './order_line_row';
import { ProductCard } from './product_card';

/**
 * Tests both prepare and read back this store: `addToCart` sets a line up before mounting, and
 * `cartContains` gives that line's count afterwards.
 */
const world = orderingWorldEachTest();

/**
 * A bare screen to stand at the bottom of the stack, so that opening an item would show up as a
 * second name in `stackNames()`.
 */
function Tiles({ products }: { products: ProductModel[] }) {
  return (
    <View>
      {products.map((p, i) => (
        <ProductCard key={i} product={p} />
      ))}
    </View>
  );
}

/** Taps the count, types over what the box holds, and confirms with OK. */
async function typeCount(countId: string, typed: string) {
  const user = userEvent.setup();
  await user.press(screen.getByTestId(countId));
  // Looked up only after the press, because the entry is not mounted before it.
  const input = screen.getByTestId('quantity-entry-input');
  await user.clear(input);
  if (typed !== '') await user.type(input, typed);
  await user.press(screen.getByTestId('quantity-entry-ok'));
  // Handed back for the refused counts, where the entry is still open and the test has to press
  // Cancel.
  return user;
}

describe('typed quantity on a tile', () => {
  test('the count opens the entry with the line count; the typed count becomes the line, without opening the item', async () => {
    const p = product({ product_id: 5, product_name: 'Napa 500' });
    world.products.addToCart(p, { count: 2 });
    renderStack({ Tiles, ItemDetails }, Tiles, { products: [p] });
    const count = screen.getByTestId('tile-count-5');
    expect(count).toHaveProp('accessibilityRole', 'button');
    expect(count).toHaveProp('accessibilityLabel', 'Change the quantity of Napa 500, now 2');

    await userEvent.setup().press(count);
    expect(screen.getByTestId('quantity-entry-input')).toHaveDisplayValue('2');
    expect(screen.getByTestId('quantity-entry-name')).toHaveTextContent('Napa 500');
    await userEvent.setup().press(screen.getByTestId('quantity-entry-cancel'));
    // Gone from the tree, not just hidden: the next opening mounts a new entry that reads the
    // count afresh.
    expect(screen.queryByTestId('quantity-entry')).toBeNull();

    await typeCount('tile-count-5', '48');
    // The typed count replaces the line's 2; adding to it would give 50. The cart's size counts
    // lines, not pieces, and stays 1.
    expect(world.products.cartContains(p)).toBe(48);
    expect(world.products.cart.size).toBe(1);
    expect(screen.getByTestId('tile-count-5')).toHaveTextContent('48', { exact: true });
    expect(screen.queryByTestId('quantity-entry')).toBeNull();
    // Still the tiles alone, so no tap on the count or inside the entry went through to open the
    // item.
    expect(stackNames()).toEqual(['Tiles']);
  });

  test('an invalid entry shows its message and changes nothing; 0 removes the line', async () => {
    const p = product({ product_id: 6 });
    world.products.addToCart(p, { count: 3 });
    renderStack({ Tiles, ItemDetails }, Tiles, { products: [p] });
    // Between them these reach each refusal: not whole (12.5 and ten), empty, below 0 and over the
    // limit.
    for (const bad of ['12.5', '', '-1', '10000', 'ten']) {
      const user = await typeCount('tile-count-6', bad);
      expect(screen.getByTestId('quantity-entry-error')).toBeTruthy();
      expect(world.products.cartContains(p)).toBe(3);
      // Closes the refused entry, so the next round's tap opens a fresh one holding 3 again.
      await user.press(screen.getByTestId('quantity-entry-cancel'));
    }
    // 0 passes the parser, unlike the five before it, and it is the store that drops the line.
    await typeCount('tile-count-6', '0');
    expect(world.products.cart.size).toBe(0);
    expect(screen.getByTestId('tile-add-6')).toHaveTextContent('Add to cart');
    expect(stackNames()).toEqual(['Tiles']);
  });
});

describe('typed quantity on the item screen', () => {
  test("the typed count is the screen's count and the line's, as the steppers set it; 0 brings back the add button", async () => {
    const p = product({ product_id: 7 });
    world.products.addToCart(p, { count: 3 });
    render(<ItemDetails product={p} />);
    // A change made elsewhere is not followed: the entry opens with the screen's own count.
    act(() => world.products.addToCart(p, { count: 10 }));
    await userEvent.setup().press(screen.getByTestId('item-count'));
    // The store's line is at 10 by now, while the screen still counts from the 3 it was mounted
    // with.
    expect(screen.getByTestId('quantity-entry-input')).toHaveDisplayValue('3');
    await userEvent.setup().press(screen.getByTestId('quantity-entry-cancel'));

    await typeCount('item-count', '250');
    expect(screen.getByTestId('item-count')).toHaveTextContent('250', { exact: true });
    expect(world.products.cartContains(p)).toBe(250);
    // Going on to 251 shows that the typed 250 became the screen's own count; had only the store
    // taken it, plus would have counted on from 3.
    await userEvent.setup().press(screen.getByTestId('item-plus'));
    expect(world.products.cartContains(p)).toBe(251);

    await typeCount('item-count', '0');
    expect(world.products.cart.size).toBe(0);
    expect(screen.getByTestId('item-add')).toBeTruthy();
    // Count and add button replace each other, so at 0 the stepper must be gone.
    expect(screen.queryByTestId('item-count')).toBeNull();
  });
});

describe('typed quantity on a cart line', () => {
  test('the typed count redraws the line and the subtotal; 0 removes the line', async () => {
    // The prices make the subtotals tell the lines apart: 25 × 12 + 1 × 30 = 330, and 30 once the
    // first line is removed.
    const a = product({ product_id: 1, selling_price: 12 });
    const b = product({ product_id: 2, selling_price: 30 });
    world.products.addToCart(a);
    world.products.addToCart(b);
    render(<Cart />);
    await typeCount('cart-count-1', '25');
    expect(screen.getByTestId('cart-count-1')).toHaveTextContent('25', { exact: true });
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent('৳330');
    await typeCount('cart-count-1', '0');
    expect(screen.queryByTestId('cart-line-1')).toBeNull();
    // Only the line set to 0 goes; the other one stays in the cart.
    expect(world.products.cart.size).toBe(1);
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent('৳30');
  });
});

describe('stepper labels', () => {
  // The tile and the cart name the product in their labels, as several can be on screen together;
  // the item screen shows one and uses bare words.
  test.each([
    ['tile', 'decrease Napa', 'increase Napa'],
    ['item', 'decrease', 'increase'],
    ['cart', 'Remove one Napa', 'Add one Napa'],
  ])('%s keeps its minus and plus labels', (where, minus, plus) => {
    const p = product({ product_id: 8, product_name: 'Napa' });
    world.products.addToCart(p, { count: 4 });
    if (where === 'tile') renderStack({ Tiles, ItemDetails }, Tiles, { products: [p] });
    else if (where === 'item') render(<ItemDetails product={p} />);
    else render(<Cart />);
    expect(screen.getByLabelText(minus)).toHaveProp('accessibilityRole', 'button');
    expect(screen.getByLabelText(plus)).toHaveProp('accessibilityRole', 'button');
    // This label is the same in all three places because the stepper builds it itself, while the
    // minus and plus labels are passed in by whoever uses it.
    expect(screen.getByLabelText('Change the quantity of Napa, now 4')).toHaveTextContent('4');
  });

  test('a past order line shows its quantity only: no buttons, no entry', async () => {
    const item = OrderItem.fromJson(orderLine({ product_name: 'Seclo 20', quantity: 12 }));
    render(<OrderLineRow item={item} testID="row" />);
    // A read-only stepper still draws its signs, but as plain views without a button role.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const pill = screen.getByLabelText('Seclo 20: 12');
    expect(pill).toHaveTextContent('12');
    // The press finds no handler on the pill, so nothing may open.
    await userEvent.setup().press(pill);
    expect(screen.queryByTestId('quantity-entry')).toBeNull();
  });
});
