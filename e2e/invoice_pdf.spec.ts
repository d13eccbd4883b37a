/*
 * Orders goods straight from the service, opens the order in the app, downloads its invoice and
 * compares the PDF's text with the order as the service returns it. That returned order is the
 * reference, so product names and amounts are not written down here. The tools pdftotext, pdfinfo
 * and pdftoppm have to be on PATH: execFileSync throws when one is missing or fails, and the test
 * fails with it.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { approvedShop, serviceCall, type Shop } from './shops';
import { ARTIFACTS, expect, logIn, seedStorage, snap, test, touch } from './support';

// The invoice as a shop gets it: "Share invoice" on an order's details downloads a
// PDF whose text (read by a PDF tool, as a person's viewer would) holds the invoice
// number, every line with its quantity, and the total, in the app's language.

interface ServiceLine {
  product_name: string;
  quantity: number;
}

interface ServiceOrder {
  order_id: number;
  invoice_number: string;
  final_amount: number | string;
  items: ServiceLine[];
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

const LABELS = {
  en: { invoice: 'Invoice', total: 'Total', shop: 'Green Pharmacy' },
  bn: { invoice: 'ইনভয়েস', total: 'সর্বমোট', shop: 'Green Pharmacy' },
} as const;

const FEW_LINES = [
  { product: 1, quantity: 3 },
  { product: 2, quantity: 2 },
  { product: 4, quantity: 7 },
];

async function placeOrder(shop: Shop, items = FEW_LINES): Promise<ServiceOrder> {
  const res = await serviceCall<{ data: { order_id: number } }>(
    '/orders/orders/',
    { method: 'POST', body: JSON.stringify({ user_id: shop.userId, items }) },
    shop.token,
  );
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  const history = await serviceCall<{ results: { data: ServiceOrder[] } }>('/orders/orders/', {}, shop.token);
  // The POST reply is used for its id; names, invoice number and final amount come from the
  // matching entry of the order list.
  return history.json.results.data.find((o) => o.order_id === res.json.data.order_id)!;
}

/** An amount as the app writes it: a whole decimal keeps its ".0". */
function amountText(n: number | string): string {
  // Adds ".0" to text made up of digits alone: 1250 becomes ৳1250.0, while 99.5 and "1250.00" keep
  // their form.
  return `৳${String(n).replace(/^(\d+)$/, '$1.0')}`;
}

async function downloadInvoice(page: Page, file: string): Promise<string> {
  const button = page.getByTestId('share-invoice');
  await button.scrollIntoViewIfNeeded();
  // Listening starts before the touch and is awaited after it, so a download that begins at once
  // is not missed.
  const download = page.waitForEvent('download');
  await touch(button);
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^invoice-[0-9A-Za-z_-]+\.pdf$/);
  await saved.saveAs(file);
  // -layout keeps the cells of a table row on one text line, which the row checks depend on; the
  // last "-" sends the text to stdout.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** Checks the PDF's text: the number, a row per line with its quantity, and the total. */
function expectInvoiceText(text: string, order: ServiceOrder, lang: 'en' | 'bn'): void {
  const rows = text.split('\n');
  expect(text).toContain(LABELS[lang].invoice);
  expect(text).toContain(order.invoice_number);
  expect(text).toContain(LABELS[lang].shop);
  for (const line of order.items) {
    const row = rows.find((r) => r.includes(line.product_name));
    expect(row, `a row for ${line.product_name}`).toBeDefined();
    // The quantity needs whitespace before it and, after more whitespace, a ৳: for 7 the text " 7
    // ৳" matches and " 17 ৳" does not.
    expect(row).toMatch(new RegExp(`\\s${line.quantity}\\s+৳`));
  }
  const totalRow = rows.find((r) => r.includes(amountText(order.final_amount)));
  expect(totalRow, `the total ${amountText(order.final_amount)}`).toContain(LABELS[lang].total);
}

async function openDetails(page: Page, shop: Shop, order: ServiceOrder): Promise<void> {
  await logIn(page, shop);
  // The third tab, picked by position because its label changes with the language.
  await touch(page.getByRole('tab').nth(2));
  await touch(page.getByTestId(`order-row-${order.order_id}`));
  await expect(page.getByTestId('order-details-screen')).toBeVisible();
}

/**
 * The m flag ties the pattern to one line of pdfinfo's output, and the $ keeps a count such as 12
 * from passing as 1.
 */
const onePage = (file: string) =>
  expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);

test('an order of many lines keeps its invoice on one page, every line readable', async ({
  page,
  problems,
}) => {
  const shop = await approvedShop();
  const catalogue = await serviceCall<{
    data: { products: { product_id: number; out_of_stock: boolean }[] }[];
  }>('/products/products/category/', {}, shop.token);
  // The Set drops ids listed under more than one category before the cut to 60, so no product is
  // ordered twice.
  const ids = [
    ...new Set(
      catalogue.json.data.flatMap((c) => c.products.filter((p) => !p.out_of_stock).map((p) => p.product_id)),
    ),
  ].slice(0, 60);
  // With few products the one-page check would prove little, so a short catalogue fails here.
  expect(ids.length, 'enough products for a long order').toBeGreaterThanOrEqual(40);
  // Quantities run from 1 to 9 and start over: index 8 gives 9, index 9 gives 1.
  const order = await placeOrder(
    shop,
    ids.map((product, i) => ({ product, quantity: (i % 9) + 1 })),
  );
  await openDetails(page, shop, order);
  const file = join(ARTIFACTS, 'invoice_many_lines.pdf');
  expectInvoiceText(await downloadInvoice(page, file), order, 'en');
  onePage(file);
  execFileSync('pdftoppm', ['-png', '-r', '80', '-singlefile', file, join(ARTIFACTS, 'invoice_many_lines')]);
  expect(problems).toEqual([]);
});

for (const lang of ['en', 'bn'] as const) {
  for (const size of SIZES) {
    test(`the invoice PDF of an order (${lang}, ${size.name})`, async ({ page, problems }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
      const shop = await approvedShop();
      const order = await placeOrder(shop);

      await openDetails(page, shop, order);
      const button = page.getByTestId('share-invoice');
      await expect(button).toHaveAccessibleName(lang === 'en' ? 'Share invoice' : 'ইনভয়েস শেয়ার করুন');
      await button.scrollIntoViewIfNeeded();
      await snap(page, `invoice_button_${lang}_${size.name}`);

      const file = join(ARTIFACTS, `invoice_${lang}_${size.name}.pdf`);
      expectInvoiceText(await downloadInvoice(page, file), order, lang);
      onePage(file);
      // The picture's name carries the language but no size, so a second size would overwrite the
      // first.
      if (size.name === 'phone') {
        execFileSync('pdftoppm', [
          '-png',
          '-r',
          '80',
          '-singlefile',
          file,
          join(ARTIFACTS, `invoice_${lang}`),
        ]);
      }
      // The button is ready again for another invoice.
      await expect(button).toHaveAccessibleName(lang === 'en' ? 'Share invoice' : 'ইনভয়েস শেয়ার করুন');
      expect(problems).toEqual([]);
    });
  }
}
