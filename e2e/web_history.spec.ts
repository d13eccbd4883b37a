import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, WEB_URL } from './env';
import { approvedShop, serviceCall, type Shop } from './shops';
import { expect, snap, test } from './support';

// The web build as a browser user meets it: the browser's own back and forward walk
// the app's screens, the tab keeps the app's name, and the page offers to install.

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

/** The screen the browser shows settles (the slide is 500 ms). */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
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

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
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

test.describe('installing', () => {
  test('the manifest is linked, valid for installing, its icons served; its start opens the splash', async ({
    page,
    problems,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, WEB_URL).href;
    const res = await page.request.get(manifestUrl);
    expect(res.status()).toBe(200);
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      orientation: string;
      background_color: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'HALVIK',
      short_name: 'HALVIK',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#1A1C22',
      theme_color: '#1A1C22',
    });

    // Every icon is a PNG of the size it claims; browsers want 192 and 512, and a maskable one.
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe('image/png');
      const { width, height } = pngSize(await image.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    const sizes = manifest.icons.filter((i) => (i.purpose ?? 'any').includes('any')).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await page.request.get(new URL(touch!, WEB_URL).href)).status()).toBe(200);

    // The browser's own verdict, in a browser with a profile as a person's has one
    // (without a profile it never offers to install).
    const profile = mkdtempSync(join(tmpdir(), 'halvik-install-'));
    const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
    try {
      const installPage = await browser.newPage();
      await installPage.goto(`${WEB_URL}/`);
      await expect(installPage.getByTestId('splash-screen')).toBeVisible();
      const cdp = await browser.newCDPSession(installPage);
      const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
      expect(read.url).toBe(manifestUrl);
      expect(read.errors).toEqual([]);
      const verdict = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(verdict.installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }

    // The installed app opens at its start address: the splash.
    await page.goto(new URL(manifest.start_url, manifestUrl).href);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page).toHaveTitle('HALVIK');
    expect(problems).toEqual([]);
  });
});
