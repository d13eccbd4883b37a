/*
 * Checks the confirmation screen against a local test server: an order is placed through the real
 * controller first, then the screen is opened and reads that order back. One case has a full order
 * in the reply, the other only an id.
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
async function ordered(data: object) {
  // A POST is answered with the order, and other requests with an empty list, because the screen
  // asks for earlier orders when it opens.
  world.server.handle((req, res) =>
    req.method === 'POST'
      ? sendJson(res, 201, { message: 'Order placed successfully.', data })
      : sendJson(res, 200, { results: { data: [] } }),
  );
  world.products.addToCart(product());
  // The cart tab looks for the same word in this result before it opens the confirmation. Waiting
  // here also means that the reply has been handled before the screen reads the last order.
  expect(await world.products.placeOrder()).toMatch(/^success /);
}

describe('order confirmation: what was ordered', () => {
  test('the invoice number and total as the service gave them; the button opens that order', async () => {
    // The amount has a fraction on purpose: 1310.75 would lose its .75 if the screen used the
    // shortened form.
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

  test('a reply with the id alone shows the fixed texts only', async () => {
    await ordered({ order_id: 78 });
    renderStack({ OrderConfimation }, OrderConfimation);
    expect(screen.getByText('Your order has been placed successfully!')).toBeTruthy();
    // The block is drawn only for an order that is not null, so a bare id must leave the
    // controller without a last order.
    expect(screen.queryByTestId('placed-order')).toBeNull();
  });
});
