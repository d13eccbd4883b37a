import type { Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { admin, expect, snap, test } from './support';

const PASSWORD = 'shop12345';
let phoneSeq = 0;

/** A phone number no other test of the run uses. */
function uniquePhone(): string {
  phoneSeq += 1;
  const tail = `${Date.now() % 1_000_000}${phoneSeq}`.padStart(8, '0').slice(-8);
  return `017${tail}`;
}

/** Registers a shop through the service and approves it, as an administrator would. */
async function approvedShop(): Promise<string> {
  const areas = (await (await fetch(`${SERVICE_URL}/auth/area/`)).json()) as { data: { area_id: number }[] };
  const phone = uniquePhone();
  const res = await fetch(`${SERVICE_URL}/auth/signup/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      full_name: 'Test Shop Owner',
      email: `shop${phone}@example.com`,
      phone,
      shop_name: 'Test Pharmacy',
      shop_address: 'Road 1',
      area_id: areas.data[0]!.area_id,
      password: PASSWORD,
      confirm_password: PASSWORD,
    }),
  });
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  admin('approve', phone);
  return phone;
}

/** Logs in through the real screens and waits for the home tab. */
async function logIn(page: Page): Promise<void> {
  const phone = await approvedShop();
  await page.goto('/');
  await page.getByTestId('welcome-login').click({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(phone);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await settleViewport(page);
}

/**
 * The stack navigator's mobile viewport fix can read the emulated window's height
 * before the viewport is applied and size the body twice too tall; a resize makes
 * it read the height again.
 */
async function settleViewport(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: size.height + 1 });
  await page.setViewportSize(size);
  await expect
    .poll(() => page.evaluate(() => Math.round(document.body.getBoundingClientRect().height)))
    .toBe(size.height);
}

const badge = (page: Page) => page.getByTestId('cart-badge');

test.describe('shopping', () => {
  test('home shows banners and categories; a category opens its grid', async ({ page, problems }) => {
    await logIn(page);
    await expect(page.getByTestId('banner-carousel')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('banner-dots')).toBeVisible();
    await expect(page.getByTestId('category-heading-1')).toBeVisible();
    await expect(page.getByTestId('strip-1').getByTestId('product-card-1')).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    await page.waitForTimeout(1500);
    await snap(page, 'shop_home');

    await page.getByTestId('category-heading-1').click();
    await expect(page.getByTestId('all-items')).toBeVisible();
    await expect(page.getByTestId('product-grid').getByTestId('product-card-1')).toBeVisible({
      timeout: 15_000,
    });
    await page.waitForTimeout(1000);
    await snap(page, 'shop_category');
    expect(problems).toEqual([]);
  });
});
