/*
 * Drives the notice screen against a test HTTP server and checks what a press on a notification
 * leads to. Each test first sets the server's answers with serve and then mounts the screen,
 * because mounting already sends requests. The outcome is read from the navigation stack, the
 * requests the server recorded, the banners and the controller's unread count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native/pure';

import { notificationJson, orderJson } from '../../../../test/support/fixtures';
import { routes, sendJson } from '../../../../test/support/http_server';
import { banners, order, orderingWorldEachTest, renderStack } from '../../../../test/support/ordering_world';
import { eventually } from '../../../../test/support/wait';
import { UserController } from '../../../controllers/user_controller';
import { stackNames } from '../../../platform/navigation';
import { Registry } from '../../../platform/registry';
import { ApiService } from '../../../services/api_service';
import { OrderDetails } from '../history/order_details';
import { Notice } from './notice';

const world = orderingWorldEachTest();
/**
 * The same controller that the screen finds in the registry, so a test can read its unread count
 * directly.
 */
let users: UserController;

// Uses the world's server, so this hook has to stay below the orderingWorldEachTest call: Jest
// runs beforeEach hooks in the order they are defined. The controller must be registered before
// mounting, as Notice looks it up while rendering.
beforeEach(() => {
  users = Registry.put(new UserController(new ApiService({ baseUrl: world.server.url })));
});

/** The service: the notifications given, the history given (or a refusal), and marks taken. */
function serve(notes: Record<string, unknown>[], history: Record<string, unknown>[] | number) {
  // A number given as history becomes the status code of a refusal; a list is sent with 200. The
  // history sits one level deeper, in results.data, than the other two lists, which sit in data.
  world.server.handle(
    routes({
      'GET /user/notifications/': (_req, res) => sendJson(res, 200, { data: notes }),
      'GET /announcement/notices/': (_req, res) => sendJson(res, 200, { data: [] }),
      'GET /orders/orders/': (_req, res) =>
        typeof history === 'number'
          ? sendJson(res, history, { message: 'History is resting' })
          : sendJson(res, 200, { results: { data: history } }),
    }),
  );
}

/**
 * Tests compare the whole list, so a second mark or a mark on another notification would fail them
 * too.
 */
const patches = () => world.server.requests.filter((r) => r.method === 'PATCH').map((r) => r.path);
/**
 * Tells where an order came from: 0 means it was found in memory, 1 that the history was fetched
 * for it.
 */
const historyFetches = () => world.server.requests.filter((r) => r.path === '/orders/orders/').length;

/**
 * The list is missing until the first fetch has been answered, so a press before that would find
 * no card. A test without notifications cannot use this helper, as the list never appears.
 */
async function openNotice() {
  renderStack({ Notice, OrderDetails }, Notice);
  await eventually(() => expect(screen.getByTestId('notification-list')).toBeTruthy());
}

describe('the notifications on the notice screen', () => {
  test('a shop without notifications sees the notices alone', async () => {
    serve([], []);
    renderStack({ Notice }, Notice);
    // The two requests are the fetches of notices and notifications that mounting sends.
    await eventually(() => expect(world.server.requests.length).toBe(2));
    expect(screen.queryByTestId('notifications-header')).toBeNull();
    expect(screen.getByTestId('notice-empty')).toBeTruthy();
  });

  // The server has the same history in both rows. What differs is whether the controller holds the
  // order beforehand, and so whether 0 or 1 fetches must follow.
  test.each([
    ['in the history already', true, [orderJson({ order_id: 40, invoice_number: 'INV-40' })], 0],
    ['not loaded yet', false, [orderJson({ order_id: 40, invoice_number: 'INV-40' })], 1],
  ])(
    'an order notification, its order %s, is marked read and opens the order',
    async (_n, loaded, history, fetches) => {
      serve([notificationJson({ id: 7, order_id: 40, message: 'INV-40 was delivered' })], history);
      if (loaded) world.products.orderHistory.assignAll([order({ order_id: 40, invoice_number: 'INV-40' })]);
      await openNotice();
      expect(screen.getByTestId('notification-7').props.accessibilityLabel).toBe(
        'Order shipped, INV-40 was delivered, unread',
      );
      await act(async () => {
        fireEvent.press(screen.getByTestId('notification-7'));
      });
      expect(users.unreadCount.value).toBe(0);
      await eventually(() => expect(stackNames()).toEqual(['Notice', 'OrderDetails']));
      expect(historyFetches()).toBe(fetches);
      expect(patches()).toEqual(['/user/notifications/7/']);
    },
  );

  // Two ways to end without an order: a 503, whose own message reaches the banner, and a
  // successful fetch that brings order 41 while the notification asks for 40.
  test.each([
    ['the history fails', 503, 'History is resting'],
    ['the order is not in it', [orderJson({ order_id: 41 })], 'This order is not in your history.'],
  ])('when %s, a banner says so and the screen stays', async (_n, history, message) => {
    serve([notificationJson({ id: 7, order_id: 40 })], history);
    await openNotice();
    await act(async () => {
      fireEvent.press(screen.getByTestId('notification-7'));
    });
    await eventually(() => expect(banners()).toEqual([{ title: 'An error occurred', message }]));
    // Checked only after the banner has come; before that the stack would hold Notice alone in any
    // case and prove nothing.
    expect(stackNames()).toEqual(['Notice']);
  });

  test('one without an order is only marked read', async () => {
    serve([notificationJson({ id: 8, title: 'Account approved' })], []);
    await openNotice();
    expect(screen.getByText('Account approved')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('notification-8'));
    });
    await eventually(() => expect(patches()).toEqual(['/user/notifications/8/']));
    expect(screen.queryByTestId('notification-8-unread')).toBeNull();
    expect(stackNames()).toEqual(['Notice']);
    expect(historyFetches()).toBe(0);
  });
});
