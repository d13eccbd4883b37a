/*
 * Walks a browser through the account screens while the service runs: first start, sign-up and
 * approval, a refused log-in, the remembered session, and a start during which the service stays
 * silent. openLogin loads the app afresh and stops at an open log-in form, which logIn then fills
 * in and submits without waiting for the outcome. What the app has stored in the browser carries
 * over from one load to the next within a test, and most checks after a reload are about that
 * state. openLogin therefore needs a browser with no remembered session, since such a start skips
 * the welcome screen it waits for.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { SERVICE_URL } from './env';
import { approvedShop, type Shop, uniquePhone } from './shops';
import { admin, ARTIFACTS, expect, snap, tapAndType, test } from './support';

const welcome = (page: Page) => page.getByTestId('welcome-screen');
/**
 * The tab bar's Home tab stands for the whole logged-in app. It is found by its English name, so
 * these tests need the app to run in English.
 */
const shell = (page: Page) => page.getByRole('tab', { name: 'Home' });
/**
 * The same banner carries the success message of a sign-up and the error of a refused log-in, so
 * callers must check its text and not just that it shows.
 */
const banner = (page: Page) => page.getByTestId('snack-top');

/**
 * The page load drops whatever the app held in memory, so fields found filled in after this call
 * got their values from storage.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('welcome-login').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * The phone is typed with two spaces on either side on purpose: the field keeps them as typed,
 * while the remembered phone comes back without them. No result is awaited, so the helper serves
 * accepted and refused log-ins alike.
 */
async function logIn(page: Page, shop: Pick<Shop, 'phone' | 'password'>, remember = true) {
  await tapAndType(page.getByTestId('login-email'), `  ${shop.phone}  `);
  await tapAndType(page.getByTestId('login-password'), shop.password);
  const box = page.getByRole('checkbox', { name: 'Remember me' });
  // A click toggles the box, so it is clicked only when its state differs from the wanted one. The
  // attribute is text, hence the comparison with "true" or "false".
  if ((await box.getAttribute('aria-checked')) !== String(remember)) await box.click();
  await page.getByTestId('login-submit').click();
}

test.describe('account screens', () => {
  test('first start: splash for about two seconds, welcome with the logo, back to the finished splash', async ({
    page,
    problems,
  }) => {
    // The clock starts before the page load, so loading counts towards the splash's time and a
    // slow machine can only make the figure larger.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('splash-logo')).toBeVisible();
    // The splash moves until it ends: its picture is taken mid-way, not when still.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, 'auth_splash.png') });
    await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
    // The limit lies 100 ms below two seconds to allow for timing jitter; a splash cut short at
    // 1.5 seconds would fail unless loading made up the rest.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    await expect(page.getByTestId('site-logo')).toBeVisible();
    await snap(page, 'auth_welcome');

    // The web build has no back control on the welcome screen: the finished splash
    // stays beneath it on the stack, where back would return to it.
    await expect(page.getByTestId('splash-screen')).toHaveCount(1);
    // The size set in the element's own style is preferred, with the computed one as fallback.
    // Neither is changed by a transform, and parseFloat drops the unit: "160px" gives 160.
    const logoSize = await page
      .getByTestId('splash-logo')
      .evaluate((el) => parseFloat((el as HTMLElement).style.width || getComputedStyle(el).width));
    // With 0 digits the size may differ by less than 0.5, so 160.4 passes and 161 does not.
    expect(logoSize).toBeCloseTo(160, 0);
    const nameSize = await page
      .getByTestId('splash-name')
      .evaluate((el) => parseFloat((el as HTMLElement).style.fontSize || getComputedStyle(el).fontSize));
    // One digit allows a difference below 0.05: 37.333 passes, 37.4 does not.
    expect(nameSize).toBeCloseTo(37.33, 1);
    expect(problems).toEqual([]);
  });

  // The refused log-in is a 403 answer, which the browser reports on its console; page errors still fail.
  test('sign-up with an area, log-in refused until approved, then the app', async ({ page }) => {
    // The listener is attached before the first load, so an exception thrown while the app starts
    // is caught too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const phone = uniquePhone();
    await page.goto('/');
    await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('welcome-signup').click();
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    await snap(page, 'auth_signin');

    await tapAndType(page.getByTestId('signin-name'), '  Karim Uddin ');
    await tapAndType(page.getByTestId('signin-email'), `karim${phone}@example.com`);
    await tapAndType(page.getByTestId('signin-phone'), phone);
    await tapAndType(page.getByTestId('signin-password'), 'pass-4567');
    await tapAndType(page.getByTestId('signin-confirm-password'), 'pass-4567');
    await tapAndType(page.getByTestId('signin-shop-name'), 'Karim Medicine Corner');
    await tapAndType(page.getByTestId('signin-shop-address'), '4 Station Road');
    await page.getByTestId('signin-area').click();
    const firstArea = page.getByTestId('signin-area-item-0');
    await expect(firstArea).toBeVisible();
    const areaName = (await firstArea.getAttribute('aria-label')) ?? '';
    await snap(page, 'auth_signin_areas');
    await firstArea.click();
    await expect(page.getByRole('combobox', { name: /area/i })).toContainText(areaName);
    await page.getByTestId('signin-submit').click();

    await expect(banner(page)).toContainText('User created successfully');
    await expect(banner(page)).toContainText('Please Login to your account');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await snap(page, 'auth_signup_done');
    // Under the log-in screen lies the welcome screen, not the form.
    await expect(page.getByTestId('signin-screen')).toHaveCount(0, { timeout: 5_000 });

    // Remembering is left at its default of true. That is what fills in the form again after
    // approval, even though this log-in is refused.
    await logIn(page, { phone, password: 'pass-4567' });
    await expect(page.getByTestId('approval-screen')).toBeVisible();
    await snap(page, 'auth_approval');
    // The filled-in log-in screen stays beneath the approval screen.
    await expect(page.getByTestId('login-email')).toHaveValue(`  ${phone}  `);

    admin('approve', phone);
    await openLogin(page);
    // The spaces typed earlier are gone from the remembered phone. The password is not typed again
    // either, so the submit below succeeds only if it was remembered as well.
    await expect(page.getByTestId('login-email')).toHaveValue(phone);
    await page.getByTestId('login-submit').click();
    await expect(shell(page)).toBeVisible();
    // Once logged in, neither the log-in screen nor the welcome screen may remain beneath the app,
    // unlike after the refused attempt, where the form stayed.
    await expect(page.getByTestId('login-screen')).toHaveCount(0, { timeout: 5_000 });
    await expect(welcome(page)).toHaveCount(0);
    await snap(page, 'auth_logged_in');
    expect(errors).toEqual([]);
  });

  // The refused log-in is a 401 answer, which the browser reports on its console.
  test('a wrong password shows the service message, keeps the fields and is remembered', async ({ page }) => {
    const shop = await approvedShop();
    await openLogin(page);
    await snap(page, 'auth_login');
    // The phone is real and approved, so the password alone causes the refusal.
    await logIn(page, { phone: shop.phone, password: 'not-the-password' });
    await expect(banner(page)).toContainText('Error occured');
    await expect(banner(page)).toContainText('Invalid phone or password.');
    await snap(page, 'auth_login_error');
    await expect(page.getByTestId('login-email')).toHaveValue(`  ${shop.phone}  `);
    await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');

    await openLogin(page);
    await expect(page.getByTestId('login-email')).toHaveValue(shop.phone);
    await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
    await expect(page.getByRole('checkbox', { name: 'Remember me' })).toHaveAttribute('aria-checked', 'true');
    // The password is never in the plain store.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Keys and values of the local storage are searched as one text. The field filled in after the
    // reload shows that the password was kept, so its absence here means it is kept elsewhere.
    expect(plain).not.toContain('not-the-password');
  });

  test('with "Remember me" a reload goes straight into the app; without it, to the welcome screen', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop();
    await openLogin(page);
    await logIn(page, shop, true);
    await expect(shell(page)).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(shell(page)).toBeVisible({ timeout: 10_000 });
    await expect(welcome(page)).toHaveCount(0);

    const other = await approvedShop();
    // Local storage, cookies and databases are all emptied, because a session left over from the
    // first shop would lead straight into the app and openLogin would wait for the welcome screen
    // in vain.
    await page.evaluate(() => localStorage.clear());
    await page.context().clearCookies();
    await page.evaluate(async () => {
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
    });
    await openLogin(page);
    await logIn(page, other, false);
    await expect(shell(page)).toBeVisible();
    // The session carries its token although nothing was stored: every tab works.
    const tabs = { Cart: 'cart-screen', History: 'history-screen', Profile: 'profile-screen', Home: 'home' };
    // Home comes last so that opening it is a real change of tab.
    for (const [tab, screen] of Object.entries(tabs)) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    // Every request of the tabs has had its answer.
    await page.waitForLoadState('networkidle');
    // Checked after the network has gone quiet, so a late refusal of some tab's request, which
    // could send the user back to the welcome screen, would have shown by now.
    await expect(welcome(page)).toHaveCount(0);
    await page.reload();
    await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
    expect(problems).toEqual([]);
  });

  test('a service that does not answer keeps the splash only until the request time-out', async ({
    page,
  }) => {
    // The waits below may take 5 and then up to 40 seconds, on top of the log-in before them.
    test.setTimeout(90_000);
    const shop = await approvedShop();
    await openLogin(page);
    await logIn(page, shop, true);
    await expect(shell(page)).toBeVisible();

    // Hold every request to the service: never answered.
    await page.route(`${SERVICE_URL}/**`, () => undefined);
    const started = Date.now();
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.waitForTimeout(5_000);
    // After five seconds an ordinary splash would have ended. Being in the viewport is asked for
    // because a finished splash stays in the page beneath the next screen, so its mere presence
    // would prove nothing.
    await expect(page.getByTestId('splash-screen')).toBeInViewport();
    await expect(welcome(page)).toHaveCount(0);
    // After the time-out the remembered session goes on offline, in the shell.
    await expect(shell(page)).toBeVisible({ timeout: 40_000 });
    const waited = Date.now() - started;
    // The time runs from before the reload. A start that gave up after 10 seconds would fail the
    // lower limit, and one that took 41 the upper.
    expect(waited).toBeGreaterThan(25_000);
    expect(waited).toBeLessThan(40_000);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(welcome(page)).toHaveCount(0);
  });
});
