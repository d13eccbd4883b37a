/*
 * Checks the item screen at two levels: the state class driven directly with no component mounted,
 * and the rendered screen driven by presses. Both use the world's product controller, so a step is
 * judged by the screen's count and by the cart line it leaves. The state tests call initState by
 * hand first, because that call copies the cart count into the state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import React from 'react';

import { banners, product, orderingWorldEachTest, wire } from '../../../../test/support/ordering_world';
import { _ItemDetailsState, ItemDetails } from './item_details';

const world = orderingWorldEachTest();

/**
 * Text built from several JSX pieces has an array as its children, which is joined without
 * separators; a single child is turned into a string.
 */
const textOf = (testID: string) => {
  const c = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(c) ? c.join('') : String(c);
};

describe('item screen: its own count', () => {
  test('opens at the cart count 3; plus sets the line to 4; minus down to 0 removes the line', () => {
    const p = product({ product_id: 21 });
    world.products.addToCart(p, { count: 3 });
    const state = new _ItemDetailsState({ product: p });
    state.initState();
    expect(state.count.value).toBe(3);
    state.increase();
    expect(world.products.cartContains(p)).toBe(4);
    // Three steps take 4 to 1, where the line still exists; the fourth, below, reaches 0 and
    // empties the cart.
    for (let i = 0; i < 3; i++) state.decrease();
    expect(world.products.cartContains(p)).toBe(1);
    state.decrease();
    expect(state.count.value).toBe(0);
    expect(world.products.cart.size).toBe(0);
    state.decrease();
    expect(state.count.value).toBe(0);
    expect(world.products.cart.size).toBe(0);
  });

  test('the add button sets the count to 1, adds one piece and announces it with the count filled in', () => {
    const p = product({ product_id: 22 });
    const state = new _ItemDetailsState({ product: p });
    state.initState();
    state.addToCart();
    expect(state.count.value).toBe(1);
    expect(world.products.cartContains(p)).toBe(1);
    expect(banners()).toEqual([{ title: 'Product Added', message: '1 pcs added to your cart.' }]);
  });

  test('a cart change made elsewhere is not followed; the next step writes the screen count', () => {
    const p = product({ product_id: 23 });
    world.products.addToCart(p, { count: 2 });
    const state = new _ItemDetailsState({ product: p });
    state.initState();
    // This changes the cart behind the state, whose count stays 2, so increase writes 2 + 1 = 3
    // over what the cart held.
    world.products.addToCart(p, { count: 5 });
    state.increase();
    expect(world.products.cartContains(p)).toBe(3);
  });
});

describe('item screen: view', () => {
  test('the exact price, the pieces chip, and the discount badge also for 0', () => {
    render(
      <ItemDetails
        product={product({ selling_price: wire('99.5'), discount_percent: 0, quantity_per_box: 10 })}
      />,
    );
    expect(textOf('item-price')).toBe('৳99.5');
    expect(screen.getByTestId('item-discount')).toHaveTextContent('0% Off');
    expect(screen.getByText('10 pcs')).toBeTruthy();
  });

  test('the stepper replaces the add button and follows the taps', () => {
    const p = product({ product_id: 24 });
    render(<ItemDetails product={p} />);
    fireEvent.press(screen.getByTestId('item-add'));
    expect(screen.getByTestId('item-count')).toHaveTextContent('1', { exact: true });
    fireEvent.press(screen.getByTestId('item-plus'));
    fireEvent.press(screen.getByTestId('item-plus'));
    expect(screen.getByTestId('item-count')).toHaveTextContent('3', { exact: true });
    expect(world.products.cartContains(p)).toBe(3);
    // The presses share one outer act, so React need not redraw between them. They still reach 0,
    // because decrease reads the current value and not one captured at render.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('item-minus'));
    });
    expect(screen.getByTestId('item-add')).toBeTruthy();
    expect(world.products.cart.size).toBe(0);
  });

  test('out of stock: "Out of Stock" only, no stepper, button or price, also with the product in the cart', () => {
    const p = product({ out_of_stock: true });
    world.products.addToCart(p, { count: 2 });
    render(<ItemDetails product={p} />);
    expect(screen.getByText('Out of Stock')).toBeTruthy();
    // The cart holds 2 pieces here, so a missing stepper shows that stock is checked before the
    // count.
    for (const id of ['item-add', 'item-plus', 'item-minus', 'item-price'])
      expect(screen.queryByTestId(id)).toBeNull();
  });
});
