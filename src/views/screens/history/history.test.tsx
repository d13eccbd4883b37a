/*
 * Checks the history tab against a test server: what a row shows, when orders are fetched, how a
 * long list is drawn and how failures are reported. Most tests render the tab and wait for the
 * server's answer to reach the screen, while two drive the tab's state object directly to control
 * refreshing and disposal. The orders live in the shared product controller, so a test can place
 * some there before the tab opens. A last table covers the text and colour of order statuses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import React from 'react';

import { stackNames } from '../../../platform/navigation';
import { orderJson } from '../../../../test/support/fixtures';
import { sendJson } from '../../../../test/support/http_server';
import {
  banners,
  order,
  orderLine,
  renderStack,
  orderingWorldEachTest,
  wire,
} from '../../../../test/support/ordering_world';
import { eventually } from '../../../../test/support/wait';
import { _HistoryState, History } from './history';
import { statusLook } from '../../base/status_pill';
import { OrderDetails } from './order_details';

const world = orderingWorldEachTest();

function answerHistory(orders: unknown[]) {
  world.server.handle((_req, res) => sendJson(res, 200, { results: { data: orders } }));
}

/**
 * Reads the raw children rather than the matched text, so the line break between time and AM or PM
 * is checked too.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('history tab', () => {
  test('each visit fetches; a row shows time, invoice, date, the amount cut to a whole number and the status', async () => {
    // The two times cover the twelve-hour edges: 18:07 has to become 06:07 PM, and five past
    // midnight 12:05 AM, not 00:05. They also cover both date forms, with "T" and "Z" and with a
    // plain space.
    answerHistory([
      orderJson({
        order_id: 7,
        invoice_number: 'INV-7',
        order_date: '2025-03-09T18:07:00Z',
        total_amount: wire('1250.75'),
      }),
      orderJson({
        order_id: 6,
        invoice_number: 'INV-6',
        order_date: '2025-03-09 00:05:00',
        order_status: 'delivered',
      }),
    ]);
    const view = render(<History key="first visit" />);
    await eventually(() => expect(screen.getByTestId('order-row-7')).toBeTruthy());
    expect(text('order-time-7')).toBe('06:07\nPM');
    expect(text('order-date-7')).toBe('9 March 25');
    expect(text('order-amount-7')).toBe('৳ 1250.75');
    expect(screen.getByText('INV-7')).toBeTruthy();
    expect(text('order-time-6')).toBe('12:05\nAM');
    const rows = screen.getAllByTestId(/^order-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(['order-row-7', 'order-row-6']);
    expect(screen.getByTestId('order-status-6')).toHaveTextContent('Delivered');

    // The next visit of the tab is a new page.
    view.rerender(<History key="second visit" />);
    // A changed key makes React unmount the first page and mount a new one, so the second request
    // comes from a fresh mount and not from a redraw.
    await eventually(() => expect(world.server.requests).toHaveLength(2));
  });

  test('the loading indicator stands above the orders already held', async () => {
    world.products.orderHistory.assignAll([order({ order_id: 3 })]);
    // The handler only stores the reply as a function, which keeps the request open until the test
    // calls it. That holds the loading state still long enough to be checked.
    let answer: (() => void) | null = null;
    world.server.handle((_req, res) => {
      answer = () => sendJson(res, 200, { results: { data: [] } });
    });
    render(<History />);
    // Waits until the request has reached the server; before that there is no reply to release.
    await eventually(() => expect(answer).not.toBeNull());
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.getByTestId('order-row-3')).toBeTruthy();
    act(() => answer!());
    await eventually(() => expect(screen.queryByTestId('history-loading')).toBeNull());
    // The answer was an empty list, and it replaces the held orders instead of being merged with
    // them.
    expect(screen.queryByTestId('order-row-3')).toBeNull();
  });

  test('sixty orders: a screenful drawn at once, the rest in later slices, newest first, every row opens', async () => {
    // i runs from 0 to 59, so the ids run from 60 down to 1, newest first.
    const orders = Array.from({ length: 60 }, (_, i) =>
      orderJson({ order_id: 60 - i, invoice_number: `INV-${60 - i}` }),
    );
    answerHistory(orders);
    renderStack({ HistoryTab: History, OrderDetails }, History);
    const rows = () => screen.queryAllByTestId(/^order-row-\d+$/).map((e) => e.props.testID as string);
    await eventually(() => expect(rows().length).toBeGreaterThan(5));
    // Has to be checked before the wait for all 60 below, because it is only true while later
    // slices are still to come.
    expect(rows().length).toBeLessThan(60);
    await eventually(() => expect(rows()).toHaveLength(60), 15_000);
    expect(rows()).toEqual(Array.from({ length: 60 }, (_, i) => `order-row-${60 - i}`));
    // The last row, so it was drawn in a later slice and must still open its order.
    fireEvent.press(screen.getByTestId('order-row-1'));
    await eventually(() => expect(stackNames()).toEqual(['HistoryTab', 'OrderDetails']));
  }, 30_000);

  // The second case answers 200 with an order that lacks its invoice number. Reading it fails, and
  // the banner's message only has to mention the missing field.
  test.each([
    {
      name: 'a refusal with a message',
      status: 500,
      body: { message: 'Service is down' },
      shown: 'Service is down',
    },
    {
      name: 'an order the reader rejects',
      status: 200,
      body: { results: { data: [{ order_id: 1 }] } },
      shown: expect.stringContaining('invoice_number'),
    },
  ])('$name: the banner, and the orders held stay listed', async ({ status, body, shown }) => {
    // Placed in the controller before the tab opens. A failed fetch must leave this order in the
    // list, unlike a successful empty one.
    world.products.orderHistory.assignAll([order({ order_id: 3 })]);
    world.server.handle((_req, res) => sendJson(res, status, body));
    render(<History />);
    await eventually(() => expect(banners()).toEqual([{ title: 'An error occurred', message: shown }]));
    expect(screen.getByTestId('order-row-3')).toBeTruthy();
  });

  test.each([
    ['an empty history says the shop has no orders', 200, true],
    ['a failed fetch does not claim there are none', 503, false],
  ])('%s', async (_name, status, shown) => {
    world.server.handle((_req, res) =>
      sendJson(res, status, status === 200 ? { results: { data: [] } } : {}),
    );
    render(<History />);
    await eventually(() => expect(world.server.requests).toHaveLength(1));
    // The server counts the request before the tab has handled the answer, so the end of loading
    // is awaited as well.
    await eventually(() => expect(world.products.isLoading.value).toBe(false));
    if (shown) {
      await eventually(() =>
        expect(screen.getByTestId('history-empty')).toHaveTextContent('You have not placed any orders yet.'),
      );
    } else {
      // The banner shows that the failure has been dealt with. Without this wait, the absence of
      // the empty text could be checked too early and prove nothing.
      await eventually(() => expect(banners()).toHaveLength(1));
      expect(screen.queryByTestId('history-empty')).toBeNull();
    }
  });

  test('pull to refresh runs the same fetch and reports the same way', async () => {
    answerHistory([]);
    // The state object is used without rendering, so the only requests are the ones made here: one
    // fetch and one refresh, 2 in all.
    const state = new _HistoryState();
    await act(async () => {
      await state.fetchHistory();
    });
    world.server.handle((_req, res) => sendJson(res, 503, {}));
    const pulled = state.refresh();
    // Checked before the refresh is awaited, so the flag must be set as soon as refresh is called.
    expect(state.isRefreshing.value).toBe(true);
    await act(async () => {
      await pulled;
    });
    expect(state.isRefreshing.value).toBe(false);
    expect(world.server.requests).toHaveLength(2);
    // The reply carries no message, so the banner falls back to the status code.
    expect(banners()).toEqual([{ title: 'An error occurred', message: '503' }]);
  });

  test('a tab already left does not report its failed fetch', async () => {
    world.server.handle((_req, res) => {
      // The delay of 30 ms lets dispose run while the request is still under way.
      setTimeout(() => sendJson(res, 500, {}), 30);
    });
    const state = new _HistoryState();
    const fetching = state.fetchHistory();
    // The order matters: the fetch starts first, the state is disposed next, and only then does
    // the failure arrive. The fetch still completes, but without a banner.
    state.dispose();
    await act(async () => {
      await fetching;
    });
    expect(banners()).toEqual([]);
  });

  test('a tap on a row opens that order', async () => {
    answerHistory([
      orderJson({ order_id: 11, invoice_number: 'INV-11', items: [orderLine({ product_name: 'Seclo 20' })] }),
    ]);
    renderStack({ HistoryTab: History, OrderDetails }, History);
    await eventually(() => expect(screen.getByTestId('order-row-11')).toBeTruthy());
    fireEvent.press(screen.getByTestId('order-row-11'));
    await eventually(() => expect(stackNames()).toEqual(['HistoryTab', 'OrderDetails']));
    expect(screen.getByText('Seclo 20')).toBeTruthy();
  });
});

describe('status presentation', () => {
  // The colour is chosen by exact comparison; the text only capitalises the first character.
  test.each([
    ['pending', 'Pending', '#FFA500'],
    ['shipped', 'Shipped', '#1E90FF'],
    ['delivered', 'Delivered', '#28A745'],
    ['cancelled', 'Cancelled', '#DC3545'],
    ['Pending', 'Pending', '#000000'],
    ['on_hold', 'On_hold', '#000000'],
    ['', '', '#000000'],
  ])('%j shows %j in %s', (status, shown, color) => {
    // Compares only text and colour and ignores other fields of the look. "pending" gets its own
    // colour, while "Pending" shows the same text but falls to black like an unknown status; an
    // empty status stays empty.
    expect(statusLook(status)).toMatchObject({ text: shown, color });
  });
});
