/*
 * Walks through the console's pages at two window sizes, first in English as the demo staff
 * account and then in Bengali as an admin whom the first pass adds on the staff page. Both passes
 * take their addresses from tourPages, which pairs each one with a locator that proves the page
 * was drawn. A shop, an order and a waiting sign-up are made through the service beforehand, so
 * that the pages have something to show. The Bengali pass also measures the header, where the
 * entries may wrap differently.
 */
import type { Locator, Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { approvedShop, signedUpShop } from './shops';
import { expect, snap, test } from './support';
import { CONSOLE, DEMO_STAFF, DESK, desk, RUN, TABLET, typeInto } from './console_desk';

// Every page of the staff console at a desk and on a tablet: screenshots, keyboard use, no sideways scrolling.

test.describe('staff console pages', () => {
  for (const viewport of [DESK, TABLET]) {
    test(`every page at ${viewport.width} × ${viewport.height}, usable by keyboard`, async ({ browser }) => {
      const size = `${viewport.width}x${viewport.height}`;
      // The tags in the name are deliberate: the shop's page is later expected to show them as
      // plain characters.
      const shop = await approvedShop({ shop_name: `Tour <b>Pharmacy</b> ${RUN}` });
      const placed = await fetch(`${SERVICE_URL}/orders/orders/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${shop.token}` },
        body: JSON.stringify({
          items: [
            { product: 4, quantity: 2 },
            { product: 5, quantity: 1 },
          ],
        }),
      });
      expect(placed.status).toBe(201);
      const orderId = ((await placed.json()) as { data: { order_id: number } }).data.order_id;
      await signedUpShop({ shop_name: `Tour Waiting ${RUN}` });

      // The desk is opened without signing in, because the sign-in page is itself part of the
      // tour.
      const d = await desk(browser, viewport);
      const c = d.page;
      await c.goto(`${CONSOLE}/login`);
      await snap(c, `console_login_${size}`);
      // Signing in by keyboard alone: the name box has the focus, Tab leads to the password.
      await expect(c.getByLabel('Staff name')).toBeFocused();
      // Typing goes to whatever has the focus and not to a named field, so a wrong focus order
      // would make the sign-in fail.
      await c.keyboard.type(DEMO_STAFF.name);
      await c.keyboard.press('Tab');
      await expect(c.getByLabel('Password')).toBeFocused();
      await c.keyboard.type(DEMO_STAFF.password);
      await c.keyboard.press('Enter');
      await expect(c.getByTestId('signed-in-as')).toBeVisible();
      // The first Tab of a page offers the jump past the menu.
      await c.keyboard.press('Tab');
      await expect(c.getByRole('link', { name: 'Skip to the content' })).toBeFocused();
      await c.keyboard.press('Enter');
      // The focus itself must move to the content, not just the scroll position, or the next Tab
      // would start in the menu again.
      await expect(c.locator('main')).toBeFocused();

      // Locators are looked up when they are used, so the whole list can be built before any of
      // its pages is open.
      const pages = tourPages(c, shop.userId, orderId);
      for (const [name, path, mark] of pages) {
        await c.goto(`${CONSOLE}${path}`);
        // The page has to be drawn before it is measured, as a half-empty page could fit the
        // window by accident.
        await expect(mark).toBeVisible();
        // nothing wider than the window, except inside the tables' own scroll boxes
        const overflow = await c.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, `${name}: no sideways scrolling`).toBeLessThanOrEqual(0);
        await snap(c, `console_${name}_${size}`);
      }
      // Shop names are text, never markup.
      await c.goto(`${CONSOLE}/shops/${shop.userId}`);
      await expect(c.getByRole('heading', { level: 1 })).toContainText(`Tour <b>Pharmacy</b> ${RUN}`);
      // The heading's text would not reveal a real b element, so its absence is checked
      // separately.
      await expect(c.locator('h1 b')).toHaveCount(0);
      // "/" jumps to the search box of a list.
      await c.goto(`${CONSOLE}/orders`);
      // The key is pressed on the body because a slash typed into a field would be ordinary text.
      await c.locator('body').press('/');
      await expect(c.getByLabel('Invoice number')).toBeFocused();

      // A second admin who reads Bengali, added on the staff page.
      const bnName = `bangla${RUN}${viewport.width}`;
      const bnPassword = 'bangla-password';
      await c.goto(`${CONSOLE}/staff`);
      // The name ends in the window width, for example 1440, so the desk and tablet runs do not
      // try to add the same account.
      await typeInto(c.getByTestId('staff-name'), bnName);
      await typeInto(c.getByTestId('staff-password'), bnPassword);
      await c.getByTestId('staff-role').selectOption('admin');
      await c.getByTestId('staff-submit').click();
      // The message naming the account shows that it exists before the next context signs in with
      // it.
      await expect(c.getByTestId('flash-ok')).toContainText(bnName);
      expect(d.problems).toEqual([]);
      await d.context.close();

      // A new context shares no cookies with the demo account's, so the sign-in page appears
      // instead of a running session.
      const b = await desk(browser, viewport);
      const p = b.page;
      // The sign-in page offers itself in Bengali; the form there is in Bengali.
      await p.goto(`${CONSOLE}/login`);
      await p.getByTestId('login-language').click();
      await expect(p.locator('html')).toHaveAttribute('lang', 'bn');
      await expect(p.getByRole('heading', { level: 1 })).toHaveText('স্টাফ লগ ইন');
      await snap(p, `console_bn_login_${size}`);
      await typeInto(p.getByLabel('স্টাফ নাম'), bnName);
      await typeInto(p.getByLabel('পাসওয়ার্ড'), bnPassword);
      await p.getByRole('button', { name: 'লগ ইন' }).click();
      // The account itself still reads English until it chooses Bengali on its account page.
      await expect(p.getByTestId('signed-in-as')).toContainText(bnName);
      await expect(p.locator('html')).toHaveAttribute('lang', 'en');
      await p.getByRole('link', { name: 'My account' }).click();
      // Clicking the visible word and then checking the radio button shows that the label is tied
      // to it. The exact match keeps longer texts containing the same word from matching too.
      await p.getByText('বাংলা', { exact: true }).click();
      await expect(p.getByTestId('language-bn')).toBeChecked();
      await p.getByRole('button', { name: 'Save the language' }).click();
      await expect(p.locator('html')).toHaveAttribute('lang', 'bn');
      await expect(p.getByTestId('flash-ok')).toHaveText('কনসোল এখন বাংলায়।');
      await expect(p.getByRole('heading', { level: 1 })).toHaveText('আমার অ্যাকাউন্ট');

      // The account page's usual mark is a button found by its English name, which a Bengali page
      // does not have. It is exchanged for a test id; the other entries already use test ids and
      // are passed on unchanged.
      const bnPages = tourPages(p, shop.userId, orderId).map(([name, path, mark]) =>
        name === 'account'
          ? ([name, path, p.getByTestId('language-form')] as const)
          : ([name, path, mark] as const),
      );
      for (const [name, path, mark] of bnPages) {
        await p.goto(`${CONSOLE}${path}`);
        // Checked again on each page, because the saved choice has to hold everywhere and not just
        // where it was made.
        await expect(p.locator('html')).toHaveAttribute('lang', 'bn');
        await expect(mark).toBeVisible();
        const overflow = await p.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, `${name} in Bengali: no sideways scrolling`).toBeLessThanOrEqual(0);
        await expectTidyNav(p);
        await snap(p, `console_bn_${name}_${size}`);
      }
      // The menu speaks Bengali and still leads where it did.
      await p.getByRole('navigation', { name: 'কনসোলের বিভাগ' }).getByRole('link', { name: 'স্টক' }).click();
      // The menu entry was found by its Bengali name, and the table's test id proves that it led
      // to the same page as in English.
      await expect(p.getByTestId('stock-table')).toBeVisible();
      await expect(p.getByRole('heading', { level: 1 })).toHaveText('স্টক');
      // And back to English, the same way.
      await p.getByRole('link', { name: 'আমার অ্যাকাউন্ট' }).click();
      await p.getByText('English', { exact: true }).click();
      await p.getByRole('button', { name: 'ভাষা সংরক্ষণ করুন' }).click();
      await expect(p.locator('html')).toHaveAttribute('lang', 'en');
      await expect(p.getByTestId('flash-ok')).toHaveText('The console is now in English.');
      expect(b.problems).toEqual([]);
      await b.context.close();
    });
  }
});

/** The pages of the tour, each with a thing that shows it is drawn. */
function tourPages(c: Page, shopId: number, orderId: number): [string, string, Locator][] {
  // The first field goes into screenshot names and failure messages, so it must be unique, or one
  // picture would overwrite another. Test ids may repeat, as add-form does for three pages,
  // because the path decides which page is meant. The marks have to hold in both languages; the
  // last one does not and is replaced by the Bengali pass. A product with id 4 must exist.
  return [
    ['overview', '/', c.getByTestId('tile-pending')],
    ['waiting', '/shops/waiting', c.getByTestId('waiting-table')],
    ['shops', '/shops', c.getByTestId('shops-table')],
    ['shop', `/shops/${shopId}`, c.getByTestId('orders-table')],
    ['orders', '/orders', c.getByTestId('orders-table')],
    ['order', `/orders/${orderId}`, c.getByTestId('order-lines')],
    ['stock', '/stock', c.getByTestId('stock-table')],
    ['notices', '/notices', c.getByTestId('notices-list')],
    ['staff', '/staff', c.getByTestId('staff-table')],
    ['audit', '/audit', c.getByTestId('audit-table')],
    ['categories', '/categories', c.getByTestId('add-form')],
    ['companies', '/companies', c.getByTestId('add-form')],
    ['generics', '/generics', c.getByTestId('add-form')],
    ['site', '/site', c.getByTestId('site-form')],
    ['products', '/products', c.getByTestId('products-table')],
    ['product', '/products/4', c.getByTestId('pf-form')],
    ['product_new', '/products/new', c.getByTestId('pf-form')],
    ['banners', '/banners', c.getByTestId('banners-list')],
    ['reports', '/reports', c.getByTestId('range-form')],
    ['invoice', `/orders/${orderId}/invoice`, c.getByTestId('invoice')],
    ['account', '/account', c.getByRole('button', { name: 'Change the password' })],
  ];
}

/** The header's entries, however they wrap, stay inside the window and never cover one another. */
async function expectTidyNav(page: Page): Promise<void> {
  // Takes all the positions in one call inside the browser, so they belong to the same moment and
  // layout.
  const boxes = await page
    .locator('header.top')
    .locator('a, button, .who')
    .evaluateAll((links) =>
      links.map((a) => {
        const r = a.getBoundingClientRect();
        return {
          text: a.textContent?.trim() ?? '',
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
        };
      }),
    );
  const width = page.viewportSize()!.width;
  for (const box of boxes) expect(box.right, `${box.text} inside the window`).toBeLessThanOrEqual(width);
  // Each pair is compared once, since the inner loop starts behind the outer entry: four entries
  // give six comparisons.
  for (const [i, a] of boxes.entries())
    for (const z of boxes.slice(i + 1)) {
      // Two boxes are apart when one ends before the other begins, on either axis, so entries on
      // different rows pass even if they share a column. Half a pixel is forgiven: a right edge at
      // 200 passes beside a left edge at 199.6, but not at 199 unless the rows differ.
      const apart =
        a.right <= z.left + 0.5 ||
        z.right <= a.left + 0.5 ||
        a.bottom <= z.top + 0.5 ||
        z.bottom <= a.top + 0.5;
      expect(apart, `${a.text} and ${z.text} do not overlap`).toBe(true);
    }
}
