import type { Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { approvedShop } from './shops';
import { expect, logIn, pinBodyHeight, scaleText, seedStorage, snap, test, touch } from './support';

// A remembered session started while the service cannot be reached: the shell opens on
// what the phone kept, says it is offline, and carries on once the service answers.

const SERVICE = `${SERVICE_URL}/**`;

/** Every request of the page to the service fails as a dropped line does; gives the catalogue requests it failed. */
async function cutTheLine(page: Page): Promise<() => number> {
  let catalogue = 0;
  await page.route(SERVICE, (route) => {
    if (route.request().url().includes('/products/products/category/')) catalogue += 1;
    return route.abort('internetdisconnected');
  });
  return () => catalogue;
}

/** Whether the browser holds a kept catalogue. */
function hasKeptCatalogue(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('halvik-catalogue', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('copies');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const req = open.result.transaction('copies').objectStore('copies').get('catalogue');
          req.onsuccess = () => {
            open.result.close();
            resolve(typeof req.result === 'string');
          };
          req.onerror = () => resolve(false);
        };
      }),
  );
}

const texts = {
  en: { banner: /^You are offline\./, line: /^Offline — prices as of /, retry: 'Try again' },
  bn: { banner: /^আপনি অফলাইনে আছেন।/, line: /^অফলাইন — দাম /, retry: 'আবার চেষ্টা করুন' },
} as const;

for (const lang of ['en', 'bn'] as const) {
  test(`a remembered session starts without the network and carries on when it is back (${lang})`, async ({
    page,
    problems,
  }) => {
    await pinBodyHeight(page);
    if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
    const shop = await approvedShop({ shop_name: 'Lake Pharmacy' });
    await logIn(page, shop);
    const firstAdd = page.getByTestId(/^tile-add-\d+$/).first();
    await expect(firstAdd).toBeVisible({ timeout: 15_000 });
    const product = (await firstAdd.getAttribute('data-testid'))!.replace('tile-add-', '');
    await touch(firstAdd);
    await expect.poll(() => hasKeptCatalogue(page), { timeout: 15_000 }).toBe(true);

    const failedCatalogues = await cutTheLine(page);
    await page.reload();
    await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    await expect(page.getByTestId('offline-banner')).toContainText(texts[lang].banner);
    await expect(page.getByTestId('offline-line')).toHaveText(texts[lang].line);
    // One message, not the offline banner and a failure banner over the tabs as well.
    await expect(page.getByTestId('snack-bottom')).toHaveCount(0);
    await expect(page.getByTestId(`product-card-${product}`).first()).toBeVisible();
    await snap(page, `offline_start_${lang}_100`);
    await scaleText(page, 1.3);
    await snap(page, `offline_start_${lang}_130`);
    await scaleText(page, 1);

    // The shop's own profile, as the phone kept it.
    await touch(page.getByTestId('tab-3'));
    await expect(page.getByTestId('profile-shop')).toContainText('Lake Pharmacy');

    // Ordering while offline keeps the cart and says that it failed.
    await touch(page.getByTestId('tab-1'));
    await expect(page.getByTestId(`cart-count-${product}`)).toHaveText('1');
    await touch(page.getByTestId('place-order'));
    await expect(page.getByTestId('snack-top')).toBeVisible();
    await expect(page.getByTestId('order-confirmation-screen')).toHaveCount(0);
    await expect(page.getByTestId(`cart-count-${product}`)).toHaveText('1');

    // Back on the home tab its fetch fails again, quietly; then the service answers
    // again, and a retry brings the session back without a restart.
    const before = failedCatalogues();
    await touch(page.getByTestId('tab-0'));
    await expect.poll(failedCatalogues, { message: 'the home tab asked again' }).toBeGreaterThan(before);
    await expect(page.getByTestId('offline-retry')).toBeEnabled();
    await expect(page.getByTestId('offline-line')).toBeVisible();
    await page.unroute(SERVICE);
    await touch(page.getByTestId('offline-retry'));
    await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('offline-line')).toHaveCount(0, { timeout: 15_000 });
    // The cart kept through it all is ordered now; the confirmation's address reads as it says.
    await touch(page.getByTestId('tab-1'));
    await touch(page.getByTestId('place-order'));
    await expect(page.getByTestId('order-confirmation-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/order-confirmation$/);
    expect(problems).toEqual([]);
  });
}

test('a token the service refuses at start still opens the welcome screen', async ({ page }) => {
  const shop = await approvedShop();
  await logIn(page, shop);
  await page.route(`${SERVICE_URL}/auth/user_profile/`, (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Token expired"}' }),
  );
  await page.reload();
  await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('app-shell')).toHaveCount(0);
});
