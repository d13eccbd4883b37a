/*
 * Checks the order details page: what it prints, which button it offers, how it calls the seller
 * and how it orders again. Most tests render the page with a handmade order and read texts by
 * testID, while the dialer test drives the state class directly and the order-again test goes
 * through a real page stack and the test HTTP server. They share one world object holding the
 * controllers and the server, and read error messages from its banner list. Results that arrive
 * after a press are awaited with eventually.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native/pure';
import React from 'react';
import { Linking } from 'react-native';

import { push, stackNames } from '../../../platform/navigation';
import { sendJson } from '../../../../test/support/http_server';
import { _AppState, appKey, CART_TAB } from '../app';
import {
  banners,
  order,
  orderLine,
  product,
  renderStack,
  siteInfo,
  orderingWorldEachTest,
  wire,
} from '../../../../test/support/ordering_world';
import { eventually } from '../../../../test/support/wait';
import { productJson } from '../../../../test/support/fixtures';
import { _OrderDetailsState, OrderDetails, telAddress } from './order_details';

/**
 * The callback resets what lives outside the world: recorded mock calls, the spies on Linking and
 * the module-wide shell reference.
 */
const world = orderingWorldEachTest(() => {
  jest.clearAllMocks();
  // Puts the real Linking functions back, so an answer faked by one dialer case does not reach the
  // next test.
  jest.restoreAllMocks();
  // A shell left here by the order-again test would otherwise still get its tab switched by later
  // tests.
  appKey.currentState = null;
});

/**
 * Reads the raw children prop, so it suits only a Text whose child is a single string. The cast
 * checks nothing: several children would come back as an array and fail the comparison.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('order details: content', () => {
  test('lines, the totals exactly as the service sent them, and the returns with their total', () => {
    // Amounts go in through wire as decimal text, so the trailing zero of '60.0' is part of what
    // is tested.
    const shown = order({
      order_status: 'delivered',
      total_amount: wire('1250.75'),
      delivery_charge: wire('60.0'),
      // Deliberately not the sum: the screen must not add up itself.
      final_amount: wire('999.99'),
      total_return_amount: wire('240.5'),
      items: [
        orderLine({
          product_name: 'Napa 500',
          company_name: 'Acme Pharma',
          quantity: 5,
          selling_price: wire('12.75'),
        }),
        orderLine({
          id: 32,
          product: 8,
          product_name: 'Seclo 20',
          company_name: null,
          product_image: null,
          quantity: 2,
        }),
      ],
      return_items: [
        orderLine({ id: 40, product_name: 'Returned Syrup', quantity: 1, selling_price: wire('240.5') }),
      ],
    });
    render(<OrderDetails order={shown} />);
    expect(text('order-line-count')).toBe('2 Items');
    expect(screen.getByTestId('order-status')).toHaveTextContent('Delivered');
    // The matcher joins nested texts without separators: product name, company, the quantity 5
    // between its minus and plus signs, then the price.
    expect(screen.getByTestId('order-item-0')).toHaveTextContent('Napa 500Acme Pharma-5+৳12.75');
    // No company: the product name on both lines; no picture: the capsule icon.
    expect(screen.getAllByText('Seclo 20')).toHaveLength(2);
    // Searched within the second row only, and with hidden elements included, because an icon can
    // be hidden from accessibility and default queries may then skip it.
    expect(
      within(screen.getByTestId('order-item-1')).getByTestId('medication-icon', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(text('order-subtotal')).toBe('৳1250.75');
    expect(text('order-delivery')).toBe('৳60.0');
    // Adding up would have given 1250.75 + 60.0 = 1310.75, so this value can only come from
    // final_amount.
    expect(text('order-final')).toBe('৳999.99');
    // The return line sets no company, so 'Acme Pharma' here comes from the orderLine helper's
    // defaults.
    expect(screen.getByTestId('order-return-0')).toHaveTextContent('Returned SyrupAcme Pharma-1+৳240.5');
    expect(text('order-return-total')).toBe('৳240.5');
  });

  test('an order without lines and returns shows "No Products", 0 items, and a returns card with only its total', () => {
    render(<OrderDetails order={order({ order_status: 'shipped' })} />);
    expect(text('order-line-count')).toBe('0 Items');
    expect(screen.getByText('No Products')).toBeTruthy();
    expect(screen.getByText('Return')).toBeTruthy();
    expect(screen.queryByTestId('order-return-0')).toBeNull();
    // The service's decimal 0.0, in its own kind as every amount.
    expect(text('order-return-total')).toBe('৳0.0');
  });
});

describe('order details: calling the seller', () => {
  // The capital P case pins down that the status is compared exactly, with no change of case.
  test.each([
    { name: 'pending with a contact phone', status: 'pending', button: 'contact-seller' },
    { name: 'Pending with a capital P', status: 'Pending', button: 'order-again' },
    { name: 'delivered', status: 'delivered', button: 'order-again' },
  ])('$name offers $button', ({ status, button }) => {
    render(<OrderDetails order={order({ order_status: status })} />);
    expect(screen.getByTestId(button)).toBeTruthy();
    // The pattern matches either button, so a count of one also proves the other is absent.
    expect(screen.queryAllByTestId(/^(contact-seller|order-again)$/)).toHaveLength(1);
  });

  test('without site information the call shows "No contact phone available" and opens nothing', async () => {
    // Watches the call without replacing it; the test expects it never to be reached.
    const open = jest.spyOn(Linking, 'openURL');
    render(<OrderDetails order={order({ order_status: 'pending' })} />);
    fireEvent.press(screen.getByTestId('contact-seller'));
    // The banner marks the end of the press handler's work, so the check below it that nothing was
    // opened does not come too early.
    await eventually(() =>
      expect(banners()).toEqual([{ title: 'Error', message: 'No contact phone available' }]),
    );
    expect(open).not.toHaveBeenCalled();
  });

  // With canOpen false, openURL must not be tried at all, and the refusal has to show up as a
  // banner.
  test.each([
    { name: 'a dialer', canOpen: true, opens: true, shown: [] },
    {
      name: 'no dialer',
      canOpen: false,
      opens: false,
      shown: [{ title: 'Error', message: 'Could not launch phone dialer' }],
    },
  ])('with $name the tel address of the site phone is handed over', async ({ canOpen, opens, shown }) => {
    world.service.serviceInfo.value = siteInfo({ contact_phone: '01800000000' });
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Built without rendering the page, so callSeller can be awaited to its end and the
    // expectations need no polling.
    const state = new _OrderDetailsState({ order: order({ order_status: 'pending' }) });
    await act(async () => {
      await state.callSeller();
    });
    expect(can).toHaveBeenCalledWith('tel:01800000000');
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(banners()).toEqual(shown);
  });

  // Digits, plus and dash stay as they are. A space becomes %20 and a hash becomes %23, since a
  // bare hash would start a fragment and cut the number to 018.
  test.each([
    ['01800000000', 'tel:01800000000'],
    ['+880 1800-000000', 'tel:+880%201800-000000'],
    ['018#00', 'tel:018%2300'],
  ])('the address of %j is %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});

/** The page under the details, as the shell stands in the stack. */
function HistoryTab() {
  // Draws nothing; it is there so that closing the details has a page to return to.
  return null;
}

describe('order details: order again', () => {
  // Answers product requests for the listed ids with a product and anything else with 404. A path
  // that is not a product request gets id -1, which falls into the 404 branch as long as -1 is not
  // listed.
  function productAnswers(known: number[]) {
    world.server.handle((req, res) => {
      const m = /^\/products\/products\/(\d+)\/$/.exec(req.path);
      const id = m ? Number(m[1]) : -1;
      if (known.includes(id))
        sendJson(res, 200, { data: productJson({ product_id: id, product_name: `Fresh ${id}` }) });
      else sendJson(res, 404, { message: 'Not found' });
    });
  }

  test('switches the shell to the cart, closes the details, then adds what the service still knows', async () => {
    const shell = new _AppState();
    shell.setIndex(2);
    appKey.currentState = shell;
    // Of the two products in the past order, 7 and 99, only 7 is still known, which yields one
    // success and one failure in the banner.
    productAnswers([7]);
    // The cart already holds one of product 7, so the test can tell adding from overwriting.
    world.products.addToCart(product({ product_id: 7 }), { count: 1 });
    const past = order({
      order_id: 77,
      order_status: 'delivered',
      items: [orderLine({ product: 7, quantity: 3 }), orderLine({ id: 2, product: 99, quantity: 1 })],
    });
    renderStack({ HistoryTab, OrderDetails }, HistoryTab);
    act(() => push(OrderDetails, { order: past }));
    await eventually(() => expect(screen.getByTestId('order-again')).toBeTruthy());
    fireEvent.press(screen.getByTestId('order-again'));
    // Checked without waiting: orderAgain switches the tab before its first await, so it has
    // happened by the time the press returns.
    expect(shell.currentIndex.value).toBe(CART_TAB);
    await eventually(() => expect(stackNames()).toHaveLength(1));
    await eventually(() =>
      expect(banners()).toEqual([
        {
          title: 'Products added to the Cart',
          message: '1 Products successfully added.\n1 Products failed to add.',
        },
      ]),
    );
    // 1 already in the cart plus 3 from the past order. cartContains answers with the count, not
    // with a boolean.
    expect(world.products.cartContains(product({ product_id: 7 }))).toBe(4);
  });

  test('the button is busy exactly while the order id is held', () => {
    const past = order({ order_id: 5, order_status: 'cancelled' });
    // The id goes in as the string '5' although the order has the number 5, because the state
    // looks it up in string form.
    world.products.orderAgainIds.add('5');
    render(<OrderDetails order={past} />);
    expect(screen.getByTestId('order-again-spinner')).toBeTruthy();
    // Wrapped in act so that the redraw caused by the removal is done before the spinner is looked
    // for.
    act(() => {
      world.products.orderAgainIds.remove('5');
    });
    expect(screen.queryByTestId('order-again-spinner')).toBeNull();
  });
});
