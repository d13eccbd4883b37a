/*
 * Checks the console's lists, banners and site pages in two ways. The first test follows one
 * category and one banner from the staff forms to the shop's app, which is logged in beforehand so
 * that its banners can be counted before the change. The other tests, one per viewport, walk a
 * table of pages in English and then Bengali, checking the width, taking pictures and provoking
 * one refused save. Links and buttons are found by their English text, so the walk ends by
 * switching the language back.
 */
import type { Page } from '@playwright/test';

import { rgbPng } from './png';
import { approvedShop } from './shops';
import { expect, logIn, snap, test, touch } from './support';
import { CONSOLE, DESK, nav, okFlash, RUN, staffSignedIn, TABLET, typeInto } from './console_desk';

// Staff add a category and a banner in the console; the shop's app shows both at its next fetch.
// The pages of the lists, banners and site information at a desk and on a tablet, in both languages.

/** A wide PNG of two colour bands, as a designer's banner would be. */
const bannerPng = (width: number, height: number): Buffer =>
  rgbPng(width, height, (x) => (x < width / 2 ? [230, 120, 20] : [20, 110, 160]));

/**
 * A page wider than its window gives a positive number: 800 pixels of content in a 768 window
 * gives 32 and fails, while 0 or less passes.
 */
async function noSidewaysScroll(c: Page, what: string): Promise<void> {
  const overflow = await c.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${what}: no sideways scrolling`).toBeLessThanOrEqual(0);
}

test('a category and a banner added in the console reach the shop’s app', async ({ page, browser }) => {
  const shop = await approvedShop();
  await logIn(page, shop);
  // A locator is looked up afresh at each use, so the same one still counts the dots after the
  // reload below.
  const dots = page.getByTestId('banner-dots').locator('[data-testid^="banner-dot"]');
  // count() doesn't wait, so a dot must be on the page before the number is taken.
  await expect(dots.first()).toBeVisible({ timeout: 15_000 });
  const dotsBefore = await dots.count();

  const d = await staffSignedIn(browser);
  const c = d.page;
  await nav(c, 'Categories & makers').click();
  await expect(c.getByRole('heading', { level: 1 })).toHaveText('Categories');
  const name = `Baby Care ${RUN}`;
  await typeInto(c.getByTestId('add-name'), name);
  await typeInto(c.getByTestId('add-description'), 'Feeding and skin care');
  await c.getByTestId('add-submit').click();
  await expect(okFlash(c)).toContainText(`Added ${name}`);
  // to the top of the app's order, one place at a time
  const row = c.locator('tr', { hasText: name });
  const up = row.getByRole('button', { name: `Move ${name} up` });
  // Each click moves the row one place, and the button is disabled at the top: from place 3 it
  // takes two clicks, then the loop ends. Waiting for the flash lets the move be answered before
  // the button is looked at again.
  while (await up.isEnabled()) {
    await up.click();
    await expect(okFlash(c)).toContainText(`Moved ${name}`);
  }
  await expect(row.locator('td').first()).toHaveText('1');

  await nav(c, 'Banners').click();
  const bannerName = `Winter offer ${RUN}`;
  await typeInto(c.getByTestId('banner-name'), bannerName);
  // The wait starts before the click, since a chooser that opened earlier would be missed.
  const chooser = c.waitForEvent('filechooser');
  await c.getByTestId('banner-picture').click();
  await (await chooser).setFiles({ name: 'winter.png', mimeType: 'image/png', buffer: bannerPng(1200, 300) });
  await c.getByTestId('banner-submit').click();
  await expect(okFlash(c)).toContainText(`Added the banner ${bannerName}`);
  const card = c.locator('li.banner').last();
  await expect(card.locator('img')).toHaveJSProperty('complete', true);
  // The address is kept because it identifies the banner later, both at the head of the console's
  // list and in the app.
  const src = await card.locator('img').getAttribute('src');
  expect(src).toMatch(/^\/media\/banners\/[0-9a-f]{32}-1600\.webp$/);
  // first in the carousel
  const bannerUp = c.getByRole('button', { name: `Move ${bannerName} up` });
  while (await bannerUp.isEnabled()) {
    await bannerUp.click();
    await expect(okFlash(c)).toContainText(`Moved ${bannerName}`);
  }
  await expect(c.locator('li.banner').first()).toContainText('1');
  await expect(c.locator('li.banner').first().locator('img')).toHaveAttribute('src', src!);
  await snap(c, 'console_lists_banner_added');
  expect(d.problems).toEqual([]);
  await d.context.close();

  // The home tab fetches the categories each time it is shown: away and back.
  await touch(page.getByTestId('tab-2'));
  await touch(page.getByTestId('tab-0'));
  await expect(page.getByTestId('home').getByText(name, { exact: true })).toBeVisible({ timeout: 15_000 });
  // Banners are fetched when the app starts: the next start shows the new one.
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await expect(dots).toHaveCount(dotsBefore + 1, { timeout: 15_000 });
  // The console's address starts at /media, so matching the end of src also finds it behind a host
  // name. Attached is enough, as a carousel slide need not be in view.
  await expect(page.locator(`img[src$="${src}"]`).first()).toBeAttached();
  await expect(page.getByTestId('home').getByText(name, { exact: true })).toBeVisible();
  await snap(page, 'app_home_new_category_and_banner');
});

/**
 * Each row holds the name used in the pictures, the path under the console and the test id that
 * shows the page has rendered. The paths with 1 need that category and company to exist, and the
 * company to be in use; its remove page is only opened.
 */
const PAGES: [string, string, string][] = [
  ['categories', '/categories', 'list-table'],
  ['companies', '/companies', 'list-table'],
  ['generics', '/generics', 'list-table'],
  ['category', '/categories/1', 'edit-form'],
  ['company_remove', '/companies/1/remove', 'in-use'],
  ['banners', '/banners', 'banners-list'],
  ['site', '/site', 'site-form'],
];

for (const viewport of [DESK, TABLET])
  test(`the lists’ pages at ${viewport.width} × ${viewport.height}, in English and Bengali`, async ({
    browser,
  }) => {
    const size = `${viewport.width}x${viewport.height}`;
    const d = await staffSignedIn(browser, viewport);
    const c = d.page;
    // English comes first and is not set here, so this pass relies on the console already being in
    // English.
    for (const lang of ['en', 'bn'] as const) {
      if (lang === 'bn') {
        await c.goto(`${CONSOLE}/account`);
        await c.getByTestId('language-bn').check();
        await c.getByTestId('language-submit').click();
        await expect(c.locator('html')).toHaveAttribute('lang', 'bn');
      }
      for (const [what, path, mark] of PAGES) {
        await c.goto(`${CONSOLE}${path}`);
        await expect(c.getByTestId(mark)).toBeVisible();
        await noSidewaysScroll(c, `${what} (${lang})`);
        // Language, page and size all go into the name, so no picture overwrites another: seven
        // pages and one refusal in two languages make 16 per viewport.
        await snap(c, `console_lists_${lang}_${what}_${size}`);
      }
      // a refusal is shown beside the form, in the reader's language, with the typed text kept
      await c.goto(`${CONSOLE}/site`);
      await c.getByTestId('site-delivery').fill('');
      await typeInto(c.getByTestId('site-delivery'), '12.345');
      await c.getByTestId('site-submit').click();
      await expect(c.getByTestId('form-error')).toContainText(
        lang === 'en' ? 'delivery charge' : 'ডেলিভারি চার্জ',
      );
      // The refused text must come back exactly as typed, neither rounded nor replaced by the
      // saved charge.
      await expect(c.getByTestId('site-delivery')).toHaveValue('12.345');
      await snap(c, `console_lists_${lang}_site_refused_${size}`);
    }
    await c.goto(`${CONSOLE}/account`);
    await c.getByTestId('language-en').check();
    await c.getByTestId('language-submit').click();
    await expect(c.locator('html')).toHaveAttribute('lang', 'en');
    expect(d.problems).toEqual([]);
    await d.context.close();
  });
