/*
 * Checks the signed-in shop's main screens: home, banners, loading pictures, the item screen,
 * search and the filter. Each test begins with `logInNewShop`, so it has a shop of its own and an
 * empty cart, and ends by expecting `problems` to be empty. Two tests need the page to be in
 * motion; for them, helpers nudge the home tab from inside the browser, where timers run without a
 * round trip per move. Test ids such as `product-card-1` and `app-bar-back` recur on several
 * screens, so many locators are scoped to their container.
 */
import type { Page } from '@playwright/test';

import { approvedShop } from './shops';
import { admin, clearByKeys, expect, logIn, pinBodyHeight, snap, tapAndType, test, touch } from './support';

const PASSWORD = 'shop12345';
/**
 * The badge counts cart lines, not pieces, and isn't in the page at all while the cart is empty.
 */
const badge = (page: Page) => page.getByTestId('cart-badge');

/** A new approved shop, signed in on the tab shell. */
async function logInNewShop(page: Page): Promise<void> {
  await pinBodyHeight(page);
  await logIn(page, await approvedShop({ password: PASSWORD }));
}

/** A finger keeps the home tab moving a little, every 100 ms, for `ms`; returns at once. */
async function keepHomeMoving(page: Page, ms: number): Promise<void> {
  // The callback ends once the timers are set, so the caller can look at the page while it is
  // still moving.
  await page.evaluate((ms) => {
    const home = document.querySelector('[data-testid="home"]')!;
    let step = 0;
    // Steps 0, 1, 2 set the offset to 2, 0, 2. Every tick has to change the value, since setting
    // the same offset again would raise no scroll event.
    const timer = setInterval(() => (home.scrollTop = step++ % 2 ? 0 : 2), 100);
    setTimeout(() => clearInterval(timer), ms);
  }, ms);
}

/**
 * Moves the home tab every 50 ms; after `settleMs` watches the banner dots for `ms`.
 * Tells which dots were active then, and whether the page ever counted as still
 * meanwhile (a machine too busy to run the moves in time), which spoils the watch.
 */
async function dotsWhileMoving(page: Page, settleMs: number, ms: number) {
  // Unlike `keepHomeMoving`, this waits inside the page until the watch is over, because its
  // result is what happened during the movement.
  return page.evaluate(
    async ([settleMs, ms]) => {
      const home = document.querySelector('[data-testid="home"]')!;
      const root = document.documentElement;
      const dots = document.querySelector('[data-testid="banner-dots"]')!;
      // Gives the position of the active dot, or -1 when none is marked; a -1 would count as one
      // more value in `seen`.
      const active = () =>
        [...dots.querySelectorAll('[data-testid^="banner-dot"]')].findIndex(
          (d) => d.getAttribute('data-testid') === 'banner-dot-active',
        );
      let step = 0;
      const timer = setInterval(() => (home.scrollTop = step++ % 2 ? 0 : 2), 50);
      // Nothing is recorded during this wait, so a dot that changes while an earlier turn finishes
      // isn't held against the carousel.
      await new Promise((r) => setTimeout(r, settleMs));
      // The root carries `data-page-scrolling` while the app counts the page as moving; if it is
      // missing already at the start, the watch is spoiled.
      let wentStill = !root.hasAttribute('data-page-scrolling');
      // Starts with the present dot, so a quiet watch with no changes still reports exactly one.
      const seen = new Set([active()]);
      const watch = new MutationObserver(() => {
        if (!root.hasAttribute('data-page-scrolling')) wentStill = true;
        seen.add(active());
      });
      // One observer serves both targets: on the root only the scrolling flag matters, while among
      // the dots any attribute or child change may mean that the active one moved.
      watch.observe(root, { attributes: true, attributeFilter: ['data-page-scrolling'] });
      watch.observe(dots, { attributes: true, subtree: true, childList: true });
      await new Promise((r) => setTimeout(r, ms));
      watch.disconnect();
      // The timer must stop before returning: the caller may run this again, and it also expects
      // the banners to turn once the page is still.
      clearInterval(timer);
      return { wentStill, seen: [...seen] };
    },
    [settleMs, ms],
  );
}

test.describe('shopping', () => {
  test('home shows banners and categories; a category opens its grid', async ({ page, problems }) => {
    await logInNewShop(page);
    await expect(page.getByTestId('banner-carousel')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('banner-dots')).toBeVisible();
    await expect(page.getByTestId('category-heading-1')).toBeVisible();
    await expect(page.getByTestId('strip-1').getByTestId('product-card-1')).toBeVisible();
    // The cart is still empty, so there must be no badge, not even one showing zero.
    await expect(badge(page)).toHaveCount(0);
    await snap(page, 'shop_home');

    await page.getByTestId('category-heading-1').click();
    await expect(page.getByTestId('all-items')).toBeVisible();
    await expect(page.getByTestId('product-grid').getByTestId('product-card-1')).toBeVisible({
      timeout: 15_000,
    });
    await snap(page, 'shop_category');
    expect(problems).toEqual([]);
  });

  test('the banners turn by themselves, but not while the page scrolls', async ({ page, problems }) => {
    await logInNewShop(page);
    await expect(page.getByTestId('banner-carousel')).toBeVisible({ timeout: 15_000 });
    // Read afresh on each call, so that `expect.poll` can follow the dot as it moves.
    const current = () =>
      page
        .getByTestId('banner-dots')
        .locator('[data-testid^="banner-dot"]')
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-testid') === 'banner-dot-active'));
    const first = await current();
    // Shows first that the banners do turn; without this, a carousel that never moves would pass
    // the watch below.
    await expect.poll(current, { timeout: 10_000 }).not.toBe(first);

    // Longer than a turn's interval; a turn already under way when the scroll began ends first.
    let held = -1;
    // The whole watch is repeated when it fails. One try takes about 1.5 + 5 = 6.5 seconds, so 40
    // seconds leave room for several.
    await expect(async () => {
      const watched = await dotsWhileMoving(page, 1_500, 5_000);
      expect(watched.wentStill).toBe(false);
      expect(watched.seen).toHaveLength(1);
      held = watched.seen[0];
    }).toPass({ timeout: 40_000 });
    // The moves have ended, so the carousel must leave the dot it was held on.
    await expect.poll(current, { timeout: 10_000 }).not.toBe(held);
    expect(problems).toEqual([]);
  });

  test('a loading picture sweeps, but not while the page scrolls', async ({ page, problems }) => {
    // The first tile's picture never arrives: its placeholder stays.
    await page.route('**/media/products/1.png', () => undefined);
    // The log-in comes after the route is set, because the home screen asks for its pictures as
    // soon as it opens.
    await logInNewShop(page);
    const band = page.getByTestId('strip-1').getByTestId('product-card-1').locator('[data-shimmer="band"]');
    // Joins animation and visibility into one string, such as "still hidden", so that a single
    // poll compares both as they were at the same moment.
    const look = () =>
      band.evaluate((b) => {
        const style = getComputedStyle(b);
        return `${style.animationName === 'none' ? 'still' : 'sweeping'} ${style.visibility}`;
      });
    await expect.poll(look, { timeout: 15_000 }).toBe('sweeping visible');

    // Returns at once, leaving about four seconds of movement. The next poll has to catch the
    // hidden band within that time; the one after it waits for the sweep to come back.
    await keepHomeMoving(page, 4_000);
    await expect.poll(look, { timeout: 4_000 }).toBe('still hidden');
    await expect.poll(look, { timeout: 10_000 }).toBe('sweeping visible');
    // The held picture request was never answered, so errors from its handler are ignored while
    // the route is removed.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    expect(problems).toEqual([]);
  });

  test('item screen: add 3 with the stepper, the badge follows; tiles add and out of stock does nothing', async ({
    page,
    problems,
  }) => {
    // Product 3 is out of stock in the seed; staff journeys run earlier may have restocked it.
    admin('out-of-stock', '3', 'on');
    await logInNewShop(page);
    const strip = page.getByTestId('strip-1');
    await expect(strip.getByTestId('product-card-1')).toBeVisible({ timeout: 15_000 });
    // Clicks a fixed point measured from the card's top left corner instead of its centre; it has
    // to open the item, not press the tile's own button.
    await strip.getByTestId('product-card-1').click({ position: { x: 90, y: 40 } });
    await expect(page.getByTestId('item-details')).toBeVisible();
    await page.getByTestId('item-add').click();
    await expect(page.getByTestId('snack-top')).toContainText('1 pcs added to your cart.');
    await page.getByTestId('item-plus').click();
    await page.getByTestId('item-plus').click();
    // One from the add button and two from the plus make 3.
    await expect(page.getByTestId('item-count')).toHaveText('3');
    await snap(page, 'shop_item');
    await page.getByTestId('item-details').getByTestId('app-bar-back').click();
    // Three pieces of one product are a single line, so the badge says 1 while the tile says 3.
    await expect(badge(page)).toHaveText('1');
    await expect(strip.getByTestId('tile-count-1')).toHaveText('3');

    await strip.getByTestId('tile-add-2').click();
    await expect(strip.getByTestId('tile-count-2')).toHaveText('1');
    await expect(badge(page)).toHaveText('2');
    await expect(page.getByTestId('app-shell')).toBeVisible();

    const out = strip.getByTestId('tile-add-3');
    await out.scrollIntoViewIfNeeded();
    await expect(out).toHaveText('Out of stock');
    await out.click();
    // There is no event to wait for when nothing should happen. Without the pause, the count of
    // zero would pass before a wrongly opened screen had time to appear.
    await page.waitForTimeout(700);
    await expect(page.getByTestId('item-details')).toHaveCount(0);
    await expect(badge(page)).toHaveText('2');
    await snap(page, 'shop_tiles_in_cart');

    // Going from one piece to none removes the line, so the badge drops from 2 to 1.
    await strip.getByTestId('tile-minus-2').click();
    await expect(badge(page)).toHaveText('1');
    expect(problems).toEqual([]);
  });

  test('search by name: rows while typing, the button opens the results', async ({ page, problems }) => {
    await logInNewShop(page);
    // `exact` keeps the name from matching other buttons whose label merely contains the word.
    await page.getByTestId('app-bar').getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByTestId('search')).toBeVisible();
    await expect(page.getByPlaceholder('Search Products')).toBeVisible();
    await tapAndType(page.getByTestId('search-input'), 'Par');
    const rows = page.getByTestId('search-live-list').getByRole('button');
    await expect(rows.first()).toBeVisible({ timeout: 10_000 });
    await expect(rows.first()).toContainText(/par/i);
    await snap(page, 'shop_search_live');
    await page.getByTestId('search-now').click();
    await expect(page.getByTestId('search-result')).toBeVisible();
    // Takes the number from a text like "12 Items". Text without a leading number gives NaN, which
    // fails the comparison below.
    const count = Number((await page.getByTestId('search-result-count').innerText()).split(' ')[0]);
    expect(count).toBeGreaterThan(0);
    await expect(page.getByTestId('product-grid').getByRole('button').first()).toBeVisible();
    await snap(page, 'shop_search_result');
    expect(problems).toEqual([]);
  });

  test('filter: ticked companies, then ticked generic names; typed letters narrow the panel', async ({
    page,
    problems,
  }) => {
    await logInNewShop(page);
    await page.getByTestId('app-bar').getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(page.getByTestId('filter-panel')).toBeVisible();
    await expect(page.getByPlaceholder('Search Companies')).toBeVisible();
    const list = page.getByTestId('filter-list');
    await expect(list.getByRole('checkbox').first()).toBeVisible({ timeout: 10_000 });
    // `count()` doesn't wait, so it comes after the first box is visible. The total is the upper
    // limit for the narrowed list.
    const all = await list.getByRole('checkbox').count();
    const first = list.getByRole('checkbox').first();
    // Kept as a string because `first` is looked up again at each use and may be another company
    // once the list is narrowed.
    const firstName = (await first.getAttribute('aria-label'))!;
    await first.click();
    await expect(first).toHaveAttribute('aria-checked', 'true');
    await snap(page, 'shop_filter_companies');

    // Typed in capitals to show that case doesn't matter: a label "Abcde" is searched as "ABC",
    // and both sides are lowered for the comparison.
    const letters = firstName.slice(0, 3).toUpperCase();
    await tapAndType(page.getByTestId('search-input'), letters);
    const narrowed = list.getByRole('checkbox');
    await expect(narrowed.first()).toBeVisible();
    // An entry without a label becomes an empty string, which then fails the check for the typed
    // letters.
    const names = await narrowed.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(names.length).toBeLessThanOrEqual(all);
    for (const n of names) expect(n.toLowerCase()).toContain(letters.toLowerCase());
    await touch(page.getByTestId('search-input'));
    // Only the typed letters are cleared; the company ticked before must still count when the
    // filter is applied.
    await clearByKeys(page.getByTestId('search-input'));

    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('search-result')).toBeVisible();
    // The pattern wants a first digit from 1 to 9, so "12 Items" passes and "0 Items" doesn't.
    await expect(page.getByTestId('search-result-count')).toHaveText(/^[1-9]\d* Items$/);
    await expect(page.getByTestId('product-grid').getByText(firstName).first()).toBeVisible();
    await snap(page, 'shop_company_result');
    await page.getByTestId('search-result').getByTestId('app-bar-back').click();
    // The first result has to be gone, or the checks after the second apply could be met by the
    // old screen.
    await expect(page.getByTestId('search-result')).toHaveCount(0);

    // The generic names use the same search box and list ids as the companies, so `list` still
    // works: a locator is resolved anew at each use.
    await page.getByTestId('chip-generic').click();
    await expect(page.getByPlaceholder('Search Generics')).toBeVisible();
    await tapAndType(page.getByTestId('search-input'), 'para');
    const generic = list.getByRole('checkbox', { name: /paracetamol/i }).first();
    await expect(generic).toBeVisible({ timeout: 10_000 });
    await generic.click();
    await snap(page, 'shop_filter_generics');
    await page.getByTestId('filter-apply').click();
    await expect(page.getByTestId('search-result')).toBeVisible();
    await expect(
      page
        .getByTestId('product-grid')
        .getByText(/paracetamol/i)
        .first(),
    ).toBeVisible();
    await snap(page, 'shop_filter_result');
    expect(problems).toEqual([]);
  });
});
