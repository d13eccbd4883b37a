/*
 * Exercises the Cart tab and the order confirmation screen by rendering them over the controllers
 * of a shared test world, with a test server answering the orders. Tests fill the cart through
 * world.products and set the site information on world.service, then read the screen by testID. A
 * press on place-order runs from the button through _CartState.placeOrder to the server, and ends
 * in either a push to the confirmation or a banner. Handlers are installed before the press that
 * needs them, and results that cross the network are awaited with eventually.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import React from 'react';

import { decodeJson } from '../../../platform/json';
import { stackNames } from '../../../platform/navigation';
import { sendJson } from '../../../../test/support/http_server';
import { _AppState, appKey, CART_TAB, HOME_TAB } from '../app';
import { _CartState, Cart, CART_NOTES } from './cart';
import { OrderConfimation } from './order_confimation';
import {
  banners,
  product,
  renderStack,
  siteInfo,
  orderingWorldEachTest,
  wire,
} from '../../../../test/support/ordering_world';
import { eventually } from '../../../../test/support/wait';

/**
 * The confirmation tests point appKey at a shell of their own, so the callback clears it to keep
 * that shell out of other tests.
 */
const world = orderingWorldEachTest(() => {
  appKey.currentState = null;
});

/** The tab alone, for what needs no navigation. */
function renderCart() {
  return render(<Cart />);
}

/**
 * Placing an order pushes OrderConfimation by name, so that route has to be registered beside the
 * tab; a bare render has no stack to push to.
 */
function renderCartInStack() {
  return renderStack({ CartTab: Cart, OrderConfimation }, Cart);
}

/**
 * Reads the raw children prop, so it suits only a Text whose sole child is one string. The line
 * count qualifies because the heading builds it as a single template string. Stepper counts are
 * checked with toHaveTextContent instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('cart tab: totals', () => {
  test('an empty cart shows 0 lines, the empty text, the assumed delivery charge and a grey button that ignores taps', async () => {
    renderCart();
    expect(text('cart-line-count')).toBe('0 Items in Cart');
    expect(screen.getByText('Your cart is empty.')).toBeTruthy();
    expect(text('cart-subtotal')).toBe('৳0');
    expect(text('cart-delivery')).toBe('৳100');
    expect(text('cart-total')).toBe('৳100');
    const button = screen.getByTestId('place-order');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    // Calls the method directly to get past the disabled button. A new _CartState finds its
    // controllers through Registry, so it sees the same empty cart and returns before sending.
    await act(async () => {
      await new _CartState().placeOrder();
    });
    expect(world.server.requests).toHaveLength(0);
  });

  // Prices keep their kind: a whole subtotal stays whole; the site's charge is always a decimal.
  test.each([
    {
      name: 'site charge 60',
      charge: '60',
      lines: [['125', 2]],
      subtotal: '৳250',
      delivery: '৳60.0',
      total: '৳310.0',
    },
    {
      name: 'site charge 49.5',
      charge: '49.5',
      lines: [['100', 1]],
      subtotal: '৳100',
      delivery: '৳49.5',
      total: '৳149.5',
    },
    {
      name: 'no site information',
      charge: null,
      lines: [
        ['12.5', 2],
        ['30', 1],
      ],
      subtotal: '৳55.0',
      delivery: '৳100',
      total: '৳155.0',
    },
    {
      name: 'prices a binary fraction cannot hold',
      charge: '60.1',
      lines: [
        ['0.1', 1],
        ['0.2', 1],
      ],
      subtotal: '৳0.3',
      delivery: '৳60.1',
      total: '৳60.4',
    },
    {
      name: 'three of 2.13',
      charge: null,
      lines: [['2.13', 3]],
      subtotal: '৳6.39',
      delivery: '৳100',
      total: '৳106.39',
    },
    {
      name: 'whole prices, no site information',
      charge: null,
      lines: [
        ['120', 2],
        ['30', 1],
      ],
      subtotal: '৳270',
      delivery: '৳100',
      total: '৳370',
    },
  ])(
    '$name: subtotal $subtotal, delivery $delivery, total $total',
    ({ charge, lines, subtotal, delivery, total }) => {
      // A null charge leaves the site information unset, so deliveryCharge() falls back to 100:
      // 12.5 × 2 + 30 gives 55.0, and the total is 155.0.
      if (charge !== null) world.service.serviceInfo.value = siteInfo({ delivery_charge: wire(charge) });
      // Ids run from 1 so that each price belongs to a different product. For 0.1 and 0.2, plain
      // floating-point addition would give 0.30000000000000004, while the row must read ৳0.3.
      lines.forEach(([price, count], i) =>
        world.products.addToCart(product({ product_id: i + 1, selling_price: wire(price as string) }), {
          count: count as number,
        }),
      );
      renderCart();
      expect(text('cart-subtotal')).toBe(subtotal);
      expect(text('cart-delivery')).toBe(delivery);
      expect(text('cart-total')).toBe(total);
    },
  );

  test('site information arriving after the tab was built updates the delivery row and the total together', () => {
    world.products.addToCart(product({ selling_price: 125 }), { count: 2 });
    renderCart();
    expect(text('cart-delivery')).toBe('৳100');
    // Cart memoizes its footer element, so these rows have to refresh through their own
    // ReactiveViews. The total goes from 250 + 100 to 250 + 60.0, which is 310.0.
    act(() => {
      world.service.serviceInfo.value = siteInfo({ delivery_charge: wire('60.0') });
    });
    expect(text('cart-delivery')).toBe('৳60.0');
    expect(text('cart-total')).toBe('৳310.0');
  });
});

describe('cart tab: lines', () => {
  test('a line shows its names, its count and the exact price of one piece', () => {
    world.products.addToCart(
      product({
        product_id: 3,
        product_name: 'Napa Extra',
        company_name: 'Acme',
        selling_price: wire('12.75'),
      }),
      { count: 4 },
    );
    renderCart();
    expect(screen.getByText('Napa Extra')).toBeTruthy();
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(screen.getByTestId('cart-count-3')).toHaveTextContent('4');
    expect(screen.getByText('৳12.75')).toBeTruthy();
    // 4 × 12.75 is 51.0; the decimal kind of the price survives even though the sum is whole.
    expect(text('cart-subtotal')).toBe('৳51.0');
  });

  test('plus raises count, subtotal and total at once; minus at 1 removes the row and lowers the line count', () => {
    world.products.addToCart(product({ product_id: 1, selling_price: 10 }));
    world.products.addToCart(product({ product_id: 2, selling_price: 5 }));
    renderCart();
    expect(text('cart-line-count')).toBe('2 Items in Cart');

    // Two at 10 and one at 5 make 25, and the assumed charge of 100 brings the total to 125.
    fireEvent.press(screen.getByTestId('cart-plus-1'));
    expect(screen.getByTestId('cart-count-1')).toHaveTextContent('2');
    expect(text('cart-subtotal')).toBe('৳25');
    expect(text('cart-total')).toBe('৳125');

    fireEvent.press(screen.getByTestId('cart-minus-2'));
    expect(screen.queryByTestId('cart-line-2')).toBeNull();
    expect(text('cart-line-count')).toBe('1 Items in Cart');
    expect(text('cart-subtotal')).toBe('৳20');

    // The first press takes the count from 2 to 1, the second removes the last line and brings
    // back the empty state.
    fireEvent.press(screen.getByTestId('cart-minus-1'));
    fireEvent.press(screen.getByTestId('cart-minus-1'));
    expect(screen.getByText('Your cart is empty.')).toBeTruthy();
    expect(screen.getByTestId('place-order').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('lines changed elsewhere (a tile, an order again) appear in cart order', () => {
    renderCart();
    act(() => {
      world.products.addToCart(product({ product_id: 9, product_name: 'Later' }));
      world.products.addToCart(product({ product_id: 4, product_name: 'Second' }));
    });
    // The digits in the anchored pattern keep cart-lines and cart-line-count out of the match.
    // Adding 9 before 4 tells insertion order apart from id order.
    const rows = screen.getAllByTestId(/^cart-line-\d+$/).map((r) => r.props.testID);
    expect(rows).toEqual(['cart-line-9', 'cart-line-4']);
  });

  test('the four notes are shown exactly as written', () => {
    renderCart();
    for (const note of CART_NOTES) expect(screen.getByText(note)).toBeTruthy();
    expect(CART_NOTES).toHaveLength(4);
  });
});

describe('cart tab: placing the order', () => {
  test('a result containing "success" opens the confirmation and the cart is emptied', async () => {
    world.server.handle((_req, res) => sendJson(res, 201, { data: { order_id: 981 } }));
    world.products.addToCart(product({ product_id: 12 }), { count: 3 });
    world.products.addToCart(product({ product_id: 40 }));
    renderCartInStack();
    fireEvent.press(screen.getByTestId('place-order'));
    // The push happens only after the server's answer has come back and the result contains
    // "success", so the stack is polled.
    await eventually(() => expect(stackNames()).toEqual(['CartTab', 'OrderConfimation']));
    const sent = decodeJson(world.server.requests[0].text) as { items: unknown };
    // The body carries one entry per line, in cart order, with the product id and its count; the
    // second product was added without a count and goes out as 1.
    expect(sent.items).toEqual([
      { product: 12, quantity: 3 },
      { product: 40, quantity: 1 },
    ]);
    expect(world.products.cart.isEmpty).toBe(true);
    expect(banners()).toEqual([]);
  });

  // The first case shows the server's own message; the second has no message in its body, so the
  // status code is shown as text.
  test.each([
    { status: 400, body: { message: 'Product 12 is out of stock' }, shown: 'Product 12 is out of stock' },
    { status: 500, body: {}, shown: '500' },
  ])('a refused order ($status) shows the banner and keeps the cart', async ({ status, body, shown }) => {
    world.server.handle((_req, res) => sendJson(res, status, body));
    world.products.addToCart(product({ product_id: 12 }), { count: 3 });
    renderCartInStack();
    fireEvent.press(screen.getByTestId('place-order'));
    await eventually(() => expect(banners()).toEqual([{ title: 'An error occurred', message: shown }]));
    expect(stackNames()).toEqual(['CartTab']);
    // Despite its name, cartContains returns the count of the line, so 3 proves that the quantity
    // survived as well as the product.
    expect(world.products.cartContains(product({ product_id: 12 }))).toBe(3);
    expect(screen.getByTestId('cart-count-12')).toHaveTextContent('3');
  });

  test('while the order is sent the button spins and a second tap sends nothing', async () => {
    // The handler stores its reply instead of sending it, which holds the order in flight for as
    // long as the test needs.
    let answer: (() => void) | null = null;
    world.server.handle((_req, res) => {
      answer = () => sendJson(res, 201, { data: { order_id: 5 } });
    });
    world.products.addToCart(product());
    renderCartInStack();
    fireEvent.press(screen.getByTestId('place-order'));
    // Once answer is set the request has reached the server, so the order is surely under way when
    // the spinner is checked.
    await eventually(() => expect(answer).not.toBeNull());
    expect(screen.getByTestId('place-order-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('place-order'));
    // This call bypasses the button. The new state shares the controller, so isPlacingOrder stops
    // it even though the cart still has a line.
    await act(async () => {
      await new _CartState().placeOrder();
    });
    expect(world.server.requests).toHaveLength(1);
    // Releases the held reply; waiting for the confirmation then lets the order finish inside this
    // test.
    act(() => answer!());
    await eventually(() => expect(stackNames()).toEqual(['CartTab', 'OrderConfimation']));
  });
});

describe('order confirmation', () => {
  test('go to home closes the confirmation and switches the shell to the home tab', async () => {
    const shell = new _AppState();
    // Starting on the cart tab makes the later HOME_TAB check prove a real switch.
    shell.setIndex(CART_TAB);
    appKey.currentState = shell;
    world.server.handle((_req, res) => sendJson(res, 201, { data: { order_id: 1 } }));
    world.products.addToCart(product());
    renderCartInStack();
    fireEvent.press(screen.getByTestId('place-order'));
    await eventually(() => expect(screen.getByTestId('go-to-home')).toBeTruthy());
    expect(screen.getByText('Your order has been placed successfully!')).toBeTruthy();
    expect(
      screen.getByText('Thank you for your order. It will be delivered to your shop soon.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('go-to-home'));
    await eventually(() => expect(stackNames()).toEqual(['CartTab']));
    expect(shell.currentIndex.value).toBe(HOME_TAB);
  });

  test('go to home does nothing when there is nothing to close', () => {
    const shell = new _AppState();
    shell.setIndex(CART_TAB);
    appKey.currentState = shell;
    // The confirmation is the root of this stack, so there is no screen to return to. The tab
    // index must stay put too, not just the stack.
    renderStack({ OrderConfimation }, OrderConfimation);
    fireEvent.press(screen.getByTestId('go-to-home'));
    expect(stackNames()).toEqual(['OrderConfimation']);
    expect(shell.currentIndex.value).toBe(CART_TAB);
  });
});

describe('cart tab: a long cart', () => {
  // Uses queryAll so that no match gives an empty list instead of throwing. The order of the
  // result is the order of the rows on screen.
  const drawnLines = () => screen.queryAllByTestId(/^cart-line-\d+$/).map((e) => e.props.testID as string);

  test('a screenful of 60 lines is drawn at once, the rest in later slices, all in cart order and live', async () => {
    for (let i = 0; i < 60; i++)
      world.products.addToCart(product({ product_id: i + 1, product_name: `Product ${i + 1}` }));
    renderCart();
    expect(text('cart-line-count')).toBe('60 Items in Cart');
    // The size of the first slice is only bounded, not fixed: more than 5 rows, but not yet all
    // 60.
    const first = drawnLines().length;
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(60);
    await eventually(() => expect(drawnLines()).toHaveLength(60), 15_000);
    expect(drawnLines()).toEqual(Array.from({ length: 60 }, (_, i) => `cart-line-${i + 1}`));
    // The totals below the lines are there from the first frame, and the last line works.
    expect(screen.getByTestId('place-order')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-plus-60'));
    expect(screen.getByTestId('cart-count-60')).toHaveTextContent('2', { exact: true });
    fireEvent.press(screen.getByTestId('cart-minus-1'));
    await eventually(() => expect(drawnLines()).toHaveLength(59));
    expect(drawnLines()[0]).toBe('cart-line-2');
    expect(text('cart-line-count')).toBe('59 Items in Cart');
  }, 30_000);
});
