/*
 * Compares the console's figures with orders that the tests place through the service: the figures
 * are read, orders are added, and the exact rise is expected after a reload. Money is compared in
 * whole hundredths. The invoice test saves the printed page as a PDF and reads it back with the
 * command line tools pdfinfo, pdftotext and pdftoppm, which must be installed where the tests run.
 * The tests share one clerk account, added before they start, so a language saved on it by one
 * test is seen by the next.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { approvedShop, serviceCall, type Shop } from './shops';
import { admin, ARTIFACTS, expect, snap, test } from './support';
import { CONSOLE, DESK, RUN, signIn, staffSignedIn, TABLET, desk } from './console_desk';

// The console's figures as a clerk reads them: orders placed now rise in today's bar of the
// reports' chart and on the overview, and an order's invoice prints as one A4 page.

const CLERK = { name: `reports${RUN}`, password: 'reports-password' };

async function placeOrder(shop: Shop, items: { product: number; quantity: number }[]): Promise<number> {
  const res = await serviceCall<{ data: { order_id: number } }>(
    '/orders/orders/',
    { method: 'POST', body: JSON.stringify({ items }) },
    shop.token,
  );
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  return res.json.data.order_id;
}

/** Today's bar of a chart (the one the page marks as today): its day, value and hover text. */
async function todayBar(page: Page, chart: 'orders' | 'sales') {
  const bar = page.getByTestId(`chart-${chart}`).locator('g.day.today');
  // Waits for the chart to be drawn and demands a single marked bar, since the attribute reads
  // below need exactly one match.
  await expect(bar).toHaveCount(1);
  return {
    day: (await bar.getAttribute('data-day'))!,
    value: Number(await bar.getAttribute('data-value')),
    title: (await bar.locator('title').textContent())!,
  };
}

/** The amount as the console writes it, from hundredths. */
const money = (cents: number) =>
  `৳${Math.floor(cents / 100).toLocaleString('en-US')}.${String(cents % 100).padStart(2, '0')}`;

/**
 * The account link is matched by its English or its Bengali name, because the page may be in
 * either language when this is called.
 */
async function chooseLanguage(page: Page, lang: 'en' | 'bn') {
  await page.getByRole('link', { name: /My account|আমার অ্যাকাউন্ট/ }).click();
  await page.getByTestId(`language-${lang}`).check();
  await page.getByTestId('language-submit').click();
  // The save is finished once the page comes back in the chosen language, and only then may the
  // caller navigate.
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

test.beforeAll(() => {
  admin('staff-add', CLERK.name, CLERK.password, '--role', 'clerk');
});

test("orders placed now show in today's bar and on the overview", async ({ browser }) => {
  const shop = await approvedShop({ shop_name: `Chart Pharmacy ${RUN}` });
  const d = await staffSignedIn(browser, DESK, CLERK);
  const c = d.page;
  const todayOrders = c.getByTestId('today-orders-value');
  // Later expectations are this reading plus two, so orders from before the test do not matter. An
  // order placed elsewhere between the two readings would change the result.
  const overviewBefore = Number(await todayOrders.textContent());

  await c
    .getByRole('navigation', { name: 'Console sections' })
    .getByRole('link', { name: 'Reports' })
    .click();
  await expect(c.getByRole('heading', { level: 1 })).toHaveText('Reports');
  const before = await todayBar(c, 'orders');
  const salesBefore = await todayBar(c, 'sales');

  // Three order lines but two orders: the orders chart and the overview are expected to rise by 2,
  // because they count orders and not lines.
  await placeOrder(shop, [
    { product: 1, quantity: 2 },
    { product: 2, quantity: 1 },
  ]);
  await placeOrder(shop, [{ product: 4, quantity: 3 }]);
  const totals = await serviceCall<{ results: { data: { order_id: number; total_amount: number }[] } }>(
    '/orders/orders/',
    {},
    shop.token,
  );
  // The shop is new, so its list holds just the two orders above and their sum is the expected
  // rise in sales. Each amount is rounded by itself because 0.29 * 100 gives 28.999… in floating
  // point, which has to count as 29.
  const added = totals.json.results.data.reduce((s, o) => s + Math.round(o.total_amount * 100), 0);

  await c.reload();
  const after = await todayBar(c, 'orders');
  // If midnight passes between the readings, the two bars belong to different days. This line then
  // fails first and names the reason.
  expect(after.day).toBe(before.day);
  expect(after.value).toBe(before.value + 2);
  expect(after.title).toContain(`: ${after.value} orders`);
  const sales = await todayBar(c, 'sales');
  expect(sales.value).toBe(salesBefore.value + added);
  // The hover text carries the formatted amount: 1234505 hundredths become ৳12,345.05, with the
  // last two digits padded.
  expect(sales.title).toContain(money(sales.value));

  // the same figures in the table beside the chart
  await c.getByText('The figures per day as a table').click();
  const row = c.getByTestId(`day-${after.day}`);
  await expect(row).toBeVisible();
  await expect(row.locator('td').first()).toHaveText(String(after.value));
  await c.getByText('The figures per day as a table').click();

  await c.getByTestId('nav-dashboard').click();
  await expect(todayOrders).toHaveText(String(overviewBefore + 2));
  await d.context.close();
});

test('the invoice prints as one A4 page with its number and total', async ({ browser }) => {
  const shop = await approvedShop({ shop_name: `Invoice <b>Pharmacy</b> ${RUN}` });
  const id = await placeOrder(shop, [
    { product: 1, quantity: 2 },
    { product: 2, quantity: 5 },
    { product: 4, quantity: 1 },
    { product: 5, quantity: 12 },
  ]);
  const d = await staffSignedIn(browser, DESK, CLERK);
  const c = d.page;
  await c.goto(`${CONSOLE}/orders/${id}`);
  // Waiting for the new tab starts before the click. The other way round, the tab could open
  // before anything listens for it.
  const [tab] = await Promise.all([d.context.waitForEvent('page'), c.getByTestId('invoice-link').click()]);
  await tab.waitForLoadState();
  const number = (await tab.getByTestId('invoice-number').textContent())!.trim();
  const total = (await tab.getByTestId('invoice-grand-total').textContent())!.trim();
  expect(number).toMatch(/^INV-\d{8}-\d{6}$/);
  await expect(tab.getByTestId('invoice-shop')).toContainText(`Invoice <b>Pharmacy</b> ${RUN}`);

  // the Print button hands the page to the browser's print dialog
  await tab.evaluate(() => {
    // A print dialog cannot be observed from the test, so print is replaced by a mark on the body
    // that shows the button called it.
    window.print = () => document.body.setAttribute('data-printed', 'yes');
  });
  await tab.getByTestId('invoice-print').click();
  await expect(tab.locator('body')).toHaveAttribute('data-printed', 'yes');

  const file = join(ARTIFACTS, 'console_invoice.pdf');
  await tab.pdf({ path: file, format: 'A4' });
  // The m flag lets ^ and $ match at line ends, so a count of 2 or 10 does not pass as 1.
  expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);
  // The -layout option keeps a label and its amount on one text line, which the grand total check
  // below depends on. The final dash sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toContain(number);
  const grandRow = text.split('\n').find((r) => r.includes('Grand total'));
  expect(grandRow).toContain(total);
  // no console navigation on paper
  expect(text).not.toContain('Sign out');
  // Leaves a picture of the page next to the PDF; -singlefile keeps a page number out of its name.
  execFileSync('pdftoppm', ['-png', '-r', '70', '-singlefile', file, join(ARTIFACTS, 'console_invoice_pdf')]);
  await d.context.close();
});

test('reports, overview and invoice in both languages at a desk and on a tablet', async ({ browser }) => {
  const shop = await approvedShop({ shop_name: `Snap Pharmacy ${RUN}` });
  const id = await placeOrder(shop, [
    { product: 1, quantity: 1 },
    { product: 6, quantity: 4 },
  ]);
  for (const viewport of [DESK, TABLET]) {
    const size = `${viewport.width}x${viewport.height}`;
    const d = await desk(browser, viewport);
    const c = d.page;
    await signIn(c, CLERK.name, CLERK.password);
    for (const lang of ['en', 'bn'] as const) {
      await chooseLanguage(c, lang);
      await c.goto(`${CONSOLE}/`);
      await snap(c, `console_overview_${lang}_${size}`);
      await c.goto(`${CONSOLE}/reports`);
      await snap(c, `console_reports_${lang}_${size}`);
      await c.goto(`${CONSOLE}/reports?days=90`);
      await c.evaluate(() => document.getElementById('range-title')!.scrollIntoView());
      await snap(c, `console_reports90_${lang}_${size}`);
      await c.goto(`${CONSOLE}/orders/${id}/invoice`);
      await snap(c, `console_invoice_${lang}_${size}`);
      // nothing wider than the window
      const wide = await c.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // The difference may be negative, since innerWidth includes a vertical scrollbar and
      // scrollWidth does not.
      expect(wide).toBeLessThanOrEqual(0);
    }
    // The clerk account is shared and keeps its language, and the other tests look for English
    // names such as Reports.
    await chooseLanguage(c, 'en');
    expect(d.problems).toEqual([]);
    await d.context.close();
  }
});
