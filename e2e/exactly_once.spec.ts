import type { Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { FaultProxy, type Fault } from './fault_proxy';
import { approvedShop, serviceCall, type Shop } from './shops';
import { expect, logIn, snap, test } from './support';

// A reply lost between the service and the phone: the shop taps "Place order" again, and the
// distributor still has the order once.

const PASSWORD = 'shop12345';
const ORDERS = '/orders/orders/';

let proxy: FaultProxy;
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
async function cartWithOneProduct(page: Page): Promise<Shop> {
  const shop = await approvedShop({ password: PASSWORD });
  await proxy.routePage(page);
  await logIn(page, shop);
  await page.getByTestId('strip-1').getByTestId('tile-add-1').click({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Cart' }).click();
  await expect(page.getByTestId('cart-line-count')).toHaveText('1 Items in Cart');
  return shop;
}

/** The first tap: the service takes the order, the phone meets the fault and keeps the cart. */
async function tapAndLoseReply(page: Page, shop: Shop, fault: Fault): Promise<void> {
  proxy.failNext('POST', ORDERS, fault);
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('snack-top')).toBeVisible();
  await expect(page.getByTestId('snack-top')).toContainText(
    fault === 'gateway-timeout' ? 'Gateway Timeout' : 'Something went wrong. Please try again.',
  );
  await expect(page.getByTestId('cart-line-count')).toHaveText('1 Items in Cart');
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
      expect(proxy.seen.filter((r) => r === `POST ${ORDERS}`)).toHaveLength(2);
      expect(problems).toEqual([]);
    });
  }

  test('the app reloaded between the failure and the retry keeps the key', async ({ page, problems }) => {
    const shop = await cartWithOneProduct(page);
    await tapAndLoseReply(page, shop, 'gateway-timeout');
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
    expect(orders.map((o) => o.items.map((it) => it.quantity))).toEqual([[2], [1]]);
    expect(await historyRows(page)).toBe(2);
    expect(problems).toEqual([]);
  });
});
