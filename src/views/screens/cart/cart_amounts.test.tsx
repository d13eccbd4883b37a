/*
 * Checks one cart with fractional prices from the single line up to the total, so that a rounding
 * slip at any step shows. The expected amounts are written out by hand, and the subtotal is worked
 * out a second time in whole cents.
 */
import { render, screen, within } from '@testing-library/react-native/pure';
import React from 'react';

import { orderingWorldEachTest, product, siteInfo, wire } from '../../../../test/support/ordering_world';
import { appKey } from '../app';
import { Cart } from './cart';

const world = orderingWorldEachTest(() => {
  appKey.currentState = null;
});

const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const renderCart = () => render(<Cart />);

describe('cart tab: every amount exact', () => {
  // A pharmacy's everyday cart: no price or charge is a whole number.
  const CART = [
    { id: 1, name: 'Travol', price: '22.5', count: 10, shown: '৳22.5' },
    { id: 2, name: 'Napur', price: '9.25', count: 6, shown: '৳9.25' },
    { id: 3, name: 'Amovel', price: '4.25', count: 8, shown: '৳4.25' },
    { id: 4, name: 'Omelax', price: '2.78', count: 9, shown: '৳2.78' },
  ];

  test('line prices, delivery, subtotal and total show what is charged, and the lines add up to the subtotal', () => {
    world.service.serviceInfo.value = siteInfo({ delivery_charge: wire('49.5') });
    for (const l of CART)
      world.products.addToCart(
        product({ product_id: l.id, product_name: l.name, selling_price: wire(l.price) }),
        { count: l.count },
      );
    renderCart();
    // Returns the first expected price found inside the given row, or undefined when none is
    // there, so a wrong or misplaced price breaks the comparison below.
    const shownPrice = (id: number) => {
      const line = screen.getByTestId(`cart-line-${id}`);
      return CART.map((l) => l.shown).find((p) => within(line).queryByText(p) !== null);
    };
    expect(CART.map((l) => shownPrice(l.id))).toEqual(CART.map((l) => l.shown));
    expect(text('cart-delivery')).toBe('৳49.5');
    expect(text('cart-subtotal')).toBe('৳339.52');
    // 339.52 + 49.5 = 389.02.
    expect(text('cart-total')).toBe('৳389.02');
    // In cents, so the sum itself is exact: 22500 + 5550 + 3400 + 2502.
    const cents = CART.reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * l.count, 0);
    // Ties the test data to the literal ৳339.52 above: changing a price or count in CART means
    // updating both.
    expect(cents).toBe(33952);
  });
});
