import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

import { csvText, parseCsv } from '../service/src/console/csv';
import { expect, snap, test } from './support';
import { CONSOLE, DESK, okFlash, RUN, staffSignedIn, TABLET } from './console_desk';

// Staff download the products as CSV, look at what importing a file would change, and import it:
// the file as downloaded changes nothing, a file with one bad row names the row's line and
// changes nothing, and a file with a changed description changes it. The import and preview
// pages at a desk and on a tablet, in both languages.

/** Clicks the download link and returns the file's text (its byte-order mark kept). */
async function download(c: Page): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([c.waitForEvent('download'), c.getByTestId('products-export').click()]);
  const path = join(tmpdir(), `console-csv-${RUN}-${file.suggestedFilename()}`);
  await file.saveAs(path);
  return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

/** Picks a file in the form's file chooser, as a person does, and asks for the preview. */
async function preview(c: Page, name: string, text: string): Promise<void> {
  const [chooser] = await Promise.all([c.waitForEvent('filechooser'), c.getByTestId('import-file').click()]);
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
  await c.getByTestId('import-preview').click();
  await expect(c.getByTestId('preview-counts')).toBeVisible();
}

/** The file's records: the header, then one per product. */
const rowsOf = (text: string) => parseCsv(text).map((r) => r.cells);

/** The file with one cell of the product row `index` (0 = the first product) replaced. */
function withCell(text: string, index: number, column: string, value: string): string {
  const [head, ...rows] = rowsOf(text);
  rows[index][head.indexOf(column)] = value;
  return csvText(head, rows);
}

/** The file with a product row added. */
function withRow(text: string, cells: Record<string, string>, like = 0): string {
  const [head, ...rows] = rowsOf(text);
  rows.push(head.map((h, i) => cells[h] ?? rows[like][i]));
  return csvText(head, rows);
}

async function noSidewaysScroll(c: Page, what: string): Promise<void> {
  const overflow = await c.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${what}: no sideways scrolling`).toBeLessThanOrEqual(0);
}

test('the downloaded products import back unchanged; a bad row is named by its line; a change is applied', async ({
  browser,
}) => {
  const d = await staffSignedIn(browser, DESK);
  const c = d.page;
  await c.goto(`${CONSOLE}/products/import`);
  await expect(c.getByRole('heading', { name: 'Import products from CSV' })).toBeVisible();

  const first = await download(c);
  expect(first.name).toMatch(/^products-\d{4}-\d\d-\d\d\.csv$/);
  expect(first.text.startsWith('\uFEFFid,sku,name,')).toBe(true);
  const products = rowsOf(first.text).length - 1;

  await preview(c, first.name, first.text);
  await expect(c.getByTestId('count-unchanged')).toContainText(String(products));
  await expect(c.getByTestId('count-changed')).toContainText('0');
  await expect(c.getByTestId('count-new')).toContainText('0');
  await expect(c.getByTestId('preview-nothing')).toBeVisible();
  await expect(c.getByTestId('import-apply')).toHaveCount(0);

  // the third product's price is not a number: its line is 4 (the header is line 1)
  await c.goto(`${CONSOLE}/products/import`);
  await preview(c, 'bad.csv', withCell(withCell(first.text, 2, 'selling_price', 'twelve'), 0, 'stock', '7'));
  await expect(c.getByTestId('count-errors')).toContainText('1');
  const bad = c.getByTestId('error-line-4');
  await expect(bad).toContainText('selling_price');
  await expect(c.getByTestId('preview-blocked')).toBeVisible();
  await expect(c.getByTestId('import-apply')).toHaveCount(0);
  await c.goto(`${CONSOLE}/products/import`);
  expect((await download(c)).text, 'nothing changed').toBe(first.text);

  // one good change is shown as now → after and applied (the last product's description,
  // which no other journey reads)
  const [head, ...rows] = rowsOf(first.text);
  const last = rows.length - 1;
  const id = rows[last][head.indexOf('id')];
  // (a product added by another journey may have no description: the service trims the blank)
  const text = `${rows[last][head.indexOf('description')]} Checked ${RUN}.`.trim();
  await preview(c, 'described.csv', withCell(first.text, last, 'description', text));
  await expect(c.getByTestId('count-changed')).toContainText('1');
  await expect(c.getByTestId(`changed-${id}-product_description`)).toContainText(`Checked ${RUN}.`);
  await c.getByTestId('import-apply').click();
  await expect(okFlash(c)).toContainText('Imported the file: 0 new and 1 changed products.');
  const after = rowsOf((await download(c)).text);
  expect(after[last + 1][head.indexOf('description')]).toBe(text);

  // the orders page downloads its orders and their lines for the days chosen
  await c.goto(`${CONSOLE}/orders`);
  await c.getByText('Download orders as CSV').click();
  await c.getByTestId('export-from').fill('2020-01-01');
  await c.getByTestId('export-to').fill('2039-12-31');
  await snap(c, 'console_csv_en_orders_export_1440x900');
  for (const [button, name, header] of [
    [
      'export-orders',
      'orders-2020-01-01-to-2039-12-31.csv',
      'invoice_number,order_date_utc,order_date_local,shop_id',
    ],
    [
      'export-lines',
      'order-lines-2020-01-01-to-2039-12-31.csv',
      'invoice_number,order_date_utc,order_date_local,shop_id',
    ],
  ]) {
    const [file] = await Promise.all([c.waitForEvent('download'), c.getByTestId(button).click()]);
    expect(file.suggestedFilename()).toBe(name);
    const path = join(tmpdir(), `console-csv-${RUN}-${name}`);
    await file.saveAs(path);
    expect(readFileSync(path, 'utf8').startsWith(`\uFEFF${header}`)).toBe(true);
  }
  expect(d.problems).toEqual([]);
  await d.context.close();
});

for (const viewport of [DESK, TABLET])
  test(`the import and preview pages at ${viewport.width} × ${viewport.height}, in English and Bengali`, async ({
    browser,
  }) => {
    const size = `${viewport.width}x${viewport.height}`;
    const d = await staffSignedIn(browser, viewport);
    const c = d.page;
    try {
      await c.goto(`${CONSOLE}/products/import`);
      const file = await download(c);
      // a preview with a change, a new product and an error
      const withNew = withRow(
        withCell(file.text, 1, 'stock', '999'),
        { id: '', sku: `CSV-${RUN}-${size}` },
        3,
      );
      const withError = withCell(withNew, 4, 'company', 'Nobody Pharma');
      for (const lang of ['en', 'bn'] as const) {
        if (lang === 'bn') {
          await c.goto(`${CONSOLE}/account`);
          await c.getByTestId('language-bn').check();
          await c.getByTestId('language-submit').click();
          await expect(c.locator('html')).toHaveAttribute('lang', 'bn');
        }
        await c.goto(`${CONSOLE}/products/import`);
        await expect(c.getByTestId('import-form')).toBeVisible();
        await noSidewaysScroll(c, `import (${lang})`);
        await snap(c, `console_csv_${lang}_import_${size}`);
        await preview(c, 'changes.csv', withNew);
        await expect(c.getByTestId('import-apply')).toBeVisible();
        await noSidewaysScroll(c, `preview (${lang})`);
        await snap(c, `console_csv_${lang}_preview_${size}`);
        await c.goto(`${CONSOLE}/products/import`);
        await preview(c, 'errors.csv', withError);
        await expect(c.getByTestId('error-line-6')).toBeVisible();
        await noSidewaysScroll(c, `preview with an error (${lang})`);
        await snap(c, `console_csv_${lang}_errors_${size}`);
      }
      expect(d.problems).toEqual([]);
    } finally {
      await c.goto(`${CONSOLE}/account`);
      await c.getByTestId('language-en').check();
      await c.getByTestId('language-submit').click();
      await d.context.close();
    }
  });
