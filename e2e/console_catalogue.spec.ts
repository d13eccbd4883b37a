/*
 * Runs one journey through two sides of the same service: staff edit products in the console, then
 * a shop's page in the app must show the result. The staff half builds on itself, since the new
 * category must exist before the new product can tick it. The shop logs in only after the edits,
 * so the catalogue it loads already holds them. RUN goes into the created names so that later
 * lookups can pick out this run's records.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { approvedShop } from './shops';
import { expect, logIn, pinBodyHeight, snap, tapAndType, test, touch } from './support';
import { CONSOLE, DESK, okFlash, RUN, staffSignedIn, TABLET, typeInto } from './console_desk';

// Staff change the catalogue in the console; the shop's app shows it when it loads the catalogue again.

const PICTURE = readFileSync(join(__dirname, '..', 'assets', 'images', 'icon.png'));

test.describe('console catalogue', () => {
  test('staff change a price and add a product with a picture in a new category; the app shows both', async ({
    page,
    browser,
    problems,
  }) => {
    const shop = await approvedShop({ password: 'shop12345' });
    const d = await staffSignedIn(browser, DESK);
    const c = d.page;

    // A new category, on the categories page.
    const categoryName = `Travel Kits ${RUN}`;
    await c.goto(`${CONSOLE}/categories`);
    await typeInto(c.getByTestId('add-name'), categoryName);
    await c.getByTestId('add-submit').click();
    await expect(okFlash(c)).toBeVisible();

    // The price of product 3, found by its SKU.
    await c.goto(`${CONSOLE}/products`);
    await typeInto(c.getByTestId('products-q'), 'HLV-01-00003');
    await c.keyboard.press('Enter');
    await expect(c.getByTestId('product-row-3')).toBeVisible();
    await c.getByTestId('product-open-3').click();
    const selling = c.getByTestId('pf-selling');
    // typeInto adds to what the box holds and then expects exactly its own text there, so the old
    // price has to go first.
    await selling.fill('');
    await typeInto(selling, '77.25');
    // An MRP below the selling price is refused, as the next product shows, so emptying it keeps
    // an old MRP from blocking 77.25.
    await c.getByTestId('pf-mrp').fill('');
    await c.getByTestId('pf-save').click();
    await expect(okFlash(c)).toContainText('Saved');
    await expect(c.getByTestId('pf-selling')).toHaveValue('77.25');

    // A new product: a mistake first, refused beside its field with the typed values kept.
    await c.goto(`${CONSOLE}/products`);
    await c.getByTestId('product-new').click();
    const name = `Wayfarer Rehydration ${RUN}`;
    await typeInto(c.getByTestId('pf-name'), name);
    await c.getByTestId('pf-company').selectOption({ index: 1 });
    await typeInto(c.getByTestId('pf-sku'), `WAY-${RUN}`);
    await typeInto(c.getByTestId('pf-selling'), '18.5');
    await c.getByTestId('pf-stock').fill('');
    await typeInto(c.getByTestId('pf-stock'), '300');
    await c.getByLabel(categoryName).check();
    await c
      .getByTestId('pf-picture')
      .setInputFiles({ name: 'sachet.png', mimeType: 'image/png', buffer: PICTURE });
    // 10 is below the selling price of 18.5, so the save is refused; the 20 typed later is above
    // it and passes.
    await typeInto(c.getByTestId('pf-mrp'), '10');
    await c.getByTestId('pf-save').click();
    await expect(c.getByTestId('error-mrp_cents')).toContainText('below the selling price');
    await expect(c.getByTestId('pf-name')).toHaveValue(name);
    // A browser doesn't let a page refill a file input, so the refused form asks for the picture
    // again although the typed name is kept. That is why the same picture is set a second time
    // before the next save.
    await expect(c.getByTestId('error-picture')).toBeVisible();
    await snap(c, 'console_product_form_errors_1440x900');
    await c.getByTestId('pf-mrp').fill('');
    await typeInto(c.getByTestId('pf-mrp'), '20');
    await c
      .getByTestId('pf-picture')
      .setInputFiles({ name: 'sachet.png', mimeType: 'image/png', buffer: PICTURE });
    await c.getByTestId('pf-save').click();
    await expect(okFlash(c)).toContainText(`Added ${name}`);
    const picture = c.getByTestId('pf-current-picture');
    await expect(picture).toHaveAttribute('src', /\/media\/products\/[0-9a-f]{32}-480\.webp$/);
    // naturalWidth is the loaded picture's own width, whatever size the page draws it, so 480 ties
    // the served picture to the -480 in its name.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
    await snap(c, 'console_product_form_1440x900');
    await c.goto(`${CONSOLE}/products?q=${encodeURIComponent(name)}`);
    await expect(c.locator('[data-testid^="product-row-"]')).toHaveCount(1);
    await c.goto(`${CONSOLE}/products`);
    await snap(c, 'console_products_1440x900');

    // The same pages on a tablet.
    const t = await staffSignedIn(browser, TABLET);
    await t.page.goto(`${CONSOLE}/products`);
    await snap(t.page, 'console_products_768x1024');
    await t.page.goto(`${CONSOLE}/products/3`);
    await snap(t.page, 'console_product_form_768x1024');

    // The shop opens the app: the new price on the tile, the new product in its search.
    await pinBodyHeight(page);
    await logIn(page, shop);
    const tile = page.getByTestId('product-card-3');
    await expect(tile.getByTestId('tile-price')).toContainText('77.25', { timeout: 15_000 });
    await touch(page.getByTestId('app-bar').getByRole('button', { name: 'Search', exact: true }));
    await tapAndType(page.getByTestId('search-input'), 'Wayfarer');
    await expect(page.locator('[data-testid^="search-line-"]').filter({ hasText: name })).toBeVisible();
    await snap(page, 'console_catalogue_app_search');

    await t.context.close();
    await d.context.close();
    // The page listeners fill these arrays throughout the journey, so they are compared last.
    expect(d.problems.concat(t.problems)).toEqual([]);
    expect(problems).toEqual([]);
  });
});
