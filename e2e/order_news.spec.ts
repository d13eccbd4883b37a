import type { Page } from '@playwright/test';

import { CONSOLE, okFlash, staffSignedIn } from './console_desk';
import { approvedShop, serviceCall, type Shop } from './shops';
import { expect, logIn, pinBodyHeight, scaleText, seedStorage, snap, test, touch } from './support';

// Order news: staff move an order in the console, the shop hears of it on the notice button,
// the notification opens the order, and a read one stays read.

const bell = (page: Page) => page.getByTestId('app-bar-notice').filter({ visible: true });
const badge = (page: Page) => page.getByTestId('app-bar-notice-badge').filter({ visible: true });
const shellBar = (page: Page) => page.getByTestId('app-shell').getByTestId('app-bar');
const noticeScreen = (page: Page) => page.getByTestId('notice-screen').filter({ visible: true });

async function placeOrder(shop: Shop): Promise<{ id: number; invoice: string }> {
  const catalogue = await serviceCall<{
    data: { products: { product_id: number; out_of_stock: boolean }[] }[];
  }>('/products/products/category/', {}, shop.token);
  const product = catalogue.json.data.flatMap((c) => c.products).find((p) => !p.out_of_stock)!;
  const placed = await serviceCall<{ data: { order_id: number; invoice_number: string } }>(
    '/orders/orders/',
    { method: 'POST', body: JSON.stringify({ items: [{ product: product.product_id, quantity: 1 }] }) },
    shop.token,
  );
  expect(placed.status, JSON.stringify(placed.json)).toBe(201);
  return { id: placed.json.data.order_id, invoice: placed.json.data.invoice_number };
}

/** Opens the notice screen from the bell; the screen fetches the notifications as it opens. */
async function openNotices(page: Page): Promise<void> {
  const fetched = page.waitForResponse((r) => r.url().endsWith('/user/notifications/') && r.status() === 200);
  await touch(bell(page));
  await expect(noticeScreen(page)).toBeVisible();
  await fetched;
}

async function back(page: Page): Promise<void> {
  const screens = await page
    .getByTestId(/-screen$/)
    .filter({ visible: true })
    .count();
  await touch(page.getByTestId('app-bar-back').filter({ visible: true }).last());
  await expect(page.getByTestId(/-screen$/).filter({ visible: true })).toHaveCount(screens - 1);
}

/**
 * The bar with the badge and with the badge taken out: the bar's height and the site name's box are the
 * same, the name's text is whole, and the badge's box stays clear of the text.
 */
function badgeLayout(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="app-shell"] [data-testid="app-bar"]')!;
    const name = bar.querySelector<HTMLElement>('[data-testid="app-bar-site-name"]')!;
    const mark = bar.querySelector<HTMLElement>('[data-testid="app-bar-notice-badge"]')!;
    const range = document.createRange();
    range.selectNodeContents(name);
    const text = range.getBoundingClientRect();
    const box = (el: Element) => JSON.stringify(el.getBoundingClientRect());
    const withBadge = [bar.getBoundingClientRect().height, box(name)];
    const badge = mark.getBoundingClientRect();
    mark.style.display = 'none';
    const without = [bar.getBoundingClientRect().height, box(name)];
    mark.style.display = '';
    return {
      sameLayout: JSON.stringify(withBadge) === JSON.stringify(without),
      nameWhole: name.scrollWidth <= name.clientWidth + 1,
      clear: badge.left >= text.right,
    };
  });
}

for (const lang of ['en', 'bn'] as const) {
  test(`order news (${lang}): a delivery reaches the bell, opens its order and stays read`, async ({
    page,
    browser,
    problems,
  }) => {
    await pinBodyHeight(page);
    if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
    const shop = await approvedShop();
    const spoken = (n: number) => (lang === 'en' ? `Notices, ${n} unread` : `নোটিশ, ${n}টি অপঠিত`);

    // The approval is the first news; opening it marks it read and opens nothing else.
    await logIn(page, shop);
    await expect(badge(page)).toHaveText('1', { timeout: 15_000 });
    await expect(bell(page)).toHaveAccessibleName(spoken(1));
    const barHeight = (await shellBar(page).boundingBox())!.height;
    await openNotices(page);
    const approval = noticeScreen(page).getByTestId(/^notification-\d+$/);
    await expect(approval).toHaveCount(1);
    await expect(approval).toContainText(lang === 'en' ? 'Account approved' : 'অ্যাকাউন্ট অনুমোদিত হয়েছে');
    await touch(approval);
    await expect(noticeScreen(page).getByTestId(/^notification-\d+-unread$/)).toHaveCount(0);
    await expect(noticeScreen(page)).toBeVisible();
    await back(page);
    await expect(badge(page)).toHaveCount(0);
    await expect(bell(page)).toHaveAccessibleName(lang === 'en' ? 'Notices' : 'নোটিশ');

    // Staff ship an order at the desk, then deliver it; the console says what the shop was told.
    const order = await placeOrder(shop);
    const d = await staffSignedIn(browser);
    await d.page.goto(`${CONSOLE}/orders/${order.id}`);
    await d.page.getByRole('button', { name: 'Mark as shipped' }).click();
    await expect(okFlash(d.page)).toContainText(`The shop was told: “${order.invoice} was shipped”`);
    await d.page.getByRole('button', { name: 'Mark as delivered' }).click();
    await expect(okFlash(d.page)).toContainText(`The shop was told: “${order.invoice} was delivered”`);
    if (lang === 'en') await snap(d.page, 'order_news_console_1440x900');
    expect(d.problems).toEqual([]);
    await d.context.close();

    // The next fetch of the notifications brings both, the delivery first: the bell shows 2,
    // the bar keeps its height.
    await openNotices(page);
    const news = noticeScreen(page).getByTestId(/^notification-\d+$/);
    const delivered = news.first();
    await expect(delivered).toContainText(`${order.invoice} was delivered`);
    await expect(news.nth(1)).toContainText(`${order.invoice} was shipped`);
    await expect(noticeScreen(page).getByTestId(/^notification-\d+-unread$/)).toHaveCount(2);
    await snap(page, `order_news_notices_${lang}_390`);
    await scaleText(page, 1.3);
    await snap(page, `order_news_notices_${lang}_390_130`);
    await scaleText(page, 1);
    await back(page);
    await expect(badge(page)).toHaveText('2');
    await expect(bell(page)).toHaveAccessibleName(spoken(2));
    expect((await shellBar(page).boundingBox())!.height).toBe(barHeight);
    await snap(page, `order_news_bell_${lang}_390`);

    // The delivery's notification opens its order, whose history was never loaded; it is read at once.
    await openNotices(page);
    const orderFetched = page.waitForResponse(
      (r) => r.url().includes('/orders/orders/') && r.status() === 200,
    );
    const marked = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().includes('/user/notifications/'),
    );
    await touch(
      noticeScreen(page)
        .getByTestId(/^notification-\d+$/)
        .first(),
    );
    await orderFetched;
    // The service took the mark: the read state after the reload below is its own.
    expect((await marked).status()).toBe(200);
    const kept = await serviceCall<{ data: { message: string; is_read: boolean }[] }>(
      '/user/notifications/',
      {},
      shop.token,
    );
    expect(kept.json.data.filter((n) => !n.is_read).map((n) => n.message)).toEqual([
      `${order.invoice} was shipped`,
    ]);
    const details = page.getByTestId('order-details-screen').filter({ visible: true });
    await expect(details).toBeVisible();
    await expect(details.getByTestId('app-bar-title')).toHaveText(order.invoice);
    await back(page);
    await expect(noticeScreen(page).getByTestId(/^notification-\d+-unread$/)).toHaveCount(1);
    await back(page);
    await expect(badge(page)).toHaveText('1');

    // After a reload the start's poll answers, and the delivery's notification is still read.
    const polled = page.waitForResponse(
      (r) => r.url().endsWith('/user/notifications/') && r.status() === 200,
    );
    await page.reload();
    await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
    await polled;
    await expect(bell(page)).toBeVisible();
    await expect(badge(page)).toHaveText('1');
    await openNotices(page);
    await expect(noticeScreen(page).getByTestId(/^notification-\d+$/)).toHaveCount(3);
    await expect(noticeScreen(page).getByTestId(/^notification-\d+-unread$/)).toHaveCount(1);
    const shipped = noticeScreen(page)
      .getByTestId(/^notification-\d+$/)
      .nth(1);
    await expect(shipped).toContainText(`${order.invoice} was shipped`);
    await expect(shipped.getByTestId(/-unread$/)).toHaveCount(1);
    expect(problems).toEqual([]);
  });
}

for (const [lang, size] of [
  ['bn', { width: 320, height: 700 }],
  ['en', { width: 320, height: 700 }],
  ['en', { width: 1440, height: 900 }],
] as const) {
  test(`the badge at ${size.width} px with large text (${lang}) leaves the bar as it was`, async ({
    page,
    problems,
  }) => {
    await pinBodyHeight(page);
    await page.setViewportSize(size);
    if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
    await logIn(page, await approvedShop());
    await expect(badge(page)).toHaveText('1', { timeout: 15_000 });
    await scaleText(page, 1.3);
    expect(await badgeLayout(page)).toEqual({ sameLayout: true, nameWhole: true, clear: true });
    await snap(page, `order_news_bell_${lang}_${size.width}_130`);
    await openNotices(page);
    await expect(noticeScreen(page).getByTestId(/^notification-\d+-unread$/)).toHaveCount(1);
    await scaleText(page, 1.3);
    await snap(page, `order_news_notices_${lang}_${size.width}_130`);
    expect(problems).toEqual([]);
  });
}
