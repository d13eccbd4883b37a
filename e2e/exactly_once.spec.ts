/*
 * Places orders in a browser while a proxy spoils chosen replies, then compares what the app shows
 * with what the service holds. A test fills the cart through the proxy, queues a fault, taps, and
 * checks the screen. Reads made with ordersOf go round the proxy, so they neither use up a queued
 * fault nor appear in its record of requests. The helpers share one proxy variable that the hooks
 * set, so they work within a running test, after beforeEach.
 */
import type { Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { FaultProxy, type Fault } from './fault_proxy';
import { approvedShop, serviceCall, type Shop } from './shops';
import { expect, logIn, scaleText, seedStorage, snap, test } from './support';

// A reply lost between the service and the phone: the shop taps "Place order" again, and the
// distributor still has the order once.

const PASSWORD = 'shop12345';
/**
 * The proxy compares this path exactly, without the query, so a missing trailing slash would leave
 * a queued fault unspent and the reply whole.
 */
const ORDERS = '/orders/orders/';
/** The cart tab, whatever the language of its label. */
const CART_TAB = 'tab-1';

let proxy: FaultProxy;
// A new proxy for each test starts with no queued faults and an empty record, so a fault one test
// did not spend cannot hit the next.
test.beforeEach(async () => {
  proxy = await FaultProxy.start(SERVICE_URL);
});
test.afterEach(async () => {
  await proxy.close();
});

interface HistoryOrder {
  order_id: number;
  invoice_number: string;
  items: { product: number; quantity: number }[];
}

/** The shop's orders as the service holds them, asked for past the proxy. */
async function ordersOf(shop: Shop): Promise<HistoryOrder[]> {
  const res = await serviceCall<{ results: { data: HistoryOrder[] } }>(ORDERS, {}, shop.token);
  expect(res.status).toBe(200);
  return res.json.results.data;
}

/** Signs in through the proxy and puts product 1 into the cart from the first strip. */
async function cartWithOneProduct(page: Page, lang: 'en' | 'bn' = 'en'): Promise<Shop> {
  const shop = await approvedShop({ password: PASSWORD });
  await proxy.routePage(page);
  if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
  await logIn(page, shop);
  await page.getByTestId('strip-1').getByTestId('tile-add-1').click({ timeout: 15_000 });
  await page.getByTestId(CART_TAB).click();
  if (lang === 'en') await expect(page.getByTestId('cart-line-count')).toHaveText('1 Items in Cart');
  else await expect(page.getByTestId('cart-line-count')).toContainText('1');
  return shop;
}

/** The first tap: the service takes the order, the phone meets the fault and keeps the cart. */
async function tapAndLoseReply(page: Page, shop: Shop, fault: Fault): Promise<void> {
  // Queued before the tap because the proxy picks a fault when the request arrives. One request
  // spends it, so the second tap gets its real reply.
  proxy.failNext('POST', ORDERS, fault);
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('snack-top')).toBeVisible();
  // The 504 carries a JSON message that the snack is expected to show; a cut connection brings no
  // body, hence the general text.
  await expect(page.getByTestId('snack-top')).toContainText(
    fault === 'gateway-timeout' ? 'Gateway Timeout' : 'Something went wrong. Please try again.',
  );
  await expect(page.getByTestId('cart-line-count')).toHaveText('1 Items in Cart');
  // Shows that the service took the order although the app reported a failure; otherwise a later
  // count of one could come from the second tap alone.
  await expect.poll(() => ordersOf(shop).then((o) => o.length)).toBe(1);
}

/** The second tap opens the confirmation, which names the order by its invoice number. */
async function tapAgain(page: Page): Promise<string> {
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
  const invoice = page.getByTestId('placed-order-invoice');
  await expect(invoice).toHaveText(/^INV-\d{8}-\d{6}$/);
  return (await invoice.textContent())!;
}

/**
 * Starts from the confirmation and needs the English app, since the tab is found by its label. It
 * waits for a first row because count() does not wait by itself.
 */
async function historyRows(page: Page): Promise<number> {
  await page.getByTestId('go-to-home').click();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByTestId(/^order-row-/).first()).toBeVisible();
  return page.getByTestId(/^order-row-/).count();
}

test.describe('an order placed once whatever the network does', () => {
  for (const fault of ['gateway-timeout', 'reset'] as const) {
    test(`a lost reply (${fault}) and a second tap: one order, named on the confirmation`, async ({
      page,
      problems,
    }) => {
      const shop = await cartWithOneProduct(page);
      await tapAndLoseReply(page, shop, fault);
      const invoice = await tapAgain(page);
      await snap(page, `exactly_once_${fault}`);
      const orders = await ordersOf(shop);
      expect(orders.map((o) => o.invoice_number)).toEqual([invoice]);
      expect(await historyRows(page)).toBe(1);
      // Two POSTs passed the proxy, so the single order is not the result of a second tap that
      // sent nothing.
      expect(proxy.seen.filter((r) => r === `POST ${ORDERS}`)).toHaveLength(2);
      expect(problems).toEqual([]);
    });
  }

  test('the app reloaded between the failure and the retry keeps the key', async ({ page, problems }) => {
    const shop = await cartWithOneProduct(page);
    await tapAndLoseReply(page, shop, 'gateway-timeout');
    // A reload empties the page's memory, so the cart and whatever links the retry to the first
    // order must come back from browser storage. The proxy route stays in force on the page.
    await page.reload();
    await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Cart' }).click();
    await expect(page.getByTestId('cart-line-count')).toHaveText('1 Items in Cart');
    const invoice = await tapAgain(page);
    expect((await ordersOf(shop)).map((o) => o.invoice_number)).toEqual([invoice]);
    expect(problems).toEqual([]);
  });

  test('a cart changed between the taps is a new order, as the owner meant', async ({ page, problems }) => {
    const shop = await cartWithOneProduct(page);
    await tapAndLoseReply(page, shop, 'gateway-timeout');
    await page.getByTestId('cart-plus-1').click();
    await expect(page.getByTestId('cart-count-1')).toHaveText('2');
    await tapAgain(page);
    const orders = await ordersOf(shop);
    // The list is expected newest first: the second tap ordered 2, the first one, whose reply was
    // lost, 1.
    expect(orders.map((o) => o.items.map((it) => it.quantity))).toEqual([[2], [1]]);
    expect(await historyRows(page)).toBe(2);
    expect(problems).toEqual([]);
  });
});

test.describe('a service that answers an order with its id alone', () => {
  for (const lang of ['en', 'bn'] as const) {
    test(`the confirmation finds the invoice in the history, or names the id (${lang})`, async ({
      page,
      problems,
    }) => {
      const shop = await cartWithOneProduct(page, lang);
      proxy.failNext('POST', ORDERS, 'id-only');
      await page.getByTestId('place-order').click();
      await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
      const [order] = await ordersOf(shop);
      // The reply held just the order_id, so the app must have got this number from a further
      // request.
      await expect(page.getByTestId('placed-order-invoice')).toHaveText(order.invoice_number);
      await expect(page.getByTestId('placed-order-total')).toBeVisible();
      await snap(page, `placed_id_only_found_${lang}`);

      // the next order: the history is lost as well, and the id is all there is to show
      await page.getByTestId('go-to-home').click();
      await page.getByTestId('strip-1').getByTestId('tile-add-1').click();
      await page.getByTestId(CART_TAB).click();
      proxy.failNext('POST', ORDERS, 'id-only');
      // Each fault is spent by one request: the page's next two GETs of the list fail, a third
      // would succeed.
      proxy.failNext('GET', ORDERS, 'gateway-timeout');
      proxy.failNext('GET', ORDERS, 'gateway-timeout');
      await page.getByTestId('place-order').click();
      await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
      const [second] = await ordersOf(shop);
      await expect(page.getByTestId('placed-order-id')).toHaveText(String(second.order_id));
      await expect(page.getByTestId('placed-order-invoice')).toHaveCount(0);
      await snap(page, `placed_id_only_${lang}_100`);
      await scaleText(page, 1.3);
      await snap(page, `placed_id_only_${lang}_130`);
      await scaleText(page, 1);
      expect(problems).toEqual([]);
    });
  }
});
