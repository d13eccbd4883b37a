/*
 * Drives the web app in a browser through a shop's orders: filling the cart, placing the order,
 * following it in the history, calling about it, ordering it again and having an order refused.
 * Each test gets an approved shop, prepares data through serviceCall and admin, logs in, and then
 * compares the screens with ids and amounts taken from the service. The dialer stub and the stored
 * cart act on the page as it starts, so they come before logIn. The tests change one running
 * service as they go, so the products removed here, 290 and 291, differ from each other and from
 * the ones that must stay orderable.
 */
import type { Page } from '@playwright/test';

import { approvedShop, serviceCall, type Shop } from './shops';
import { admin, expect, logIn, seedStorage, snap, test } from './support';

const PASSWORD = 'shop12345';
/** The stack's mobile viewport fix can size the body from a stale height; a resize settles it. */
async function settleViewport(page: Page): Promise<void> {
  // Null when a context has no fixed viewport; the config sets one, so the assertion holds.
  const size = page.viewportSize()!;
  await expect
    .poll(
      async () => {
        // Asking for the size the page already has need not cause a resize, so the height goes one
        // pixel up and back, for example 844, 845, 844. The poll repeats this until the rounded
        // body height equals the viewport's.
        await page.setViewportSize({ width: size.width, height: size.height + 1 });
        await page.setViewportSize(size);
        return page.evaluate(() => Math.round(document.body.getBoundingClientRect().height));
      },
      { intervals: [200, 400, 800] },
    )
    .toBe(size.height);
}

/**
 * Records "tel:" hand-offs instead of leaving the page: the web build turns the
 * address into a URL object and assigns it to window.location, which a test cannot stub.
 */
async function stubDialer(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this must be registered
  // before logIn opens the app. A reload starts a new, empty list.
  await page.addInitScript(() => {
    const calls: string[] = [];
    // Hung on window so that page.evaluate can read it later; it is the same array that the
    // constructor below pushes to.
    (window as unknown as { __telCalls: string[] }).__telCalls = calls;
    // Kept before window.URL is replaced, and extended rather than imitated, so parsing and static
    // methods such as createObjectURL still work for ordinary addresses.
    const Original = window.URL;
    class RecordingURL extends Original {
      private readonly _tel: boolean;
      constructor(url: string | URL, base?: string | URL) {
        super(url, base);
        // Decided from the raw argument, after super() because a derived class has no "this"
        // before it. Wrapping an already recorded URL object again gives the blank address as
        // text, so one hand-off is not counted twice.
        this._tel = String(url).startsWith('tel:');
        if (this._tel) calls.push(String(url));
      }
      /**
       * Assigning a URL object to window.location turns it into text through this method. A "tel:"
       * address becomes a blank one there, while the list keeps the real number.
       */
      override toString(): string {
        return this._tel ? 'about:blank#dialer' : super.toString();
      }
    }
    window.URL = RecordingURL as unknown as typeof URL;
    // Taken before the replacement below, so the wrapper reaches the browser's own open and not
    // itself.
    const open = window.open.bind(window);
    window.open = ((url?: string | URL, ...rest: string[]) =>
      String(url).startsWith('about:blank#dialer') ? null : open(url, ...rest)) as typeof window.open;
  });
}

/**
 * The price may arrive as a number or as text, so it goes through cents() before any arithmetic.
 */
interface ServiceProduct {
  product_id: number;
  product_name: string;
  selling_price: number | string;
}

async function product(shop: Shop, id: number): Promise<ServiceProduct> {
  // A product that is absent fails here at the status check, not later as a puzzling undefined
  // price.
  const res = await serviceCall<{ data: ServiceProduct }>(`/products/products/${id}/`, {}, shop.token);
  expect(res.status).toBe(200);
  return res.json.data;
}

/** The cents of a price as the service writes it (number or text). */
function cents(price: number | string): number {
  // Rounding removes binary fraction noise: 19.99 * 100 is 1998.9999999999998 and becomes 1999.
  // Sums are then made in whole cents and stay exact.
  return Math.round(Number(price) * 100);
}

/** The app's text of an amount held as a decimal: "310.0", "12.5". */
function decimalText(centsValue: number): string {
  // 31000 cents give "310", which gains ".0"; 1250 give "12.5" and 1205 give "12.05", which stay
  // as they are.
  const text = String(centsValue / 100);
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * Indexed by getUTCMonth(), which counts from 0, so January must stay first.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A name given as a string matches part of the accessible name, ignoring case, so a tab whose name
 * holds more than the label is still found.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

test.describe('ordering', () => {
  test('fill the cart from tiles, order, find it in the history, call about it, then see it delivered with a return', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop({ password: PASSWORD });
    await stubDialer(page);
    // Product 1 has decimal prices in the seed; product 2 is next to it in the first strip.
    const [p1, p2] = [await product(shop, 1), await product(shop, 2)];
    const site = (
      await serviceCall<{ data: { delivery_charge: number; contact_phone: string }[] }>(
        '/settings/site_info/',
      )
    ).json.data[0]!;
    const chargeCents = cents(site.delivery_charge);

    await logIn(page, shop);
    await settleViewport(page);
    await page.getByTestId('strip-1').getByTestId('tile-add-1').click({ timeout: 15_000 });
    await page.getByTestId('strip-1').getByTestId('tile-add-2').click();
    await tab(page, 'Cart').click();

    await expect(page.getByTestId('cart-line-count')).toHaveText('2 Items in Cart');
    // The tile put in one piece, so two presses make three.
    await page.getByTestId('cart-plus-1').click();
    await page.getByTestId('cart-plus-1').click();
    await expect(page.getByTestId('cart-count-1')).toHaveText('3');
    // With prices of 12.5 and 20 this is 3 * 1250 + 2000 = 5750 cents, shown as "57.5".
    const sub = 3 * cents(p1.selling_price) + cents(p2.selling_price);
    await expect(page.getByTestId('cart-subtotal')).toHaveText(`৳${decimalText(sub)}`);
    await expect(page.getByTestId('cart-delivery')).toHaveText(`৳${decimalText(chargeCents)}`);
    await expect(page.getByTestId('cart-total')).toHaveText(`৳${decimalText(sub + chargeCents)}`);
    await page.getByTestId('cart-minus-1').click();
    const sub2 = 2 * cents(p1.selling_price) + cents(p2.selling_price);
    await expect(page.getByTestId('cart-subtotal')).toHaveText(`৳${decimalText(sub2)}`);
    await expect(page.getByTestId('cart-total')).toHaveText(`৳${decimalText(sub2 + chargeCents)}`);
    await snap(page, 'order_cart');

    await page.getByTestId('place-order').click();
    await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
    await expect(page.getByText('Your order has been placed successfully!')).toBeVisible();
    await snap(page, 'order_confirmation');
    await page.getByTestId('go-to-home').click();
    await expect(page.getByTestId('strip-1')).toBeVisible();
    // A count of 0 means that the screen has left the page, not merely that it is covered.
    await expect(page.getByTestId('order-confirmation-screen')).toHaveCount(0);
    await settleViewport(page);

    await tab(page, 'History').click();
    const firstRow = page.getByTestId(/^order-row-/).first();
    await expect(firstRow).toBeVisible();
    // The order was placed through the app, so its id is read from the row: "order-row-57" gives
    // 57. The admin calls below need it too.
    const orderId = Number((await firstRow.getAttribute('data-testid'))!.replace('order-row-', ''));
    const now = new Date();
    await expect(page.getByTestId(`order-status-${orderId}`)).toHaveText('Pending');
    // The date is expected in UTC, with no leading zero on the day and a two-digit year, as in "5
    // March 25".
    await expect(page.getByTestId(`order-date-${orderId}`)).toHaveText(
      `${now.getUTCDate()} ${MONTHS[now.getUTCMonth()]} ${String(now.getUTCFullYear()).slice(2)}`,
    );
    // Hours 0 and 12 both read 12, and 13 reads "01:". The minutes are left out of the comparison,
    // since the clock moves on between ordering and checking.
    const hour12 = now.getUTCHours() % 12 === 0 ? 12 : now.getUTCHours() % 12;
    await expect(page.getByTestId(`order-time-${orderId}`)).toContainText(
      `${String(hour12).padStart(2, '0')}:`,
    );
    await expect(page.getByTestId(`order-time-${orderId}`)).toContainText(
      now.getUTCHours() < 12 ? 'AM' : 'PM',
    );
    await snap(page, 'order_history_pending');

    await firstRow.click();
    await expect(page.getByTestId('order-details-screen')).toBeVisible();
    // Counts lines, not pieces: the order holds two of product 1 and one of product 2.
    await expect(page.getByTestId('order-line-count')).toHaveText('2 Items');
    await page.getByTestId('contact-seller').click();
    // The hand-off may come after the click returns, hence the poll. Comparing the whole list also
    // shows that one press made one call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __telCalls: string[] }).__telCalls))
      .toEqual([`tel:${site.contact_phone}`]);
    await snap(page, 'order_details_pending');
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('order-details-screen')).toHaveCount(0);
    await settleViewport(page);

    admin('order-status', String(orderId), 'delivered');
    // One piece of product 1 comes back out of the two ordered, so the return total further down
    // is the price of a single piece.
    admin('return', String(orderId), '1', '1', 'Damaged box');
    // Another tab and back: the history fetches again.
    await tab(page, 'Profile').click();
    await tab(page, 'History').click();
    await expect(page.getByTestId(`order-status-${orderId}`)).toHaveText('Delivered');
    // The colour is read from the text element inside the status box; computed styles give it in
    // rgb() form.
    const green = await page
      .getByTestId(`order-status-${orderId}`)
      .locator('div[dir="auto"]')
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    expect(green).toBe('rgb(40, 167, 69)');
    await snap(page, 'order_history_delivered');

    await page.getByTestId(`order-row-${orderId}`).click();
    const returns = page.getByTestId('order-returns');
    await expect(returns.getByTestId('order-return-0')).toContainText(p1.product_name);
    await expect(page.getByTestId('order-return-total')).toHaveText(
      `৳${decimalText(cents(p1.selling_price))}`,
    );
    await expect(page.getByTestId('order-again')).toBeVisible();
    await snap(page, 'order_details_delivered');
    expect(problems).toEqual([]);
  });

  test('order again: the cart tab opens and the banner counts a removed product as failed', async ({
    page,
    problems,
  }) => {
    // The order is placed straight through the service, so the app's cart has nothing from it
    // until "order again" is pressed.
    const shop = await approvedShop({ password: PASSWORD });
    // A past order with a product that the distributor then takes out of the catalogue.
    const placed = await serviceCall<{ data: { order_id: number } }>(
      '/orders/orders/',
      {
        method: 'POST',
        body: JSON.stringify({
          user_id: shop.userId,
          items: [
            { product: 4, quantity: 2 },
            { product: 290, quantity: 1 },
          ],
        }),
      },
      shop.token,
    );
    expect(placed.status, JSON.stringify(placed.json)).toBeLessThan(300);
    const orderId = placed.json.data.order_id;
    admin('order-status', String(orderId), 'shipped');
    // Must follow the order: a product that is gone is refused, as the last test shows.
    admin('remove-product', '290');

    await logIn(page, shop);
    await settleViewport(page);
    await tab(page, 'History').click();
    await expect(page.getByTestId(`order-status-${orderId}`)).toHaveText('Shipped');
    await page.getByTestId(`order-row-${orderId}`).click();
    await page.getByTestId('order-again').click();
    await expect(page.getByTestId('cart-screen')).toBeVisible();
    // Both banners are expected, since one of the two lines fails and the other, product 4,
    // arrives with its old quantity of 2.
    await expect(page.getByText('1 Products failed to add.')).toBeVisible();
    await expect(page.getByText('Products added to the Cart')).toBeVisible();
    await expect(page.getByTestId('cart-count-4')).toHaveText('2');
    await expect(page.getByTestId('cart-line-290')).toHaveCount(0);
    await expect(page.getByTestId('order-details-screen')).toHaveCount(0);
    await settleViewport(page);
    await snap(page, 'order_again');
    expect(problems).toEqual([]);
  });

  test('a refused order shows the banner and keeps the cart', async ({ page, problems }) => {
    const shop = await approvedShop({ password: PASSWORD });
    // Read while the product still exists, because product() insists on status 200; the stored
    // cart needs the full record.
    const gone = await product(shop, 291);
    // The cart as the app stores it, restored at start.
    await seedStorage(page, { cart_cache: JSON.stringify([{ product: gone, quantity: 3 }]) });
    admin('remove-product', '291');

    await logIn(page, shop);
    await settleViewport(page);
    await tab(page, 'Cart').click();
    await expect(page.getByTestId('cart-count-291')).toHaveText('3');
    await page.getByTestId('place-order').click();
    await expect(page.getByText('Product 291 does not exist.')).toBeVisible();
    await snap(page, 'order_refused');
    // Checked after the banner, when the refusal has been handled, so a cart emptied by the failed
    // attempt would show here.
    await expect(page.getByTestId('cart-count-291')).toHaveText('3');
    await expect(page.getByTestId('order-confirmation-screen')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});
