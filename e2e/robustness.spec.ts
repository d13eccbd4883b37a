/*
 * Turns the rows of CASES into one Playwright test each. A test brings the app to a screen with
 * the service working, then installs a fault through page routing or, for the 401, by revoking the
 * shop's token, performs one user step and checks what is on the screen. The rows reach the
 * browser and the shop through a Ctx, whose login and shop are shared by all steps of that test.
 * The order is fixed: arrange, read the stored cart, inject, act, outcome, compare the cart. Since
 * the cart is read just before the fault starts, whatever arrange added to it counts as the state
 * to keep.
 */
import type { Page, Route } from '@playwright/test';

import { SERVICE_URL } from './env';
import { approvedShop, serviceCall, type Shop, uniquePhone } from './shops';
import { admin, expect, snap, tapAndType, test } from './support';

// The app under faults of the service: each row names the screen, the fault and
// what the user must see; the cart on the device may change only where the user
// changed it.

const PASSWORD = 'robust-123';
const ERROR_TITLE = 'An error occurred';
const API_FAILURE = 'Something went wrong. Please try again.';

/** A past order of the shop, placed through the service. */
async function pastOrder(shop: Shop, items: { product: number; quantity: number }[]): Promise<number> {
  const placed = await serviceCall<{ data: { order_id: number } }>(
    '/orders/orders/',
    { method: 'POST', body: JSON.stringify({ user_id: shop.userId, items }) },
    shop.token,
  );
  // The answer's body serves as the assertion message, so a refused order shows the service's
  // reason instead of just a status number.
  expect(placed.status, JSON.stringify(placed.json)).toBeLessThan(300);
  return placed.json.data.order_id;
}

/** The stack's mobile viewport fix can size the body from a stale height; pin it to the window. */
async function pinBodyHeight(page: Page): Promise<void> {
  // An init script runs again in every new document, so the rule survives the reload in the splash
  // case. It runs before the page's own scripts, when there may be no head yet, hence the wait for
  // DOMContentLoaded. The !important lets the rule win over a height set inline on the element.
  await page.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = 'html, body { height: 100% !important; }';
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
  });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-login').click({ timeout: 15_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

async function fillLogin(page: Page, phone: string): Promise<void> {
  await tapAndType(page.getByTestId('login-email'), phone);
  await tapAndType(page.getByTestId('login-password'), PASSWORD);
  // A click toggles the box, so its state is read first: clicking a box that is already ticked
  // would clear it, and the session would not be remembered.
  const box = page.getByRole('checkbox', { name: 'Remember me' });
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
}

// --- faults ---------------------------------------------------------------

type Fault =
  | 'no connection'
  | 'HTML 500'
  | 'not JSON'
  | 'member missing'
  | 'slow 5 s'
  | '401 mid-session'
  | 'service restarted';

/**
 * A request has to fit both path and method to meet the fault. The path is tested in matches, the
 * method inside the route handler of inject.
 */
interface Target {
  method: 'GET' | 'POST' | 'PATCH';
  /** The path on the service; a trailing "*" takes every path that begins so. */
  path: string;
  /** For "member missing": the member taken out of the real answer. */
  member?: string;
}

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';

function matches(target: Target, url: URL): boolean {
  // URL.origin has no trailing slash and no path, so SERVICE_URL must be a bare origin as well;
  // otherwise nothing would match and no fault would be met.
  if (url.origin !== SERVICE_URL) return false;
  return target.path.endsWith('*')
    ? url.pathname.startsWith(target.path.slice(0, -1))
    : url.pathname === target.path;
}

/** Answers the browser may read across origins, like the service's own. */
function corsHeaders(route: Route, contentType: string): Record<string, string> {
  // The origin is echoed back because the app and the service may live on different origins.
  // Without this header the browser would withhold the made-up answer, and the app would see a
  // failed connection in place of the 500 or the broken JSON.
  const origin = route.request().headers()['origin'] ?? '*';
  return { 'access-control-allow-origin': origin, 'content-type': contentType };
}

/** Routes the target's requests into the fault; counts the requests it met. */
async function inject(
  page: Page,
  fault: Fault,
  target: Target,
  shop: Shop | null,
): Promise<{ hits: number }> {
  // The object is handed out at once and changed by the handler later, so the caller reads a
  // running count. Returning the bare number would freeze it at 0.
  const seen = { hits: 0 };
  // No route is installed here and the target goes unused, so hits stays 0 and the test skips its
  // check on hits for this fault. The shop must already be loaded, because its phone says whose
  // token to revoke.
  if (fault === '401 mid-session') {
    // The service itself refuses the session's token from now on.
    admin('revoke', shop!.phone);
    return seen;
  }
  // Awaiting the registration makes sure the route is in place before the act sends its first
  // request.
  await page.route(
    (url) => matches(target, url),
    async (route) => {
      // Other methods on the same path go through uncounted. In the edit profile case a GET of
      // /auth/user_profile/ still works while the PATCH fails.
      if (route.request().method() !== target.method) return route.fallback();
      // Counted on arrival, before the fault is applied, so a request that is still being held is
      // already in the number.
      seen.hits += 1;
      // The cases use "return await" so that a rejection is caught here; a plain return would let
      // it escape the try block.
      try {
        switch (fault) {
          case 'no connection':
            return await route.abort('connectionrefused');
          // No await stands between the increment and this test, so of two requests sent together
          // exactly one sees hits at 1 and is refused. The second and later ones reach the real
          // service.
          case 'service restarted':
            // Down for the first request, back for the next.
            return seen.hits === 1 ? await route.abort('connectionrefused') : await route.continue();
          case 'HTML 500':
            return await route.fulfill({
              status: 500,
              headers: corsHeaders(route, 'text/html'),
              body: HTML_500,
            });
          case 'not JSON':
            // Status and content type look like success, so the fault shows only when the app
            // parses the body.
            return await route.fulfill({
              status: 200,
              headers: corsHeaders(route, 'application/json'),
              body: 'OK <truncated',
            });
          case 'member missing': {
            // The request really reaches the service and takes effect there; just the answer is
            // altered. Passing the response on to fulfill keeps its status and headers, while json
            // replaces the body. Only a top-level key can be taken out, and a row with this fault
            // has to set member.
            const response = await route.fetch();
            const json = (await response.json()) as Record<string, unknown>;
            delete json[target.member!];
            return await route.fulfill({ response, json });
          }
          case 'slow 5 s':
            // This timer runs in the test process, not in the page, so a fake page clock would not
            // shorten it. Afterwards the request goes on to the service and gets its real answer.
            await new Promise((r) => setTimeout(r, 5_000));
            return await route.continue();
        }
      } catch {
        // The page closed while the request was held.
      }
    },
  );
  return seen;
}

// --- the cases ------------------------------------------------------------

interface Ctx {
  page: Page;
  /** The case's shop, made on first use. */
  shop(): Promise<Shop>;
  /** Logs in through the screens, "Remember me" ticked, and waits for the tab shell. */
  logIn(): Promise<void>;
  /** How many requests met the fault so far. */
  hits(): number;
}

/**
 * A row without arrange meets its fault from the first page load on, because the test opens no
 * page by itself. Screen and fault together form the test title and the snapshot name, so a pair
 * may occur only once.
 */
interface Case {
  screen: string;
  fault: Fault;
  target: Target;
  /** Reaches the screen with the service working. */
  arrange?: (c: Ctx) => Promise<void>;
  /** The step that meets the fault. */
  act: (c: Ctx) => Promise<void>;
  /** What the user sees afterwards. */
  outcome: (c: Ctx) => Promise<void>;
  /** The stored cart after the act: as before, or what the user's own step made of it. */
  cart?: 'unchanged' | 'changed' | 'emptied';
  /**
   * Installs Playwright's clock before the app loads, which lets the outcome jump ahead in time
   * instead of waiting.
   */
  fakeClock?: true;
}

const top = (p: Page) => p.getByTestId('snack-top');
const bottom = (p: Page) => p.getByTestId('snack-bottom');
const tab = (p: Page, name: string) => p.getByRole('tab', { name });
const welcome = (p: Page) => p.getByTestId('welcome-screen');

/**
 * A string message has to occur somewhere in the banner. The pattern /./ is met by any text, so
 * with it the call pins down the title and leaves the message open.
 */
async function expectBanner(p: Page, where: 'top' | 'bottom', title: string, message: string | RegExp) {
  const banner = where === 'top' ? top(p) : bottom(p);
  await expect(banner).toBeVisible({ timeout: 10_000 });
  await expect(banner).toContainText(title);
  await expect(banner).toContainText(message);
}

/**
 * A count of 0 passes at the first moment no banner is there, so it says nothing about one that
 * comes later. Call it after waiting for something that shows the app has dealt with the fault.
 */
async function noBanner(p: Page): Promise<void> {
  await expect(top(p)).toHaveCount(0);
  await expect(bottom(p)).toHaveCount(0);
}

/** Signed out by the 401: only the welcome screen is left. */
async function loggedOut(p: Page): Promise<void> {
  await expect(welcome(p)).toBeVisible({ timeout: 10_000 });
  await expect(p.getByTestId('app-shell')).toHaveCount(0);
}

/**
 * Puts product 1 in the cart and expects the cart to be empty beforehand, as the badge has to read
 * 1 afterwards. Waiting for the badge also proves that the tap was taken before the next step.
 */
async function addFirstTile(c: Ctx): Promise<void> {
  await c.page.getByTestId('strip-1').getByTestId('tile-add-1').click({ timeout: 15_000 });
  await expect(c.page.getByTestId('cart-badge')).toHaveText('1');
}

async function openCartWithOneLine(c: Ctx): Promise<void> {
  await c.logIn();
  await addFirstTile(c);
  await tab(c.page, 'Cart').click();
  await expect(c.page.getByTestId('cart-count-1')).toHaveText('1');
}

async function openFilter(c: Ctx): Promise<void> {
  // Without exact, Playwright would accept any button whose name merely contains the word, in any
  // case.
  await c.page.getByTestId('app-bar').getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(c.page.getByTestId('filter-panel')).toBeVisible();
}

/**
 * Stops with a changed but unsaved name, so that saving is the step that meets the fault. The old
 * name is replaced, not added to, since the HTML 500 case compares the whole field.
 */
async function openEditProfile(c: Ctx): Promise<void> {
  await c.logIn();
  await tab(c.page, 'Profile').click();
  await c.page.getByTestId('profile-edit').click();
  await expect(c.page.getByTestId('edit-profile-screen')).toBeVisible();
  await tapAndType(c.page.getByTestId('edit-profile-name'), 'Renamed Owner', { replace: true });
}

/**
 * The position of a row matters: shops is built from the same array, and a test finds its shop by
 * index.
 */
const CASES: Case[] = [
  {
    screen: 'splash with a remembered token',
    fault: 'no connection',
    target: { method: 'GET', path: '/auth/user_profile/' },
    arrange: (c) => c.logIn(),
    // The reload drops all that the page held in memory, so the app has to start from what the
    // device stored at login. The profile request of that login came before the fault and was not
    // touched.
    act: async ({ page }) => {
      await page.reload();
    },
    outcome: async ({ page }) => {
      // The session goes on offline, on what the device kept, and says so on the home tab.
      await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await expect(welcome(page)).toHaveCount(0);
      await noBanner(page);
    },
  },
  {
    screen: 'log-in, remembered',
    fault: 'member missing',
    target: { method: 'POST', path: '/auth/login/', member: 'access_token' },
    // Stops short of submitting, because here the login request itself has to meet the fault;
    // logIn would go on and wait for a shell that never opens.
    arrange: async (c) => {
      const shop = await c.shop();
      await openLogin(c.page);
      await fillLogin(c.page, shop.phone);
    },
    act: ({ page }) => page.getByTestId('login-submit').click(),
    outcome: async ({ page }) => {
      // This case expects a title of its own instead of ERROR_TITLE, and the name of the missing
      // member in the message.
      await expectBanner(page, 'top', 'Error occured', 'access_token');
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByTestId('app-shell')).toHaveCount(0);
      await expect(page.getByTestId('login-submit-spinner')).toHaveCount(0);
    },
  },
  {
    screen: 'sign-up: the area list',
    fault: 'service restarted',
    target: { method: 'GET', path: '/auth/area/' },
    arrange: async ({ page }) => {
      await page.goto('/');
      await page.getByTestId('welcome-signup').click({ timeout: 15_000 });
      await expect(page.getByTestId('signin-screen')).toBeVisible();
    },
    act: ({ page }) => page.getByTestId('signin-area').click(),
    outcome: async ({ page }) => {
      await expectBanner(page, 'top', ERROR_TITLE, API_FAILURE);
      // The one more fetch after the failure finds the service back.
      await expect(page.getByTestId('signin-area-item-0')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    screen: 'sign-up: the form',
    fault: 'no connection',
    target: { method: 'POST', path: '/auth/signup/' },
    arrange: async ({ page }) => {
      await page.goto('/');
      await page.getByTestId('welcome-signup').click({ timeout: 15_000 });
      await tapAndType(page.getByTestId('signin-name'), 'Offline Owner');
      await tapAndType(page.getByTestId('signin-phone'), uniquePhone());
      await tapAndType(page.getByTestId('signin-password'), PASSWORD);
      await tapAndType(page.getByTestId('signin-confirm-password'), PASSWORD);
    },
    // The request is aborted in the browser, so no account comes into being, and what was typed
    // must still be in the form.
    act: ({ page }) => page.getByTestId('signin-submit').click(),
    outcome: async ({ page }) => {
      await expectBanner(page, 'top', ERROR_TITLE, API_FAILURE);
      await expect(page.getByTestId('signin-screen')).toBeVisible();
      await expect(page.getByTestId('signin-name')).toHaveValue('Offline Owner');
      await expect(page.getByTestId('signin-password')).toHaveValue(PASSWORD);
      await expect(page.getByTestId('signin-submit-spinner')).toHaveCount(0);
    },
  },
  {
    screen: 'home: the first load of the categories',
    fault: 'HTML 500',
    target: { method: 'GET', path: '/products/products/category/' },
    // The login belongs to the act because the categories are first loaded right after it; in
    // arrange that load would succeed before the fault exists.
    act: (c) => c.logIn(),
    outcome: async ({ page }) => {
      await expectBanner(page, 'bottom', ERROR_TITLE, /./);
      // The anchors matter: without them the pattern could also match longer test ids that merely
      // contain category-1.
      await expect(page.getByTestId(/^category-\d+$/)).toHaveCount(0);
      await expect(page.getByTestId('home').getByRole('progressbar')).toHaveCount(0);
    },
  },
  {
    screen: 'home: a later load of the categories',
    fault: 'not JSON',
    target: { method: 'GET', path: '/products/products/category/' },
    arrange: async (c) => {
      await c.logIn();
      await expect(c.page.getByTestId('category-heading-1')).toBeVisible({ timeout: 15_000 });
      // Added before the fault, so the stored cart already holds this line when it is first read
      // and must come out the same.
      await addFirstTile(c);
    },
    // Leaving the tab and coming back has to cause a second load of the list; without one the
    // check on hits would fail.
    act: async ({ page }) => {
      await tab(page, 'Cart').click();
      await tab(page, 'Home').click();
    },
    outcome: async ({ page }) => {
      await expectBanner(page, 'bottom', ERROR_TITLE, /./);
      // The sections of the list held before stay.
      await expect(page.getByTestId('category-heading-1')).toBeVisible();
      await expect(page.getByTestId('strip-1').getByTestId('tile-count-1')).toHaveText('1');
    },
  },
  {
    screen: 'home: the banners',
    fault: 'member missing',
    target: { method: 'GET', path: '/products/banners/', member: 'data' },
    act: (c) => c.logIn(),
    outcome: async ({ page }) => {
      // This wait comes first because the counts of 0 below would also pass on a page that has not
      // loaded yet.
      await expect(page.getByTestId('category-heading-1')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('banner-carousel')).toHaveCount(0);
      await expect(page.getByTestId('banner-dots')).toHaveCount(0);
      await noBanner(page);
    },
  },
  {
    screen: 'category grid',
    fault: 'no connection',
    target: { method: 'GET', path: '/products/products/category/*' },
    // The starred target covers the category list too, so the home screen has to finish loading
    // before the fault begins.
    arrange: async (c) => {
      await c.logIn();
      await expect(c.page.getByTestId('category-heading-1')).toBeVisible({ timeout: 15_000 });
    },
    act: ({ page }) => page.getByTestId('category-heading-1').click(),
    outcome: async ({ page }) => {
      await expectBanner(page, 'bottom', ERROR_TITLE, API_FAILURE);
      await expect(page.getByTestId('all-items')).toBeVisible();
      await expect(page.getByTestId('all-items').getByTestId(/^product-card-/)).toHaveCount(0);
      await expect(page.getByTestId('all-items').getByRole('progressbar')).toHaveCount(0);
    },
  },
  {
    screen: 'item details while the service is gone',
    fault: 'no connection',
    target: { method: 'GET', path: '/*' },
    // The fault will stop every GET, so the card to be tapped must be on the screen first.
    arrange: async (c) => {
      await c.logIn();
      await expect(c.page.getByTestId('strip-1').getByTestId('product-card-1')).toBeVisible({
        timeout: 15_000,
      });
    },
    // Adding to the cart needs no request, yet the test still demands that some GET meets the
    // fault, so at least one has to go out while this step and its outcome run.
    act: async ({ page }) => {
      await page
        .getByTestId('strip-1')
        .getByTestId('product-card-1')
        .click({ position: { x: 90, y: 40 } });
      await expect(page.getByTestId('item-details')).toBeVisible();
      await page.getByTestId('item-add').click();
    },
    outcome: async ({ page }) => {
      // The cart lives on the device: adding needs no service.
      await expectBanner(page, 'top', 'Product Added', '1 pcs added to your cart.');
      await expect(page.getByTestId('item-count')).toHaveText('1');
    },
    cart: 'changed',
  },
  {
    screen: 'search: typing and the search button',
    fault: 'HTML 500',
    target: { method: 'GET', path: '/products/products/search/' },
    arrange: async (c) => {
      await c.logIn();
      await c.page.getByTestId('app-bar').getByRole('button', { name: 'Search', exact: true }).click();
      await expect(c.page.getByTestId('search')).toBeVisible();
    },
    act: async ({ page }) => {
      await tapAndType(page.getByTestId('search-input'), 'Par');
      // A failed live search shows nothing.
      await page.waitForTimeout(800);
      // A banner that should stay away cannot be waited for, so the fixed pause gives the live
      // search time to be sent and fail. The check has to come before the button is tapped, as
      // that tap must raise a banner.
      await noBanner(page);
      await page.getByTestId('search-now').click();
    },
    outcome: async ({ page }) => {
      await expectBanner(page, 'top', ERROR_TITLE, /./);
      await expect(page.getByTestId('search')).toBeVisible();
      await expect(page.getByTestId('search-result')).toHaveCount(0);
      await expect(page.getByTestId('search-input')).toHaveValue('Par');
      await expect(page.getByTestId('search-now-spinner')).toHaveCount(0);
      await expect(page.getByTestId('search').getByRole('progressbar')).toHaveCount(0);
    },
  },
  {
    screen: 'search: the company list of the filter',
    fault: 'service restarted',
    target: { method: 'GET', path: '/products/companies/' },
    arrange: (c) => c.logIn(),
    act: openFilter,
    outcome: async ({ page }) => {
      // Nothing but the indicator while it retries; then the list.
      await expect(page.getByTestId('filter-list').getByRole('checkbox').first()).toBeVisible({
        timeout: 10_000,
      });
      await expect(page.getByTestId('filter-panel').getByRole('progressbar')).toHaveCount(0);
      await noBanner(page);
    },
  },
  {
    screen: 'search: the filter apply button',
    fault: 'member missing',
    target: { method: 'GET', path: '/products/search/by_companies/', member: 'data' },
    arrange: async (c) => {
      await c.logIn();
      await openFilter(c);
      const first = c.page.getByTestId('filter-list').getByRole('checkbox').first();
      await first.click({ timeout: 10_000 });
      await expect(first).toHaveAttribute('aria-checked', 'true');
    },
    act: ({ page }) => page.getByTestId('filter-apply').click(),
    outcome: async ({ page }) => {
      await expectBanner(page, 'top', ERROR_TITLE, 'data');
      await expect(page.getByTestId('search-result')).toHaveCount(0);
      // The user's choice survives the failed request, so applying can be tried again without
      // picking the company anew.
      await expect(page.getByTestId('filter-list').getByRole('checkbox', { checked: true })).toHaveCount(1);
      await expect(page.getByTestId('filter-apply-spinner')).toHaveCount(0);
    },
  },
  {
    screen: 'cart: place order',
    fault: 'HTML 500',
    target: { method: 'POST', path: '/orders/orders/' },
    arrange: openCartWithOneLine,
    act: ({ page }) => page.getByTestId('place-order').click(),
    // The order never reached the service, so the line must stay. It is checked on the screen here
    // and in the device's storage by the default of cart.
    outcome: async ({ page }) => {
      await expectBanner(page, 'top', ERROR_TITLE, /./);
      await expect(page.getByTestId('cart-count-1')).toHaveText('1');
      await expect(page.getByTestId('order-confirmation-screen')).toHaveCount(0);
      await expect(page.getByTestId('place-order-spinner')).toHaveCount(0);
    },
  },
  {
    screen: 'cart: place order',
    fault: 'slow 5 s',
    target: { method: 'POST', path: '/orders/orders/' },
    arrange: openCartWithOneLine,
    act: ({ page }) => page.getByTestId('place-order').click(),
    // The 5 s hold leaves room to see the spinner and tap again before the answer comes. The
    // forced click skips Playwright's wait for a button that is ready, which could put the second
    // tap off until the order is done.
    outcome: async ({ page, hits }) => {
      await expect(page.getByTestId('place-order-spinner')).toBeVisible();
      // A second tap while it is sent does nothing.
      await page.getByTestId('place-order').click({ force: true });
      await expect(page.getByTestId('order-confirmation-screen')).toBeVisible({ timeout: 15_000 });
      // A second order would have been counted when it arrived at the route, even while still
      // held, and would make this 2.
      expect(hits(), 'orders sent').toBe(1);
    },
    cart: 'emptied',
  },
  {
    screen: 'cart: place order',
    fault: '401 mid-session',
    target: { method: 'POST', path: '/orders/orders/' },
    arrange: openCartWithOneLine,
    act: ({ page }) => page.getByTestId('place-order').click(),
    // With no cart entry in the row, the default applies: signing out by the 401 must leave the
    // stored cart as it was.
    outcome: async ({ page }) => {
      await loggedOut(page);
      await expect(page.getByTestId('order-confirmation-screen')).toHaveCount(0);
    },
  },
  {
    screen: 'history: a later visit',
    fault: 'not JSON',
    target: { method: 'GET', path: '/orders/orders/' },
    // The order is placed through the service before the login, so the first visit to the tab
    // loads exactly one row. That row is what the failed second load must not take away.
    arrange: async (c) => {
      const orderId = await pastOrder(await c.shop(), [{ product: 2, quantity: 1 }]);
      await c.logIn();
      await tab(c.page, 'History').click();
      await expect(c.page.getByTestId(`order-row-${orderId}`)).toBeVisible();
    },
    act: async ({ page }) => {
      await tab(page, 'Profile').click();
      await tab(page, 'History').click();
    },
    outcome: async ({ page }) => {
      await expectBanner(page, 'top', ERROR_TITLE, /./);
      await expect(page.getByTestId(/^order-row-/)).toHaveCount(1);
      await expect(page.getByTestId('history-loading')).toHaveCount(0);
    },
  },
  {
    screen: 'order details: order again',
    fault: 'no connection',
    target: { method: 'GET', path: '/products/products/4/' },
    arrange: async (c) => {
      const orderId = await pastOrder(await c.shop(), [{ product: 4, quantity: 2 }]);
      // Only an order that is no longer pending can be ordered again.
      admin('order-status', String(orderId), 'delivered');
      await c.logIn();
      // Product 1 is put in the cart so the outcome can tell that the failed product 4 neither
      // joined nor disturbed what was there.
      await addFirstTile(c);
      await tab(c.page, 'History').click();
      await c.page.getByTestId(`order-row-${orderId}`).click();
      await expect(c.page.getByTestId('order-details-screen')).toBeVisible();
    },
    act: ({ page }) => page.getByTestId('order-again').click(),
    outcome: async ({ page }) => {
      await expect(page.getByTestId('cart-screen')).toBeVisible();
      // The numbers count products, not pieces: the order held 2 pieces of product 4, and its one
      // failed lookup gives 0 added and 1 failed.
      await expectBanner(page, 'top', 'Products added to the Cart', '0 Products successfully added.');
      await expect(top(page)).toContainText('1 Products failed to add.');
      await expect(page.getByTestId('cart-count-1')).toHaveText('1');
      await expect(page.getByTestId('cart-line-4')).toHaveCount(0);
    },
  },
  {
    screen: 'edit profile',
    fault: 'HTML 500',
    target: { method: 'PATCH', path: '/auth/user_profile/' },
    arrange: openEditProfile,
    act: ({ page }) => page.getByTestId('edit-profile-save').click(),
    outcome: async ({ page }) => {
      await expectBanner(page, 'top', ERROR_TITLE, /./);
      await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
      await expect(page.getByTestId('edit-profile-name')).toHaveValue('Renamed Owner');
      await expect(page.getByTestId('edit-profile-save-spinner')).toHaveCount(0);
    },
  },
  {
    screen: 'edit profile',
    fault: '401 mid-session',
    target: { method: 'PATCH', path: '/auth/user_profile/' },
    arrange: openEditProfile,
    act: ({ page }) => page.getByTestId('edit-profile-save').click(),
    outcome: ({ page }) => loggedOut(page),
  },
  {
    screen: 'notices: the polling',
    fault: 'service restarted',
    target: { method: 'GET', path: '/announcement/notices/' },
    fakeClock: true,
    // The login happens under the fault, so requests for notices sent right after it can already
    // be the one that is refused.
    act: async (c) => {
      await c.logIn();
      await c.page.getByTestId('app-bar-notice').click();
    },
    outcome: async ({ page }) => {
      // The first request fails, the first poll's or the screen's own, whichever comes first: it
      // reports nothing, and the other request or the next tick brings the notices.
      await expect(
        page.getByTestId('notice-empty').or(page.getByTestId(/^notice-\d+$/).first()),
      ).toBeVisible();
      await noBanner(page);
      // The format is minutes and seconds, so the page's clock jumps by 10 min 1 s at once. Before
      // the jump an empty list is accepted; after it at least one notice has to show.
      await page.clock.fastForward('10:01');
      await expect(page.getByTestId(/^notice-\d+$/).first()).toBeVisible({ timeout: 10_000 });
    },
  },
];

/**
 * Gives the raw stored text, or null if the key is missing. The page must be on the app's own
 * origin, as localStorage belongs to an origin.
 */
const storedCart = (page: Page) => page.evaluate(() => localStorage.getItem('cart_cache'));

test.describe('robustness', () => {
  // One approved shop per case, made together before the first case.
  let shops: Promise<Shop>[] = [];
  test.beforeAll(() => {
    // The shops are started together and not awaited, so the hook ends at once and each case waits
    // just for its own. Playwright runs the hook again in a new worker, for example after a failed
    // test, which then makes a fresh set.
    shops = CASES.map(() => approvedShop({ password: PASSWORD }));
    // A rejection is reported by the case that awaits it.
    for (const s of shops) s.catch(() => undefined);
  });

  for (const [index, kase] of CASES.entries()) {
    test(`${kase.screen} × ${kase.fault}`, async ({ page, problems }) => {
      // The clock and the init script both have to be set up before the first navigation, or the
      // app would already have started real timers and a body without the pinned height.
      if (kase.fakeClock) await page.clock.install();
      await pinBodyHeight(page);
      let shop: Shop | null = null;
      let seen = { hits: 0 };
      const ctx: Ctx = {
        // Reads the variable at the time of the call: 0 until inject returns, then the live count
        // kept by the route handler.
        hits: () => seen.hits,
        page,
        // Keeps the shop after the first await and also fills the outer variable that is passed to
        // inject. If making the shop failed, the rejection surfaces here, in the case that needs
        // it.
        shop: async () => (shop ??= await shops[index]!),
        logIn: async () => {
          const s = await ctx.shop();
          await openLogin(page);
          await fillLogin(page, s.phone);
          await page.getByTestId('login-submit').click();
          await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
        },
      };
      if (kase.arrange) await kase.arrange(ctx);
      // A case that starts signed in needs its shop before a 401 can be provoked.
      if (kase.fault === '401 mid-session') await ctx.shop();
      // Before the first navigation the page is about:blank, where localStorage cannot be read.
      // The null used instead equals what a missing key gives, so for rows without arrange
      // 'unchanged' means that no cart may have been stored at all.
      const cartBefore = page.url().startsWith('http') ? await storedCart(page) : null;

      seen = await inject(page, kase.fault, kase.target, shop);
      await kase.act(ctx);
      await kase.outcome(ctx);
      // Guards against a case that passes because its target never matched and the app simply
      // worked.
      if (kase.fault !== '401 mid-session') expect(seen.hits, 'the fault met a request').toBeGreaterThan(0);

      const cartAfter = await storedCart(page);
      switch (kase.cart ?? 'unchanged') {
        case 'unchanged':
          expect(cartAfter, 'the cart on the device').toBe(cartBefore);
          break;
        case 'emptied':
          // A missing key and a stored empty list both count as emptied.
          expect(JSON.parse(cartAfter ?? '[]')).toEqual([]);
          break;
        case 'changed':
          expect(cartAfter).not.toBe(cartBefore);
          // Besides differing from before, the cart must hold product 1, the one whose card the
          // item details case taps.
          expect(
            JSON.parse(cartAfter!).map((l: { product: { product_id: number } }) => l.product.product_id),
          ).toContain(1);
          break;
      }
      // Each run of characters outside letters, digits and underscore becomes one underscore:
      // 'cart: place order' with 'slow 5 s' gives robust_cart_place_order_slow_5_s.
      await snap(page, `robust_${kase.screen.replace(/\W+/g, '_')}_${kase.fault.replace(/\W+/g, '_')}`);
      expect(problems).toEqual([]);
    });
  }
});
