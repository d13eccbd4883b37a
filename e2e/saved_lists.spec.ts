/*
 * Plays one long shopping journey four times: at a phone and a desktop size, in English and in
 * Bengali. Each run signs up its own shop, so cart and lists start empty, and asks the service for
 * three products whose ids then name the tiles and cart lines to touch. The steps build on each
 * other: the saved list has to outlive the order and the reload before it can be added back,
 * renamed and deleted. The stock flag is the one thing changed outside the run's own shop, and it
 * is put back whatever happens.
 */
import type { Page } from '@playwright/test';

import { approvedShop, serviceCall } from './shops';
import {
  admin,
  expect,
  logIn,
  pinBodyHeight,
  scaleText,
  seedStorage,
  snap,
  tapAndType,
  test,
  touch,
} from './support';

// The shop that orders the same lines every week: the cart saved as a list,
// kept over a restart, and added back to an empty cart a week later, when one
// of its products has run out.

const PASSWORD = 'lists-pass-42';

/**
 * The `phone` flag switches touch, mobile mode and the pixel ratio together, while `name` goes
 * into the screenshot names so that the runs don't overwrite each other, as in
 * `saved_lists_phone_bn_profile_130`.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844, phone: true },
  { name: 'desktop', width: 1440, height: 900, phone: false },
] as const;

interface Product {
  product_id: number;
  product_name: string;
  out_of_stock: boolean;
}

/**
 * Three products in stock that a strip draws at once, with the strip's id: the first strip
 * that has them (staff may have put a category without products first).
 */
async function threeProducts(token: string): Promise<{ strip: number; products: Product[] }> {
  const answer = await serviceCall<{ data: { category_id: number; products: Product[] }[] }>(
    '/products/products/category/',
    {},
    token,
  );
  // The cut to four comes before the stock filter. With the second of four out of stock, the other
  // three are returned; with two out, the strip is passed over, even if a fifth product is in
  // stock.
  const inStock = (c: { products: Product[] }) => c.products.slice(0, 4).filter((p) => !p.out_of_stock);
  const first = answer.json.data.find((c) => inStock(c).length >= 3);
  // Fails with a readable message when no strip fits; the `!` on the next line relies on it.
  expect(first, 'the seed has a strip with three products in stock among its first four').toBeDefined();
  return { strip: first!.category_id, products: inStock(first!).slice(0, 3) };
}

/** Screenshots at normal and 130 % text. */
async function snapBoth(page: Page, name: string): Promise<void> {
  await snap(page, `${name}_100`);
  await scaleText(page, 1.3);
  await snap(page, `${name}_130`);
  // Back to normal size, so that the journey's next steps don't run on enlarged text.
  await scaleText(page, 1);
}

/**
 * The Bengali runs pass the same English labels, so a tab's accessible name has to contain them in
 * either language.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

for (const size of SIZES) {
  test.describe(`saved lists at ${size.width}x${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.phone,
      hasTouch: size.phone,
      deviceScaleFactor: size.phone ? 2 : 1,
    });

    for (const lang of ['en', 'bn'] as const) {
      test(`save the cart as a list, restart, add it all to an empty cart with one product out of stock (${lang})`, async ({
        page,
        problems,
      }) => {
        // Listing the fixture among the arguments is what makes Playwright set it up; `void` only
        // marks the variable as used.
        void problems;
        const shot = (name: string) => snapBoth(page, `saved_lists_${size.name}_${lang}_${name}`);
        await pinBodyHeight(page);
        // English needs no seeding, because an empty store already starts in English.
        if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
        const shop = await approvedShop({ password: PASSWORD });
        const { strip, products } = await threeProducts(shop.token);
        // The cast is sound because `threeProducts` has checked for at least three. Their parts
        // differ: `a` is ordered twice, `b` runs out later, and `c` stays a plain single line.
        const [a, b, c] = products as [Product, Product, Product];

        await logIn(page, shop);
        const tiles = page.getByTestId(`strip-${strip}`);
        for (const p of products) await touch(tiles.getByTestId(`tile-add-${p.product_id}`));
        await touch(tab(page, 'Cart'));
        // This counts lines, not pieces: after the plus below, the cart holds four pieces on three
        // lines.
        await expect(page.getByTestId('cart-line-count')).toContainText('3');
        await touch(page.getByTestId(`cart-plus-${a.product_id}`));
        // Waiting for the 2 here makes sure the list is saved with two pieces of `a`, which the
        // check after adding it back depends on.
        await expect(page.getByTestId(`cart-count-${a.product_id}`)).toHaveText('2');
        // A shop with an empty cart and no lists sees the cart as it always was.
        await expect(page.getByTestId('cart-saved-lists')).toHaveCount(0);

        await touch(page.getByTestId('cart-save-list'));
        const entry = page.getByTestId('list-name-entry');
        await expect(entry).toBeVisible();
        await tapAndType(page.getByTestId('list-name-entry-input'), 'Monday');
        await shot('name_dialog');
        await touch(page.getByTestId('list-name-entry-ok'));
        await expect(entry).toHaveCount(0);
        await expect(page.getByTestId('snack-top')).toContainText('Monday');

        // The week's order empties the cart; the list stays.
        await touch(page.getByTestId('place-order'));
        await expect(page.getByTestId('order-confirmation-screen')).toBeVisible({ timeout: 15_000 });
        await touch(page.getByTestId('go-to-home'));
        await expect(page.getByTestId('order-confirmation-screen')).toHaveCount(0);

        // Switched only after the order is placed, since `b` had to be in stock to be put in the
        // cart, saved and ordered.
        admin('out-of-stock', String(b.product_id), 'on');
        // The flag sits in the database that the other spec files use too, so `finally` clears it
        // even when a check fails; otherwise later tests would find the product sold out.
        try {
          // A week later: the app starts again from the phone's store.
          await page.reload();
          await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
          await touch(tab(page, 'Cart'));
          // An empty cart at this point proves that the lines counted after the add come from the
          // list alone.
          await expect(page.getByTestId('cart-line-count')).toContainText('0');
          const panel = page.getByTestId('cart-saved-lists');
          await expect(panel.getByTestId('saved-list-name-1')).toHaveText('Monday');
          // Still three: the list keeps its line for `b` although that product can't be bought
          // now.
          await expect(panel.getByTestId('saved-list-count-1')).toContainText('3');
          await shot('empty_cart_lists');

          await touch(panel.getByTestId('saved-list-add-1'));
          const banner = page.getByTestId('snack-top');
          await expect(banner).toContainText('Products added to the Cart', { timeout: 15_000 });
          // Three saved lines less the one out of stock gives 2 added and 1 failed, and the banner
          // must name the failed product. The wording is expected in English in the Bengali runs
          // too.
          await expect(banner).toContainText('2 Products successfully added.');
          await expect(banner).toContainText('1 Products failed to add.');
          await expect(banner).toContainText(b.product_name);
          await expect(page.getByTestId('cart-line-count')).toContainText('2');
          // The saved quantities come back as well: two of `a`, one of `c`, and no line at all for
          // `b`.
          await expect(page.getByTestId(`cart-count-${a.product_id}`)).toHaveText('2');
          await expect(page.getByTestId(`cart-count-${c.product_id}`)).toHaveText('1');
          await expect(page.getByTestId(`cart-count-${b.product_id}`)).toHaveCount(0);
          await shot('added_report');
        } finally {
          admin('out-of-stock', String(b.product_id), 'off');
        }

        // Under the profile: rename, then delete after the question.
        // The report has gone by itself before the pictures of the next screens.
        await expect(page.getByTestId('snack-top')).toHaveCount(0, { timeout: 15_000 });
        await touch(tab(page, 'Profile'));
        await expect(page.getByTestId('profile-saved-lists')).toBeVisible();
        await shot('profile');
        await touch(page.getByTestId('profile-saved-lists'));
        await expect(page.getByTestId('saved-lists-screen')).toBeVisible();
        await expect(page.getByTestId('saved-list-name-1')).toHaveText('Monday');
        await shot('lists_screen');
        await touch(page.getByTestId('saved-list-rename-1'));
        // The old name has to go before the new one is typed: the check below compares the whole
        // text, so "MondayMonday early" would fail.
        await tapAndType(page.getByTestId('rename-list-input'), 'Monday early', { replace: true });
        await touch(page.getByTestId('rename-list-ok'));
        await expect(page.getByTestId('saved-list-name-1')).toHaveText('Monday early');

        await touch(page.getByTestId('saved-list-delete-1'));
        // The question must show the new name, so the rename has reached the dialog and not just
        // the row.
        await expect(page.getByTestId('delete-list-message')).toContainText('Monday early');
        await shot('delete_question');
        await touch(page.getByTestId('delete-list-confirm'));
        await expect(page.getByTestId('saved-list-1')).toHaveCount(0);
        await expect(page.getByTestId('saved-lists-empty')).toBeVisible();
        await shot('lists_empty');
      });
    }
  });
}
