import { approvedShop, serviceCall } from './shops';
import { expect, logIn, test } from './support';

// The history's rows as a person meets them in a browser: a finger that starts a
// scroll on a row moves the list and opens nothing; the keyboard opens a row too.

test('a scroll begun on a row opens nothing; Enter on a focused row opens it', async ({ page }) => {
  const shop = await approvedShop();
  const ids: number[] = [];
  for (let i = 0; i < 12; i++) {
    const placed = await serviceCall<{ data: { order_id: number } }>(
      '/orders/orders/',
      {
        method: 'POST',
        body: JSON.stringify({ user_id: shop.userId, items: [{ product: 1, quantity: 1 + i }] }),
      },
      shop.token,
    );
    expect(placed.status, JSON.stringify(placed.json)).toBeLessThan(300);
    ids.push(placed.json.data.order_id);
  }
  await logIn(page, shop);
  await page.getByRole('tab', { name: 'History' }).tap();
  const newest = page.getByTestId(`order-row-${ids.at(-1)}`);
  await expect(newest).toBeVisible({ timeout: 15_000 });

  const list = page.getByTestId('history-screen');
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  const start = await newest.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  // A finger down on the row, moved up by 300 px in steps, then lifted.
  const x = start!.x + start!.width / 2;
  const y = start!.y + start!.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 300; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 300);
  await expect.poll(scrollTop).toBeGreaterThan(100);
  await expect(page.getByTestId('order-details-screen')).toHaveCount(0);

  const oldest = page.getByTestId(`order-row-${ids[0]}`);
  await oldest.scrollIntoViewIfNeeded();
  const invoice = (await oldest.getAttribute('aria-label'))!;
  await oldest.focus();
  await page.keyboard.press('Enter');
  const details = page.getByTestId('order-details-screen');
  await expect(details).toBeVisible();
  await expect(details.getByText(invoice).first()).toBeVisible();
});
