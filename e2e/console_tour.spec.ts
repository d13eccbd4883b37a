import type { Locator } from '@playwright/test';

import { SERVICE_URL } from './env';
import { approvedShop, signedUpShop } from './shops';
import { expect, snap, test } from './support';
import { CONSOLE, DEMO_STAFF, DESK, desk, RUN, TABLET } from './console_desk';

// Every page of the staff console at a desk and on a tablet: screenshots, keyboard use, no sideways scrolling.

test.describe('staff console pages', () => {
  for (const viewport of [DESK, TABLET]) {
    test(`every page at ${viewport.width} × ${viewport.height}, usable by keyboard`, async ({ browser }) => {
      const size = `${viewport.width}x${viewport.height}`;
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

      const d = await desk(browser, viewport);
      const c = d.page;
      await c.goto(`${CONSOLE}/login`);
      await snap(c, `console_login_${size}`);
      // Signing in by keyboard alone: the name box has the focus, Tab leads to the password.
      await expect(c.getByLabel('Staff name')).toBeFocused();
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
      await expect(c.locator('main')).toBeFocused();

      const pages: [string, string, Locator][] = [
        ['overview', '/', c.getByTestId('tile-pending')],
        ['waiting', '/shops/waiting', c.getByTestId('waiting-table')],
        ['shops', '/shops', c.getByTestId('shops-table')],
        ['shop', `/shops/${shop.userId}`, c.getByTestId('orders-table')],
        ['orders', '/orders', c.getByTestId('orders-table')],
        ['order', `/orders/${orderId}`, c.getByTestId('order-lines')],
        ['stock', '/stock', c.getByTestId('stock-table')],
        ['notices', '/notices', c.getByTestId('notices-list')],
        ['staff', '/staff', c.getByTestId('staff-table')],
        ['audit', '/audit', c.getByTestId('audit-table')],
        ['account', '/account', c.getByRole('button', { name: 'Change the password' })],
      ];
      for (const [name, path, mark] of pages) {
        await c.goto(`${CONSOLE}${path}`);
        await expect(mark).toBeVisible();
        // nothing wider than the window, except inside the tables' own scroll boxes
        const overflow = await c.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, `${name}: no sideways scrolling`).toBeLessThanOrEqual(0);
        await snap(c, `console_${name}_${size}`);
      }
      // Shop names are text, never markup.
      await c.goto(`${CONSOLE}/shops/${shop.userId}`);
      await expect(c.getByRole('heading', { level: 1 })).toContainText(`Tour <b>Pharmacy</b> ${RUN}`);
      await expect(c.locator('h1 b')).toHaveCount(0);
      // "/" jumps to the search box of a list.
      await c.goto(`${CONSOLE}/orders`);
      await c.locator('body').press('/');
      await expect(c.getByLabel('Invoice number')).toBeFocused();
      expect(d.problems).toEqual([]);
      await d.context.close();
    });
  }
});
