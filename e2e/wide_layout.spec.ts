import type { Locator, Page } from '@playwright/test';

import { approvedShop, serviceCall, type Shop } from './shops';
import { expect, pinBodyHeight, seedStorage, snap, stillPage, tapAndType, test, touch } from './support';

// The same screens on a phone and on the counter's computer: at 768 px and wider
// the grids take as many tiles as fit, the cart puts its totals beside its lines,
// and reading screens keep to a centred column; a phone's layout stays as it was.

const PASSWORD = 'wide-pass-42';
const TILE = 181;
const GRID_GAP = 12;
const GRID_MARGIN = 20;
const COLUMN_MAX = 720;

interface Size {
  name: string;
  width: number;
  height: number;
  /** A phone: touch and the mobile viewport; otherwise a desktop window with a mouse. */
  phone: boolean;
}

const SIZES: readonly Size[] = [
  { name: 'phone', width: 390, height: 844, phone: true },
  { name: 'tablet', width: 768, height: 1024, phone: false },
  { name: 'desktop', width: 1440, height: 900, phone: false },
];

/** Columns of the all-items grid at a window width: two on a phone, as many tiles as fit from 768 up. */
function expectedColumns(width: number): number {
  const usable = width - 2 * GRID_MARGIN;
  return width < 768 ? 2 : Math.max(2, Math.floor((usable + GRID_GAP) / (TILE + GRID_GAP)));
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  expect(b, 'the element is drawn').not.toBeNull();
  return b!;
}

/** The box once the screen has stopped sliding in. */
async function steadyBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await box(locator));
        const steady = now === last;
        last = now;
        return steady;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

/** The left edges of the grid's cells in its first row, in order. */
async function firstRowLefts(page: Page): Promise<number[]> {
  const cells = page.getByTestId('product-grid').getByTestId('grid-cell');
  await expect(cells.first()).toBeVisible();
  const boxes = await cells.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top };
    }),
  );
  const top = Math.min(...boxes.map((b) => b.y));
  return boxes
    .filter((b) => Math.abs(b.y - top) < 1)
    .map((b) => b.x)
    .sort((a, b) => a - b);
}

async function placeOverService(shop: Shop): Promise<void> {
  const res = await serviceCall(
    '/orders/orders/',
    {
      method: 'POST',
      body: JSON.stringify({
        user_id: shop.userId,
        items: [
          { product: 1, quantity: 2 },
          { product: 2, quantity: 1 },
        ],
      }),
    },
    shop.token,
  );
  expect(res.status, JSON.stringify(res.json)).toBe(201);
}

/** The log-in through the screens in either language ("Remember me" is ticked already). */
async function logIn(page: Page, shop: Shop): Promise<void> {
  await page.goto('/');
  await touch(page.getByTestId('welcome-login'));
  await tapAndType(page.getByTestId('login-email'), shop.phone);
  await tapAndType(page.getByTestId('login-password'), PASSWORD);
  await touch(page.getByTestId('login-submit'));
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** Lets pictures arrive and transitions end before a screenshot. */
async function settle(page: Page): Promise<void> {
  await stillPage(page);
}

for (const size of SIZES) {
  test.describe(`layout at ${size.width}x${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.phone,
      hasTouch: size.phone,
      deviceScaleFactor: size.phone ? 2 : 1,
    });

    for (const lang of ['en', 'bn'] as const) {
      test(`grid columns, cart beside its totals, capped reading column (${lang})`, async ({
        page,
        problems,
      }) => {
        void problems;
        test.setTimeout(120_000);
        const shot = (name: string) => snap(page, `wide_${size.name}_${lang}_${name}`);
        if (size.phone) await pinBodyHeight(page);
        if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
        const shop = await approvedShop({ password: PASSWORD });
        await placeOverService(shop);
        await logIn(page, shop);
        await expect(page.getByTestId('strip-1')).toBeVisible({ timeout: 15_000 });
        await settle(page);
        await shot('home');

        // A strip shows as many tiles as its width holds, side by side in one row.
        const strip = await box(page.getByTestId('strip-1'));
        const tiles = page.getByTestId('strip-1').getByTestId(/^product-card-\d+$/);
        const visible = Math.floor((size.width - 16) / (TILE + 16));
        await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(visible);
        for (let i = 0; i < visible; i++) {
          const t = await box(tiles.nth(i));
          expect(t.y, `tile ${i} sits in the strip's row`).toBeCloseTo(strip.y, 0);
          expect(t.x + t.width, `tile ${i} is inside the window`).toBeLessThanOrEqual(size.width);
        }

        // Sections stand one fixed step apart: the list's known layout relies on it.
        const first = await box(page.getByTestId('category-1'));
        const second = await box(page.getByTestId('category-2'));
        // The heading (24, or 28 with the page buttons), 16, the strip of 240, and 28 below.
        const step = (size.phone ? 24 : 28) + 16 + 240 + 28;
        expect(second.y - first.y).toBeCloseTo(step, 0);
        expect(first.height + 28).toBeCloseTo(step, 0);

        if (!size.phone) {
          // A mouse turns the strip a page at a time with the buttons beside its heading.
          const previous = page.getByTestId('strip-1-previous');
          await expect(previous).toBeDisabled();
          const leftTile = () =>
            page
              .getByTestId('strip-1')
              .getByTestId(/^product-card-\d+$/)
              .evaluateAll((els) => {
                const left = els.find((el) => el.getBoundingClientRect().left >= 0);
                return left?.getAttribute('data-testid') ?? null;
              });
          const before = await leftTile();
          await touch(page.getByTestId('strip-1-next'));
          await expect.poll(leftTile).not.toBe(before);
          await expect(previous).toBeEnabled();
          await touch(previous);
          await expect.poll(leftTile).toBe(before);
          await expect(previous).toBeDisabled();
        }

        // The category's grid.
        await touch(page.getByTestId('category-heading-1'));
        await expect(page.getByTestId('all-items')).toBeVisible();
        await steadyBox(page.getByTestId('product-grid'));
        const lefts = await firstRowLefts(page);
        expect(lefts).toHaveLength(expectedColumns(size.width));
        const cell = await box(page.getByTestId('grid-cell').first());
        if (size.phone) {
          // Two cells sharing the width between the margins, as before.
          expect(cell.width).toBeCloseTo((size.width - 2 * GRID_MARGIN - GRID_GAP) / 2, 0);
          expect(lefts[0]).toBeCloseTo(GRID_MARGIN, 0);
        } else {
          // Whole tiles, never stretched, and the block of columns centred.
          expect(cell.width).toBeCloseTo(TILE, 0);
          const right = lefts[lefts.length - 1]! + TILE;
          expect(lefts[0]! - 0).toBeCloseTo(size.width - right, 0);
        }
        await settle(page);
        await shot('grid');
        if (!size.phone) {
          // The grid follows the window as it is resized, to a phone's width and back.
          await page.setViewportSize({ width: 390, height: size.height });
          await expect.poll(async () => (await firstRowLefts(page)).length).toBe(2);
          await page.setViewportSize({ width: size.width, height: size.height });
          await expect.poll(async () => (await firstRowLefts(page)).length).toBe(expectedColumns(size.width));
        }

        // The item screen.
        await touch(
          page
            .getByTestId('product-grid')
            .getByTestId(/^product-card-\d+$/)
            .first(),
        );
        await expect(page.getByTestId('item-details')).toBeVisible();
        await settle(page);
        await shot('item');
        await touch(page.getByTestId('item-details').getByTestId('app-bar-back'));
        await expect(page.getByTestId('all-items')).toBeVisible();
        await touch(page.getByTestId('all-items').getByTestId('app-bar-back'));
        await expect(page.getByTestId('strip-1')).toBeVisible();

        // The cart with lines.
        for (const id of [1, 2]) await touch(page.getByTestId('strip-1').getByTestId(`tile-add-${id}`));
        await touch(tab(page, 'Cart'));
        await expect(page.getByTestId('cart-count-2')).toBeVisible();
        const lines = await steadyBox(page.getByTestId('cart-lines'));
        const totals = await box(page.getByTestId('cart-totals'));
        if (size.width >= 1440) {
          expect(totals.x, 'the totals stand right of the lines').toBeGreaterThanOrEqual(
            lines.x + lines.width,
          );
          expect(Math.abs(totals.y - lines.y), 'the totals start level with the lines').toBeLessThan(2);
        } else {
          // No room beside the lines: the totals come below them, in one column.
          expect(totals.y, 'the totals come below the lines').toBeGreaterThan(lines.y + lines.height - 1);
          expect(totals.width).toBeCloseTo(lines.width, 0);
          if (!size.phone) await expectColumn(page.getByTestId('cart-lines'), size);
        }
        await settle(page);
        await shot('cart');

        // History and an order's details: a centred reading column.
        await touch(tab(page, 'History'));
        const row = page.getByTestId(/^order-row-/).first();
        await expect(row).toBeVisible();
        await expectColumn(row, size);
        await settle(page);
        await shot('history');
        await touch(row);
        await expect(page.getByTestId('order-details-screen')).toBeVisible();
        await expectColumn(page.getByTestId('order-items'), size);
        await settle(page);
        await shot('order_details');
        await touch(page.getByTestId('order-details-screen').getByTestId('app-bar-back'));
        await expect(page.getByTestId('order-details-screen')).toHaveCount(0);

        await touch(tab(page, 'Profile'));
        await expect(page.getByTestId('profile-card')).toBeVisible();
        await expectColumn(page.getByTestId('profile-card'), size);
        // The app bar and the tab bar still span the window.
        expect((await box(page.getByTestId('app-bar').first())).width).toBeCloseTo(size.width, 0);
        await settle(page);
        await shot('profile');
      });
    }
  });
}

/** On a wide window the element keeps to a centred column of at most COLUMN_MAX; on a phone it spans as before. */
async function expectColumn(locator: Locator, size: Size): Promise<void> {
  const b = await steadyBox(locator);
  if (size.width < 768) {
    expect(b.x, 'a phone keeps its margins').toBeLessThan(40);
    expect(b.x + b.width, 'a phone keeps its margins').toBeGreaterThan(size.width - 40);
    return;
  }
  expect(b.width).toBeLessThanOrEqual(COLUMN_MAX);
  expect(Math.abs(b.x - (size.width - b.x - b.width)), 'the column is centred').toBeLessThan(2);
}
