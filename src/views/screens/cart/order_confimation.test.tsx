/*
 * Places an order against a test HTTP server and checks what the confirmation screen makes of the
 * reply. The helper must finish before the screen is rendered, because the screen takes the
 * controller's last order on its first render. One test covers a complete reply, and a table
 * covers replies that name only part of the order, where the order history has to fill the gaps or
 * fails to.
 */
import { fireEvent, screen } from '@testing-library/react-native/pure';
import { stackNames } from '../../../platform/navigation';
import { sendJson } from '../../../../test/support/http_server';
import { orderJson } from '../../../../test/support/fixtures';
import { product, renderStack, orderingWorldEachTest } from '../../../../test/support/ordering_world';
import { eventually } from '../../../../test/support/wait';
import { OrderDetails } from '../history/order_details';
import { OrderConfimation } from './order_confimation';

const world = orderingWorldEachTest();

/** Places an order whose reply carries `data`, as the cart tab does before opening the screen. */
async function ordered(data: object, history: [number, object] = [200, { results: { data: [] } }]) {
  // The method picks the answer: a POST gets the placed order with 201, and any other request gets
  // the history reply. By default that is an empty list, so a test that passes no history learns
  // nothing from it.
  world.server.handle((req, res) =>
    req.method === 'POST'
      ? sendJson(res, 201, { message: 'Order placed successfully.', data })
      : sendJson(res, history[0], history[1]),
  );
  world.products.addToCart(product());
  // Stops the test here if the order did not go through, rather than later with a confusing screen
  // failure.
  expect(await world.products.placeOrder()).toMatch(/^success /);
}

describe('order confirmation: what was ordered', () => {
  test('the invoice number and total as the service gave them; the button opens that order', async () => {
    await ordered(orderJson({ order_id: 77, invoice_number: 'INV-20261220-000077', final_amount: 1310.75 }));
    renderStack({ OrderConfimation, OrderDetails }, OrderConfimation);
    expect(screen.getByTestId('placed-order-invoice')).toHaveTextContent('INV-20261220-000077');
    // The service's amount whole, not cut to taka as the history lists do.
    expect(screen.getByTestId('placed-order-total')).toHaveTextContent('৳1310.75');
    fireEvent.press(screen.getByTestId('placed-order-details'));
    await eventually(() => expect(stackNames()).toEqual(['OrderConfimation', 'OrderDetails']));
    expect(screen.getByTestId('order-details-screen')).toHaveTextContent(/INV-20261220-000077/);
    // The new order is asked for, so the home tab's "ordered before" strip counts it.
    await eventually(() =>
      expect(
        world.server.requests.filter((r) => r.method === 'GET' && r.path === '/orders/orders/'),
      ).toHaveLength(1),
    );
  });

  // The whole record of order 78, which only the first case's history contains. Its amount of 250
  // is shown as "৳250.0", since the exact format keeps a decimal.
  const full = orderJson({ order_id: 78, invoice_number: 'INV-20261220-000078', final_amount: 250 });
  // Each case gives the POST data, the history reply and the expected texts. A null means that the
  // element must not be on the screen at all.
  test.each<[string, object, [number, object], Record<string, string | null>]>([
    [
      'the id alone: the history names the order',
      { order_id: 78 },
      [200, { results: { data: [orderJson({ order_id: 5 }), full] } }],
      { invoice: 'INV-20261220-000078', total: '৳250.0', id: null },
    ],
    [
      'the id and the invoice number: shown at once, without a total',
      { order_id: 78, invoice_number: 'INV-20261220-000078' },
      [500, {}],
      { invoice: 'INV-20261220-000078', total: null, id: null },
    ],
    [
      'the id alone and a failing history: the id',
      { order_id: 78 },
      [500, { message: 'down' }],
      { invoice: null, total: null, id: '78' },
    ],
    [
      'the id alone and a history without it: the id',
      { order_id: 78 },
      [200, { results: { data: [orderJson({ order_id: 5 })] } }],
      { invoice: null, total: null, id: '78' },
    ],
  ])('%s', async (_what, data, history, shown) => {
    await ordered(data, history);
    renderStack({ OrderConfimation }, OrderConfimation);
    // The screen opens with the fixed texts before anything is looked up.
    expect(screen.getByText('Your order has been placed successfully!')).toBeTruthy();
    expect(
      screen.getByText('Thank you for your order. It will be delivered to your shop soon.'),
    ).toBeTruthy();
    // With a complete reply the test above counts a single GET, the screen's own refresh. A
    // partial reply leads to at least one more, so waiting for two makes sure the history has been
    // asked before the parts are checked.
    await eventually(() =>
      expect(
        world.server.requests.filter((r) => r.method === 'GET' && r.path === '/orders/orders/').length,
      ).toBeGreaterThanOrEqual(2),
    );
    // An element that is not there gives null as well, which lets the expected nulls of the table
    // be compared directly.
    const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
    await eventually(() => expect(text('placed-order-invoice')).toBe(shown.invoice));
    expect(text('placed-order-total')).toBe(shown.total);
    expect(text('placed-order-id')).toBe(shown.id);
    // In these cases the total and the details button both depend on the record from the history,
    // so the button is expected exactly where a total is.
    expect(screen.queryByTestId('placed-order-details') !== null).toBe(shown.total !== null);
  });
});
