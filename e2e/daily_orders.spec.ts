/*
 * Exercises the shop's app in both languages around a catalogue copy held in IndexedDB, a strip of
 * products ordered earlier, and the screen after an order is placed. The helpers read and
 * overwrite the copy directly in the browser's database and hold back the catalogue request, so a
 * test decides whether the answer is late, fails or arrives. Each test creates its own shop
 * through the service, which gives it an order history that no other test touches. Expected
 * invoice numbers and totals come from the service, so the screen is compared with what was really
 * stored.
 */
import type { Page, Route } from '@playwright/test';

import { approvedShop, serviceCall, type Shop } from './shops';
import { admin, expect, logIn, pinBodyHeight, scaleText, seedStorage, snap, test, touch } from './support';

// The shop owner who orders many lines a day: the catalogue kept on the phone,
// "ordered before" on the home tab, and a confirmation that says what was ordered.

const PASSWORD = 'shop12345';
/**
 * Shared by route and unroute, which must be given the same pattern for the hold to be lifted.
 */
const CATEGORIES = '**/products/products/category/';

/** The kept copy as the browser holds it, or null. */
function keptCopy(page: Page): Promise<string | null> {
  // IndexedDB reports through events, so they are wrapped in a promise that evaluate waits for.
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        // The name and version have to agree with the database the app uses: opening with a
        // version below the stored one is an error.
        const open = indexedDB.open('halvik-catalogue', 1);
        // Runs only when the database does not exist yet. Without the store, the transaction below
        // would throw instead of finding nothing.
        open.onupgradeneeded = () => open.result.createObjectStore('copies');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('copies').objectStore('copies').get('catalogue');
          req.onsuccess = () => {
            // An open connection could block a later upgrade or removal of the database, so it is
            // closed before the result is handed over.
            open.result.close();
            // A missing key yields undefined, which becomes null so that callers have one value
            // for "no copy".
            resolve((req.result as string | undefined) ?? null);
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

function putKeptCopy(page: Page, text: string): Promise<void> {
  // The function is sent to the browser as text and cannot see variables of the test, so the copy
  // is passed in as an argument.
  return page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('halvik-catalogue', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('copies');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('copies', 'readwrite');
          tx.objectStore('copies').put(value, 'catalogue');
          // Resolves when the transaction is complete and not when put succeeds, so the text is
          // committed before the caller reloads the page.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
}

/** Holds the catalogue requests until released: a slow line, then a dropped one or an answer. */
async function holdCatalogue(page: Page): Promise<{ held: () => Promise<Route>; stop: () => Promise<void> }> {
  // Held requests in order of arrival. Each call of held takes the oldest one out, and the test
  // then has to continue or abort it.
  const routes: Route[] = [];
  // The handler only stores the route and answers nothing, which leaves the browser waiting as on
  // a slow line.
  await page.route(CATEGORIES, (route) => void routes.push(route));
  return {
    held: async () => {
      await expect.poll(() => routes.length, { message: 'the catalogue was asked for' }).toBeGreaterThan(0);
      return routes.shift()!;
    },
    stop: () => page.unroute(CATEGORIES),
  };
}

/** Screenshots at normal and 130 % text. */
async function snapBoth(page: Page, name: string): Promise<void> {
  await snap(page, `${name}_100`);
  await scaleText(page, 1.3);
  await snap(page, `${name}_130`);
  // Back to normal size, so the steps after the screenshots run on the usual layout.
  await scaleText(page, 1);
}

/**
 * The amount may arrive as a number or as text, so it is turned into a string before it is
 * compared.
 */
interface ServiceOrder {
  order_id: number;
  invoice_number: string;
  final_amount: number | string;
}

async function placeOverService(shop: Shop, items: { product: number; quantity: number }[]): Promise<void> {
  const res = await serviceCall(
    '/orders/orders/',
    { method: 'POST', body: JSON.stringify({ user_id: shop.userId, items }) },
    shop.token,
  );
  expect(res.status, JSON.stringify(res.json)).toBe(201);
}

/** The product ids of the tiles in a strip, left to right. */
async function tileIds(page: Page, strip: string): Promise<number[]> {
  // Reads what is there at that moment without waiting, so callers first wait for a tile or poll
  // the result. The pattern is anchored, and product-card-4 becomes 4.
  const ids = await page
    .getByTestId(strip)
    .getByTestId(/^product-card-\d+$/)
    .evaluateAll((els) =>
      els.map((el) => Number(el.getAttribute('data-testid')!.replace('product-card-', ''))),
    );
  return ids;
}

for (const lang of ['en', 'bn'] as const) {
  test.describe(`daily orders (${lang})`, () => {
    test.beforeEach(async ({ page }) => {
      await pinBodyHeight(page);
      if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
    });

    test('the catalogue kept on the phone: shown at once, replaced by the fresh answer, and "offline" when the fetch fails', async ({
      page,
      problems,
    }) => {
      const shop = await approvedShop({ password: PASSWORD });
      const answer = await serviceCall<{
        data: { category_id: number; products: { product_id: number; out_of_stock: boolean }[] }[];
      }>('/products/products/category/', {}, shop.token);
      // A product drawn at once (a strip draws its first tiles first) and in stock, in the first
      // strip that has one: staff may have put a category without products first.
      const first = answer.json.data.find((c) => c.products.slice(0, 3).some((p) => !p.out_of_stock))!;
      // Looks at the same three products as the search for the strip, so it is sure to find one:
      // if the first is out of stock and the second is not, the second is taken.
      const changed = first.products.slice(0, 3).find((p) => !p.out_of_stock)!.product_id;
      const strip = page.getByTestId(`strip-${first.category_id}`);

      await logIn(page, shop);
      await expect(strip.getByTestId(`tile-add-${changed}`)).toBeVisible({ timeout: 15_000 });
      // The copy may be written after the tiles are drawn, so the test waits until it exists and
      // contains the chosen product.
      await expect
        .poll(() => keptCopy(page).then((t) => t !== null && t.includes(`"product_id":${changed}`)))
        .toBe(true);
      await expect(page.getByTestId('offline-line')).toHaveCount(0);
      // Kept as text to notice later that the app has overwritten its copy.
      const keptBefore = await keptCopy(page);

      // Changed only after the copy was written, so the two sources can be told apart: the old
      // copy still offers the product, the fresh answer says it is out of stock.
      admin('out-of-stock', String(changed), 'on');
      // Stock belongs to the service and outlives the test, so it is restored even when an
      // expectation in between fails.
      try {
        // A slow line: the kept copy is on screen before the answer comes, with no indicator.
        const line = await holdCatalogue(page);
        await page.reload();
        // From here the request is known to be sent and unanswered, so whatever the strip shows
        // comes from the kept copy.
        const pending = await line.held();
        await expect(strip.getByTestId(`tile-add-${changed}`)).toHaveText('Add to cart', { timeout: 15_000 });
        await expect(page.getByTestId('home').getByRole('progressbar')).toHaveCount(0);
        await expect(page.getByTestId('offline-line')).toHaveCount(0);
        // Lets the request go on to the service, whose answer must then replace the tile's text
        // without another reload.
        await pending.continue();
        await expect(strip.getByTestId(`tile-add-${changed}`)).toHaveText('Out of stock', {
          timeout: 15_000,
        });
        // The fresh answer is kept once the page is idle; the next start must find it.
        await expect.poll(() => keptCopy(page), { timeout: 15_000 }).not.toBe(keptBefore);

        // A dropped line: the kept copy (now the fresh one) with the offline line and the banner.
        await page.reload();
        // The hold is still in place after the first request, so this reload's request is caught
        // as well and made to fail.
        await (await line.held()).abort('internetdisconnected');
        const offline = page.getByTestId('offline-line');
        const time = /\d\d:\d\d (AM|PM)/;
        await expect(offline).toHaveText(lang === 'en' ? /^Offline — prices as of / : /^অফলাইন — দাম /);
        await expect(offline).toContainText(time);
        await expect(strip.getByTestId(`tile-add-${changed}`)).toHaveText('Out of stock');
        const banner = page.getByTestId('snack-bottom');
        await expect(banner).toBeVisible();
        // The wording is checked in English only; in Bengali one character of text is enough.
        await expect(banner).toContainText(lang === 'en' ? 'An error occurred' : /./);
        await snapBoth(page, `kept_catalogue_offline_${lang}`);

        // Back online, the line goes.
        await line.stop();
        // The hold was lifted before this reload, so the request reaches the service again.
        await page.reload();
        await expect(strip.getByTestId(`tile-add-${changed}`)).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId('snack-bottom')).toHaveCount(0);
        await expect(page.getByTestId('offline-line')).toHaveCount(0);
      } finally {
        admin('out-of-stock', String(changed), 'off');
      }
      expect(problems).toEqual([]);
    });

    test('an unreadable or outdated kept copy is discarded, never shown', async ({ page, problems }) => {
      const shop = await approvedShop({ password: PASSWORD });
      await logIn(page, shop);
      await expect(page.getByTestId('strip-1')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => keptCopy(page)).not.toBeNull();
      // The damaged copies are made from one the app wrote itself, so each differs from a good
      // copy in a single respect.
      const good = (await keptCopy(page))!;
      const line = await holdCatalogue(page);
      // Three kinds of damage: half a text that no longer parses, a format number set to 0, and
      // valid JSON in which one product has no name. Without the g flag, replace changes just the
      // first product, so a single bad entry must be enough to reject the copy.
      const broken: [string, string][] = [
        ['torn', good.slice(0, Math.floor(good.length / 2))],
        ['outdated', good.replace(/^\{"format":\d+/, '{"format":0')],
        ['one bad product', good.replace(/"product_name":"[^"]*"/, '"product_name":null')],
      ];
      for (const [what, text] of broken) {
        await putKeptCopy(page, text);
        await page.reload();
        // With the request failing, a category on screen could come only from the damaged copy.
        await (await line.held()).abort('internetdisconnected');
        // The banner shows that the app has dealt with the failure. Checking for zero categories
        // earlier would pass on a page that is still empty.
        await expect(page.getByTestId('snack-bottom'), what).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId(/^category-\d+$/), what).toHaveCount(0);
        await expect(page.getByTestId('offline-line'), what).toHaveCount(0);
        // Removal happens in the background, hence the poll. The next round writes its own copy,
        // so the rounds do not depend on each other.
        await expect.poll(() => keptCopy(page), { message: `${what}: removed` }).toBeNull();
      }
      expect(problems).toEqual([]);
    });

    test('"ordered before": most often ordered first, its grid, and the confirmation that says what was ordered', async ({
      page,
      problems,
    }) => {
      const shop = await approvedShop({ password: PASSWORD });
      // Product 4 is in both of these orders and product 2 in one, which gives the expected order
      // 4, 2.
      await placeOverService(shop, [
        { product: 4, quantity: 2 },
        { product: 2, quantity: 1 },
      ]);
      await placeOverService(shop, [{ product: 4, quantity: 1 }]);

      await logIn(page, shop);
      const ordered = page.getByTestId('ordered-before-strip');
      await expect(ordered.getByTestId('product-card-4')).toBeVisible({ timeout: 15_000 });
      expect(await tileIds(page, 'ordered-before-strip')).toEqual([4, 2]);
      // Its heading sits above the categories.
      const strip = await ordered.boundingBox();
      const category = await page.getByTestId('category-heading-1').boundingBox();
      expect(strip!.y).toBeLessThan(category!.y);
      await snapBoth(page, `ordered_before_home_${lang}`);

      // The tiles are the normal ones: their cart control works there.
      await touch(ordered.getByTestId('tile-add-2'));
      await expect(ordered.getByTestId('tile-count-2')).toHaveText('1');
      await touch(ordered.getByTestId('tile-plus-2'));
      await expect(ordered.getByTestId('tile-count-2')).toHaveText('2');
      // The badge counts products and not pieces: one product with a count of 2 shows 1.
      await expect(page.getByTestId('cart-badge')).toHaveText('1');

      await touch(page.getByTestId('ordered-before-heading'));
      const grid = page.getByTestId('ordered-before-screen').getByTestId('product-grid');
      await expect(grid.getByTestId('product-card-4')).toBeVisible();
      expect(await tileIds(page, 'ordered-before-screen')).toEqual([4, 2]);
      // The count was set in the strip, so finding it in the grid shows that both read the same
      // cart.
      await expect(grid.getByTestId('tile-count-2')).toHaveText('2');
      await snap(page, `ordered_before_grid_${lang}`);
      await touch(page.getByTestId('ordered-before-screen').getByTestId('app-bar-back'));
      await expect(page.getByTestId('ordered-before-screen')).toHaveCount(0);

      // Order product 2 and 1 once more: 2 then has as many orders as 4, and the later one.
      await touch(page.getByTestId('strip-1').getByTestId('tile-add-1'));
      // The second tab is picked by position, since its label depends on the language.
      await touch(page.getByRole('tab').nth(1));
      await touch(page.getByTestId('place-order'));
      const confirmation = page.getByTestId('order-confirmation-screen');
      await expect(confirmation).toBeVisible({ timeout: 15_000 });
      const history = await serviceCall<{ results: { data: ServiceOrder[] } }>(
        '/orders/orders/',
        {},
        shop.token,
      );
      // The highest id is taken as the newest order, so the sequence in which the service lists
      // them does not matter.
      const placed = history.json.results.data.reduce((a, b) => (a.order_id > b.order_id ? a : b));
      await expect(confirmation.getByTestId('placed-order-invoice')).toHaveText(placed.invoice_number);
      // A whole amount is shown with one decimal: 250 becomes ৳250.0, while 250.5 does not match
      // the pattern and stays as it is.
      await expect(confirmation.getByTestId('placed-order-total')).toHaveText(
        `৳${String(placed.final_amount).replace(/^(\d+)$/, '$1.0')}`,
      );
      await snapBoth(page, `order_confirmation_${lang}`);

      await touch(confirmation.getByTestId('placed-order-details'));
      const details = page.getByTestId('order-details-screen');
      await expect(details).toBeVisible();
      await expect(details.getByText(placed.invoice_number).first()).toBeVisible();
      // Two lines were ordered, product 2 with two pieces and product 1 with one, so the count is
      // of lines.
      await expect(details.getByTestId('order-line-count')).toContainText('2');
      await touch(details.getByTestId('app-bar-back'));
      await expect(details).toHaveCount(0);

      await touch(confirmation.getByTestId('go-to-home'));
      await expect(confirmation).toHaveCount(0);
      // Products 2 and 4 are now in two orders each, and 2 leads because its latest order is
      // newer; product 1 follows with one. The strip may refresh after the return to the home tab,
      // hence the poll.
      await expect.poll(() => tileIds(page, 'ordered-before-strip')).toEqual([2, 4, 1]);
      expect(problems).toEqual([]);
    });

    test('"ordered before" is hidden for a shop without orders', async ({ page, problems }) => {
      const shop = await approvedShop({ password: PASSWORD });
      await logIn(page, shop);
      await expect(page.getByTestId('strip-1')).toBeVisible({ timeout: 15_000 });
      // A count of zero would pass at once, so the strip is given half a second in which it could
      // still appear.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('ordered-before')).toHaveCount(0);
      expect(problems).toEqual([]);
    });
  });
}
