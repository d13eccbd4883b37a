/*
 * Renders the cart at several window widths and checks which of its two layouts appears and that
 * nothing is drawn twice or lost. Widths are set through React Native's Dimensions, which the
 * screen follows with useWindowDimensions, and the cart is filled through the test world's product
 * controller.
 */
import { act, render, screen, within } from '@testing-library/react-native/pure';
import React from 'react';
import * as RN from 'react-native';

import { product, orderingWorldEachTest } from '../../../../test/support/ordering_world';
import { Cart } from './cart';

// The cart at the widths of a phone, a tablet and the counter's computer.

const world = orderingWorldEachTest();

function renderCart() {
  return render(<Cart />);
}

/**
 * Works for elements whose child is one string, as the heading's template literal is; several
 * children would come back as an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('cart tab: window widths', () => {
  // Taken before a test changes the window, and put back after each one so that a width does not
  // leak into the next test.
  const phone = RN.Dimensions.get('window');
  afterEach(() => act(() => RN.Dimensions.set({ window: phone, screen: phone })));

  function atWidth(width: number) {
    const metrics = { width, height: 900, scale: 1, fontScale: 1 };
    act(() => RN.Dimensions.set({ window: metrics, screen: metrics }));
  }

  /** Whether the element with `inner` is drawn inside the one with `outer`. */
  function inside(outer: string, inner: string): boolean {
    return within(screen.getByTestId(outer)).queryByTestId(inner) !== null;
  }

  // 900 and 960 enclose the width at which the side column starts.
  test.each([
    [390, false],
    [900, false],
    [960, true],
    [1440, true],
  ])('a window %d wide has the totals beside the lines: %s', (width, beside) => {
    atWidth(width);
    world.products.addToCart(product({ product_id: 1 }), { count: 2 });
    world.products.addToCart(product({ product_id: 2 }), { count: 1 });
    renderCart();
    expect(screen.queryByTestId('cart-side') !== null).toBe(beside);
    expect(inside(beside ? 'cart-side' : 'cart-screen', 'cart-totals')).toBe(true);
    expect(inside(beside ? 'cart-side' : 'cart-screen', 'place-order')).toBe(true);
    // The heading and both lines are drawn once whichever the layout.
    expect(screen.getAllByTestId('cart-line-count')).toHaveLength(1);
    // The heading counts lines, not pieces: 2 + 1 pieces of two products still read as 2.
    expect(text('cart-line-count')).toBe('2 Items in Cart');
    expect(screen.getAllByTestId('cart-lines')).toHaveLength(1);
  });

  test('the cart follows a resize and keeps its lines', () => {
    world.products.addToCart(product({ product_id: 1 }), { count: 3 });
    renderCart();
    atWidth(1440);
    expect(screen.getByTestId('cart-side')).toBeTruthy();
    // Going back to 390 swaps the layout of a mounted cart, so the lines must come from the
    // controller and not from the view.
    atWidth(390);
    expect(screen.queryByTestId('cart-side')).toBeNull();
    expect(text('cart-line-count')).toBe('1 Items in Cart');
    expect(world.products.cart.size).toBe(1);
  });
});
