/*
 * Takes staff through two actions that are easily done by mistake, cancelling a delivered order
 * and declining a sign-up, and checks what the console asks before and offers after each. Shops
 * and orders are prepared through the service and the admin command, so a browser is opened only
 * for the pages under test. Each test then repeats part of the path in a second browser context,
 * signed in with an account that reads Bengali. That account is kept in a module variable and
 * added by whichever test needs it first. A test ends by expecting the problem list of both
 * contexts to be empty and closing them.
 */
import type { Browser, Page } from '@playwright/test';

import { approvedShop, serviceCall, signedUpShop, type Shop } from './shops';
import { admin, expect, snap, test } from './support';
import { CONSOLE, DESK, nav, okFlash, RUN, staffSignedIn, TABLET, typeInto } from './console_desk';

// The console's guards against slips, as staff meet them at a desk and on a tablet, in both languages.

async function pastOrder(shop: Shop, product: number, quantity: number): Promise<number> {
  const placed = await serviceCall<{ data: { order_id: number } }>(
    '/orders/orders/',
    { method: 'POST', body: JSON.stringify({ user_id: shop.userId, items: [{ product, quantity }] }) },
    shop.token,
  );
  // The answer's body is the failure message, so a refused order shows the service's reason
  // instead of failing later on a missing order_id.
  expect(placed.status, JSON.stringify(placed.json)).toBeLessThan(300);
  return placed.json.data.order_id;
}

/**
 * Asks the service and not a console page, so the stock comparison around the cancel does not rest
 * on what the console displays.
 */
const stockOf = async (shop: Shop, product: number) =>
  (await serviceCall<{ data: { stock_quantity: number } }>(`/products/products/${product}/`, {}, shop.token))
    .json.data.stock_quantity;

/** The page does not run out of the window sideways, and no box cuts its text off. */
async function fitsSideways(page: Page): Promise<void> {
  // Runs inside the browser and returns the names of the offending elements, so a failure lists
  // what is too wide rather than only that something is.
  const over = await page.evaluate(() => {
    const doc = document.documentElement;
    const cut = [...document.querySelectorAll('main *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // One pixel of tolerance absorbs rounding: with clientWidth 300, a scrollWidth of 301
        // passes and 302 is reported. Boxes no wider than a pixel are left out, and so are boxes
        // that scroll instead of hiding their overflow.
        return r.width > 1 && style.overflowX === 'hidden' && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => `${el.tagName}.${el.className}`);
    return doc.scrollWidth > doc.clientWidth + 1 ? ['the page', ...cut] : cut;
  });
  expect(over).toEqual([]);
}

/** A staff account of its own that reads Bengali (the demo account stays in English). */
let bengali: { name: string; password: string } | null = null;
/**
 * Saves the language on every call, so it does not matter whether the account is new or was used
 * before. The caller owns the returned desk and has to close its context.
 */
async function bengaliDesk(browser: Browser, viewport: { width: number; height: number }) {
  if (!bengali) {
    bengali = { name: `bangla${RUN}`, password: 'bangla-pass-1' };
    admin('staff-add', bengali.name, bengali.password, '--role', 'admin');
  }
  const d = await staffSignedIn(browser, viewport, bengali);
  const page = d.page;
  await page.goto(`${CONSOLE}/account`);
  await page.getByTestId('language-bn').check();
  await page.getByTestId('language-submit').click();
  // Waiting for the new lang attribute makes sure the form was answered before a caller navigates
  // away, which could otherwise cut the save short.
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  return d;
}

test.describe('console slips', () => {
  for (const [size, viewport] of [
    ['1440x900', DESK],
    ['768x1024', TABLET],
  ] as const) {
    test(`a delivered order offers no main step; its cancel asks where the pieces go (${size})`, async ({
      browser,
    }) => {
      const shop = await approvedShop({ shop_name: `Slip Pharmacy ${RUN} ${size}` });
      // Each window size orders its own product, so the stock figures of the two runs do not
      // disturb each other.
      const product = size === '1440x900' ? 3 : 4;
      // plenty in stock, so that the order is taken whatever ran before
      admin('out-of-stock', String(product), 'off');
      const orderId = await pastOrder(shop, product, 2);
      // Read after the order was placed, so whatever the order took is already missing from this
      // figure. Finding the same figure after the cancel shows that no pieces were put back.
      const stockBefore = await stockOf(shop, product);
      admin('order-status', String(orderId), 'delivered');

      const d = await staffSignedIn(browser, viewport);
      const c = d.page;
      await nav(c, 'Orders').click();
      await typeInto(c.getByLabel('Shop (phone or name)'), shop.phone);
      await c.keyboard.press('Enter');
      await c.getByTestId(`order-link-${orderId}`).click();
      await expect(c.getByTestId('order-status')).toHaveText('Delivered');
      const card = c.getByTestId('status-card');
      await expect(card.locator('button.primary')).toHaveCount(0);
      await expect(c.getByTestId('status-final')).toContainText('the last step');
      await expect(c.getByTestId('app-order-time')).toContainText('(UTC)');
      await expect(c.getByTestId('app-view')).toContainText('Subtotal');
      await fitsSideways(c);
      await snap(c, `console_order_delivered_${size}`);

      await card.getByRole('link', { name: 'Cancel the order…' }).click();
      // The title has to name the shop, so that staff can see whose order they are about to
      // cancel.
      const invoice = (await c.getByTestId('confirm-title').textContent())!;
      expect(invoice).toContain(shop.shopName);
      await expect(c.getByTestId('confirm-choice')).toContainText('What happens to its pieces?');
      // no choice made: the browser keeps the form and nothing changes
      await c.getByTestId('confirm-yes').click();
      await expect(c.getByTestId('confirm-page')).toBeVisible();
      await fitsSideways(c);
      await snap(c, `console_cancel_confirm_${size}`);
      await c.getByText('The goods are not coming back (leave the stock)').click();
      await expect(c.getByTestId('choice-left')).toBeChecked();
      await c.getByTestId('confirm-yes').click();
      await expect(okFlash(c)).toContainText('The order is now Cancelled. The stock was left as it is.');
      await expect(c.getByTestId('order-status')).toHaveText('Cancelled');
      expect(await stockOf(shop, product)).toBe(stockBefore);

      // the same page in Bengali, and the keyboard reaches the confirmation
      const b = await bengaliDesk(browser, viewport);
      // The first browser is still on the order's page, so its address opens the same, now
      // cancelled, order for the Bengali reader.
      await b.page.goto(c.url());
      await expect(b.page.getByTestId('status-final')).toBeVisible();
      await fitsSideways(b.page);
      await snap(b.page, `console_order_cancelled_bn_${size}`);
      // Focus and Enter stand in for a click here, which fails if the control cannot be worked
      // from the keyboard.
      await b.page.getByTestId('status-back').focus();
      await b.page.keyboard.press('Enter');
      await expect(b.page.getByTestId('confirm-page')).toBeVisible();
      await fitsSideways(b.page);
      await snap(b.page, `console_reopen_confirm_bn_${size}`);
      // Answering no must leave the order as it was, so the status read next is still the
      // cancelled one.
      await b.page.getByTestId('confirm-no').click();
      await expect(b.page.getByTestId('order-status')).toHaveText('বাতিল');

      // a delivered order's cancel question in Bengali
      const other = await pastOrder(shop, product, 1);
      // The first order is cancelled by now, so the question about the pieces needs another
      // delivered order.
      admin('order-status', String(other), 'delivered');
      // Only the order number is swapped and the confirm step added: with orders 12 and 13,
      // /orders/12 becomes /orders/13/confirm?to=cancelled. This relies on the first browser not
      // having left its order page.
      await b.page.goto(c.url().replace(`/orders/${orderId}`, `/orders/${other}/confirm?to=cancelled`));
      await expect(b.page.getByTestId('confirm-choice')).toBeVisible();
      await fitsSideways(b.page);
      await snap(b.page, `console_cancel_confirm_bn_${size}`);
      expect(d.problems).toEqual([]);
      expect(b.problems).toEqual([]);
      await d.context.close();
      await b.context.close();
    });
  }

  test('a decline is confirmed by name and undone from its message', async ({ browser }) => {
    const shop = await signedUpShop({ shop_name: `Undo Corner ${RUN}` });
    const d = await staffSignedIn(browser, DESK);
    const c = d.page;
    await nav(c, /Waiting shops/).click();
    const row = c.getByTestId(`waiting-${shop.phone}`);
    // The link in the row and the button on the confirm page carry the same words. The role tells
    // them apart: the link only opens the question, the button declines.
    await row.getByRole('link', { name: `Decline ${shop.shopName}` }).click();
    await expect(c.getByTestId('confirm-title')).toHaveText(`Decline the sign-up of ${shop.shopName}?`);
    await expect(c.getByTestId('confirm-page')).toContainText(shop.phone);
    await snap(c, 'console_decline_confirm_1440x900');
    await c.getByRole('button', { name: `Decline ${shop.shopName}` }).click();
    await expect(okFlash(c)).toHaveText(`Declined the sign-up of ${shop.shopName}.`);
    await expect(c.getByTestId(`waiting-${shop.phone}`)).toHaveCount(0);
    const undo = c.getByTestId('undo-decline');
    await expect(undo).toContainText(`${shop.shopName} is declined.`);
    await fitsSideways(c);
    await snap(c, 'console_decline_undo_1440x900');
    await undo.getByRole('button', { name: 'Undo: put it back on the waiting list' }).click();
    await expect(okFlash(c)).toHaveText(`${shop.shopName} waits for approval again.`);
    await expect(c.getByTestId(`waiting-${shop.phone}`)).toBeVisible();
    // The offer has to go once it is used, so the same decline cannot be undone twice from the
    // page.
    await expect(c.getByTestId('undo-decline')).toHaveCount(0);

    // on a tablet, in Bengali, the undo sits under its message too
    const t = await bengaliDesk(browser, TABLET);
    // The undo put the shop back on the list, so the same shop can be declined a second time from
    // the tablet.
    await t.page.goto(c.url());
    const tRow = t.page.getByTestId(`waiting-${shop.phone}`);
    await tRow.getByTestId(`decline-${shop.phone}`).click();
    await t.page.getByTestId('confirm-yes').click();
    await expect(t.page.getByTestId('undo-decline')).toBeVisible();
    await fitsSideways(t.page);
    await snap(t.page, 'console_decline_undo_bn_768x1024');
    await t.page.getByTestId('undo-decline-button').click();
    await expect(t.page.getByTestId(`waiting-${shop.phone}`)).toBeVisible();
    expect(d.problems).toEqual([]);
    expect(t.problems).toEqual([]);
    await d.context.close();
    await t.context.close();
  });
});
