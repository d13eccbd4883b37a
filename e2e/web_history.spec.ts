import type { Page } from '@playwright/test';

import { WEB_URL } from './env';
import { approvedShop, serviceCall, type Shop, uniquePhone } from './shops';
import { expect, snap, stillPage, test } from './support';

// The web build as a browser user meets it: the browser's own back and forward walk
// the app's screens, and the tab keeps the app's name.

const shell = (page: Page) => page.getByTestId('app-shell');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** A page of another site first, so that leaving the app with back can be seen. */
async function openFromElsewhere(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page).toHaveTitle('HALVIK');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
}

/** Through the welcome and log-in screens as a person types. */
async function logIn(page: Page, shop: Shop, remember: boolean): Promise<void> {
  await page.getByTestId('welcome-login').tap({ timeout: 15_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveTitle('HALVIK');
  await page.getByTestId('login-email').tap();
  await page.keyboard.type(shop.phone);
  await page.getByTestId('login-password').tap();
  await page.keyboard.type(shop.password);
  const box = page.getByRole('checkbox', { name: 'Remember me' });
  if ((await box.getAttribute('aria-checked')) !== String(remember)) await box.tap();
  await page.getByTestId('login-submit').tap();
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
}

/** After back has left the app: the other site's page, not a screen of ours. */
async function expectLeftTheApp(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toBe('about:blank');
}

/** Notes every screen of `testIds` that appears from now on, however briefly. */
async function watchFor(page: Page, testIds: string[]): Promise<void> {
  await page.evaluate((ids) => {
    const found: string[] = [];
    (window as unknown as { __appeared: string[] }).__appeared = found;
    new MutationObserver(() => {
      for (const id of ids) {
        if (!found.includes(id) && document.querySelector(`[data-testid="${id}"]`)) found.push(id);
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, testIds);
}

async function seen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __appeared: string[] }).__appeared);
}

/** The screen the browser shows settles: the slide is over, however long it took. */
async function settle(page: Page): Promise<void> {
  await stillPage(page);
}

async function placeOrder(shop: Shop): Promise<number> {
  const placed = await serviceCall<{ data: { order_id: number } }>(
    '/orders/orders/',
    {
      method: 'POST',
      body: JSON.stringify({ user_id: shop.userId, items: [{ product: 1, quantity: 2 }] }),
    },
    shop.token,
  );
  expect(placed.status, JSON.stringify(placed.json)).toBeLessThan(300);
  return placed.json.data.order_id;
}

test.describe('browser history', () => {
  test('back and forward walk item details and search; back from the shell leaves the app', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop();
    await openFromElsewhere(page);
    await logIn(page, shop, false);
    // The log-in replaced every screen: the shell is the app's only entry, and forward
    // does not reach the welcome and log-in screens that were before it.
    await expect(page).toHaveURL(`${WEB_URL}/app`);
    await settle(page);
    await watchFor(page, ['welcome-screen', 'login-screen', 'splash-screen']);
    await page.goForward();
    await settle(page);
    expect(await seen(page)).toEqual([]);
    await expect(shell(page)).toBeVisible();
    await expect(page).toHaveURL(`${WEB_URL}/app`);

    const strip = page.getByTestId('strip-1');
    await strip.getByTestId('product-card-1').tap({ position: { x: 90, y: 40 }, timeout: 15_000 });
    const details = page.getByTestId('item-details');
    await expect(details).toBeVisible();
    const name = await details.innerText();
    await expect(page).toHaveURL(/\/item-details$/);
    await expect(page).toHaveTitle('HALVIK');

    await page.goBack();
    await expect(details).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
    await expect(page).toHaveURL(/\/app$/);

    // Forward opens the same product again, on top of the shell.
    await page.goForward();
    await expect(details).toBeVisible();
    expect(await details.innerText()).toBe(name);
    await settle(page);
    await snap(page, 'history_forward_item');
    // The app bar's back and the browser's agree: one step each.
    await details.getByTestId('app-bar-back').tap();
    await expect(details).toHaveCount(0);
    await expect(page).toHaveURL(/\/app$/);

    await page.getByTestId('app-bar-search').tap();
    await expect(page.getByTestId('search')).toBeVisible();
    await page.getByTestId('search-input').tap();
    await page.keyboard.type('Par', { delay: 60 });
    await page.getByTestId('search-now').tap();
    await expect(page.getByTestId('search-result')).toBeVisible();
    await expect(page).toHaveURL(/\/search-result$/);
    await page.goBack();
    await expect(page.getByTestId('search-result')).toHaveCount(0);
    await expect(page.getByTestId('search')).toBeVisible();
    await expect(page.getByTestId('search-input')).toHaveValue('Par');
    await page.goBack();
    await expect(page.getByTestId('search')).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
    await expect(page).toHaveTitle('HALVIK');

    // Forward twice re-opens both; two quick backs, one during the other's slide, close both.
    await page.goForward();
    await page.goForward();
    await expect(page.getByTestId('search-result')).toBeVisible();
    await expect(page).toHaveURL(/\/search-result$/);
    await settle(page);
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('search')).toHaveCount(0);
    await expect(page.getByTestId('search-result')).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
    await expect(page).toHaveURL(/\/app$/);

    await page.goBack();
    await expectLeftTheApp(page);
    expect(problems).toEqual([]);
  });

  test('order details and edit profile: tab changes are no entries, forward after the app bar back', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop();
    const orderId = await placeOrder(shop);
    await openFromElsewhere(page);
    await logIn(page, shop, true);

    await tab(page, 'Cart').tap();
    await tab(page, 'History').tap();
    const row = page.getByTestId(`order-row-${orderId}`);
    await row.tap({ timeout: 15_000 });
    const details = page.getByTestId('order-details-screen');
    await expect(details).toBeVisible();
    await expect(page).toHaveURL(/\/order-details$/);
    await page.goBack();
    await expect(details).toHaveCount(0);
    // The tab the user was on, not the one before it.
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await expect(row).toBeVisible();

    await page.goForward();
    await expect(details).toBeVisible();
    await expect(page.getByTestId('order-line-count')).toBeVisible();
    await details.getByTestId('app-bar-back').tap();
    await expect(details).toHaveCount(0);
    // The app bar's back leaves a forward entry just as the browser's does.
    await page.goForward();
    await expect(details).toBeVisible();
    await page.goBack();
    await expect(details).toHaveCount(0);

    await tab(page, 'Profile').tap();
    await page.getByTestId('profile-edit').tap();
    const edit = page.getByTestId('edit-profile-screen');
    await expect(edit).toBeVisible();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await expect(page).toHaveTitle('HALVIK');
    await settle(page);
    await snap(page, 'history_edit_profile');
    await page.goBack();
    await expect(edit).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toBeVisible();

    // Four tab changes made no entries: the next back leaves the app.
    await page.goBack();
    await expectLeftTheApp(page);
    expect(problems).toEqual([]);
  });

  test('after a log-out neither back nor forward shows a signed-in screen', async ({ page, problems }) => {
    const shop = await approvedShop();
    await openFromElsewhere(page);
    await logIn(page, shop, true);
    await tab(page, 'Profile').tap();
    await page.getByTestId('profile-edit').tap();
    await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await page.getByTestId('profile-logout').tap();
    await page.getByTestId('log-out-confirm').tap();
    const welcome = page.getByTestId('welcome-screen');
    await expect(welcome).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/welcome$/);

    // Forward would reach the log-out screen over the shell, while their records are
    // still kept: it is refused, and the app does not start over either.
    await watchFor(page, ['app-shell', 'log-out-screen', 'splash-screen']);
    await page.goForward();
    await settle(page);
    await expect(welcome).toBeVisible();
    expect(await seen(page)).toEqual([]);
    await expect(page).toHaveURL(/\/welcome$/);
    await snap(page, 'history_forward_after_log_out');

    // The log-in screen pushed over the welcome closes with back as usual.
    await page.getByTestId('welcome-login').tap();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expect(welcome).toBeVisible();

    await page.goBack();
    await expectLeftTheApp(page);
    // Coming back to the app by forward: signed out still.
    await page.goForward();
    await expect(welcome).toBeVisible({ timeout: 15_000 });
    await settle(page);
    await expect(shell(page)).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  // The refused log-in is a 403 answer, which the browser notes on its console.
  test('sign-up, then approval: back closes one screen at a time down to the splash, then leaves', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const phone = uniquePhone();
    await openFromElsewhere(page);
    await page.getByTestId('welcome-signup').tap({ timeout: 15_000 });
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
    const fields: [string, string][] = [
      ['signin-name', 'Karim Uddin'],
      ['signin-email', `karim${phone}@example.com`],
      ['signin-phone', phone],
      ['signin-password', 'pass-4567'],
      ['signin-confirm-password', 'pass-4567'],
      ['signin-shop-name', 'Karim Medicine Corner'],
      ['signin-shop-address', '4 Station Road'],
    ];
    for (const [id, text] of fields) {
      await page.getByTestId(id).tap();
      await page.keyboard.type(text);
    }
    await page.getByTestId('signin-area').tap();
    await page.getByTestId('signin-area-item-0').tap();
    await page.getByTestId('signin-submit').tap();
    // The form gives way to a welcome screen with the log-in screen over it, in one go.
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('signin-screen')).toHaveCount(0, { timeout: 5_000 });
    await expect(page).toHaveURL(/\/login$/);

    await page.getByTestId('login-email').tap();
    await page.keyboard.type(phone);
    await page.getByTestId('login-password').tap();
    await page.keyboard.type('pass-4567');
    await page.getByTestId('login-submit').tap();
    const approval = page.getByTestId('approval-screen');
    await expect(approval).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/approval$/);
    await expect(page).toHaveTitle('HALVIK');

    await page.goBack();
    await expect(approval).toHaveCount(0);
    await expect(page.getByTestId('login-email')).toHaveValue(phone);
    // The welcome screen that took the form's place, over the first one.
    const welcomes = page.getByTestId('welcome-screen');
    await page.goBack();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expect(welcomes).toHaveCount(2);
    await expect(welcomes.last()).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.goBack();
    await expect(welcomes).toHaveCount(1);
    await expect(welcomes).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.goBack();
    await expect(welcomes).toHaveCount(0);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page).toHaveURL(`${WEB_URL}/`);
    await page.goBack();
    await expectLeftTheApp(page);
    expect(errors).toEqual([]);
  });

  test('a reload on a pushed screen opens the splash, then the shell; an old address does too', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop();
    await openFromElsewhere(page);
    await logIn(page, shop, true);
    await page
      .getByTestId('strip-1')
      .getByTestId('product-card-1')
      .tap({ position: { x: 90, y: 40 }, timeout: 15_000 });
    await expect(page.getByTestId('item-details')).toBeVisible();
    await expect(page).toHaveURL(/\/item-details$/);

    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('item-details')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app$/);

    // The entry from before the reload keeps the shell; the one before it is another site's.
    await page.goBack();
    await settle(page);
    await expect(shell(page)).toBeVisible();
    await expect(page.getByTestId('item-details')).toHaveCount(0);
    await page.goBack();
    await expectLeftTheApp(page);

    // A saved address of a screen whose record is gone starts the app from the splash.
    await page.goto('/order-details');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveTitle('HALVIK');
    expect(problems).toEqual([]);
  });
});
