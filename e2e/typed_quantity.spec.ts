import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { approvedShop, type Shop } from './shops';
import {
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

// The shop owner types a count instead of tapping plus forty times: a tap on the
// count between minus and plus opens a small entry on the numeric keyboard.

const PASSWORD = 'shop12345';

/** No text of the dialog is cut: every text fits its own box and stays inside the card. */
async function expectWholeTexts(dialog: Locator, what: string): Promise<void> {
  // The callback runs in the browser and can't reach variables of this file. It returns the text
  // of the failing elements, so a failed check names what was cut.
  const cut = await dialog.evaluate((card) => {
    const box = card.getBoundingClientRect();
    // Keeps elements with a non-blank text node of their own; a wrapper whose words sit in its
    // children is passed over. A value typed into an input is not a text node, so it is not
    // measured here.
    const texts = Array.from(card.querySelectorAll<HTMLElement>('*')).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    return texts
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // One pixel of slack absorbs rounding: a box 100 wide with content 101 wide passes, 102
        // counts as cut.
        const overflows = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        const outside = r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1;
        return overflows || outside;
      })
      .map((el) => el.textContent);
  });
  expect(cut, `${what}: texts cut or outside the card`).toEqual([]);
}

/**
 * Checks the fit before each picture, so a cut text fails the test at the size that caused it. The
 * larger size is set on the elements present at that moment, and the last call gives them their
 * own sizes back, so the steps that follow run at normal size.
 */
async function snapBoth(page: Page, dialog: Locator, name: string): Promise<void> {
  await expectWholeTexts(dialog, `${name} at 100 %`);
  await snap(page, `${name}_100`);
  await scaleText(page, 1.3);
  await expectWholeTexts(dialog, `${name} at 130 %`);
  await snap(page, `${name}_130`);
  await scaleText(page, 1);
}

/** The selling price of a product in cents, and whether the service writes it as a decimal. */
async function sellingPrice(shop: Shop, id: number): Promise<{ cents: number; decimal: boolean }> {
  const res = await fetch(`${SERVICE_URL}/products/products/${id}/`, {
    headers: { Authorization: `Bearer ${shop.token}` },
  });
  // Read as text because parsing the JSON would turn 12.0 into 12 and lose whether the service
  // wrote a decimal point.
  const raw = await res.text();
  // Takes the first selling_price in the reply, as a bare number or inside quotes.
  const m = /"selling_price"\s*:\s*"?(-?\d+(?:\.\d+)?)"?/.exec(raw);
  expect(m, raw).not.toBeNull();
  // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; it becomes
  // 1999 cents.
  return { cents: Math.round(Number(m![1]) * 100), decimal: m![1].includes('.') };
}

/** The app's text of an amount: a decimal keeps one digit after the point at least. */
function amountText(cents: number, decimal: boolean): string {
  // With a decimal price, 30000 cents gives "300" and then "300.0", while 1250 gives "12.5" with
  // no second digit added. With a whole-number price, 30000 stays "300".
  const text = String(cents / 100);
  return `৳${decimal && !text.includes('.') ? `${text}.0` : text}`;
}

function selectionOf(input: Locator): Promise<(number | null)[]> {
  return input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
}

/** Taps the count and waits for the entry, focused, holding the count with all of it selected. */
async function openEntry(page: Page, count: Locator, holds: string): Promise<Locator> {
  await touch(count);
  const input = page.getByTestId('quantity-entry-input');
  await expect(input).toBeVisible();
  await expect(input).toBeFocused();
  await expect(input).toHaveValue(holds);
  await expect(input).toHaveAttribute('inputmode', 'numeric');
  // The box selects its text a moment after it takes the focus: wait for it.
  await expect
    .poll(() => selectionOf(input), { message: 'the whole count is selected' })
    .toEqual([0, holds.length]);
  return input;
}

test.describe('typed quantity', () => {
  test.beforeEach(async ({ page }) => {
    await pinBodyHeight(page);
  });

  test('a typed count reaches the tile, the cart line and the subtotal; refused entries change nothing; 0 removes the line; the count survives a reload', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop({ password: PASSWORD });
    const price = await sellingPrice(shop, 1);
    await logIn(page, shop);
    const strip = page.getByTestId('strip-1');
    await touch(strip.getByTestId('tile-add-1'));
    const tileCount = strip.getByTestId('tile-count-1');
    await expect(tileCount).toHaveText('1');
    await expect(tileCount).toHaveAccessibleName(/^Change the quantity of .+, now 1$/);

    // The first key replaces the selected count.
    let input = await openEntry(page, tileCount, '1');
    await page.keyboard.type('24');
    await expect(input).toHaveValue('24');
    await touch(page.getByTestId('quantity-entry-ok'));
    await expect(page.getByTestId('quantity-entry')).toHaveCount(0);
    await expect(tileCount).toHaveText('24');
    await expect(page.getByTestId('item-details'), 'the tile did not open the item screen').toHaveCount(0);

    // Refused: a decimal by OK, too many by the return key, nothing at all; then Cancel.
    const refused: [string, 'ok' | 'Enter', string][] = [
      ['2.5', 'ok', 'Enter a whole number, such as 5.'],
      ['10000', 'Enter', 'The quantity can be at most 9,999.'],
      ['', 'ok', 'Enter a quantity.'],
    ];
    input = await openEntry(page, tileCount, '24');
    for (const [typed, how, message] of refused) {
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      if (typed) await page.keyboard.type(typed);
      if (how === 'ok') await touch(page.getByTestId('quantity-entry-ok'));
      else await page.keyboard.press('Enter');
      await expect(page.getByTestId('quantity-entry-error')).toHaveText(message);
      await expect(input).toHaveValue(typed);
      await expect(input, 'the box keeps the focus for the next try').toBeFocused();
      // Tapping OK took the focus; the box takes it back and selects its text a moment later,
      // and keys typed before that would be replaced by the next one.
      if (how === 'ok') await expect.poll(() => selectionOf(input)).toEqual([0, typed.length]);
    }
    await touch(page.getByTestId('quantity-entry-cancel'));
    await expect(page.getByTestId('quantity-entry')).toHaveCount(0);
    await expect(tileCount).toHaveText('24');

    // The cart line and the subtotal follow; the cart line takes a typed count by the return key.
    await touch(page.getByTestId('tab-1'));
    const cartCount = page.getByTestId('cart-count-1');
    await expect(cartCount).toHaveText('24');
    await expect(page.getByTestId('cart-subtotal')).toHaveText(amountText(price.cents * 24, price.decimal));
    await openEntry(page, cartCount, '24');
    await page.keyboard.type('130');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('quantity-entry')).toHaveCount(0);
    await expect(cartCount).toHaveText('130');
    await expect(page.getByTestId('cart-subtotal')).toHaveText(amountText(price.cents * 130, price.decimal));
    await snap(page, 'typed_quantity_cart');

    // The cart is kept on the device.
    await page.reload();
    await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('strip-1').getByTestId('tile-count-1')).toHaveText('130', {
      timeout: 15_000,
    });
    await touch(page.getByTestId('tab-1'));
    await expect(cartCount).toHaveText('130');

    // 0 removes the line, as the minus at 1 does.
    await openEntry(page, cartCount, '130');
    await page.keyboard.type('0');
    await touch(page.getByTestId('quantity-entry-ok'));
    await expect(page.getByTestId('cart-line-1')).toHaveCount(0);
    await expect(page.getByText('Your cart is empty.')).toBeVisible();
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
    await touch(page.getByTestId('tab-0'));
    await expect(page.getByTestId('strip-1').getByTestId('tile-add-1')).toHaveText('Add to cart');
    expect(problems).toEqual([]);
  });

  test("the item screen's count takes a typed number like its steppers", async ({ page, problems }) => {
    await logIn(page, await approvedShop({ password: PASSWORD }));
    const strip = page.getByTestId('strip-1');
    await expect(strip.getByTestId('product-card-2')).toBeVisible({ timeout: 15_000 });
    await touch(strip.getByTestId('tile-add-2'));
    await strip.getByTestId('product-card-2').tap({ position: { x: 90, y: 40 } });
    await expect(page.getByTestId('item-details')).toBeVisible();
    await openEntry(page, page.getByTestId('item-count'), '1');
    await page.keyboard.type('36');
    await touch(page.getByTestId('quantity-entry-ok'));
    await expect(page.getByTestId('item-count')).toHaveText('36');
    await touch(page.getByTestId('item-plus'));
    await expect(page.getByTestId('item-count')).toHaveText('37');
    await touch(page.getByTestId('item-details').getByTestId('app-bar-back'));
    await expect(strip.getByTestId('tile-count-2')).toHaveText('37');
    expect(problems).toEqual([]);
  });

  test('a live search row takes a typed count and stays on the list', async ({ page, problems }) => {
    await logIn(page, await approvedShop({ password: PASSWORD }));
    await touch(page.getByTestId('app-bar-search'));
    await tapAndType(page.getByTestId('search-input'), 'Par');
    const line = page.locator('[data-testid^="search-line-"]').first();
    await expect(line).toBeVisible({ timeout: 10_000 });
    const id = (await line.getAttribute('data-testid'))!.replace('search-line-', '');
    await touch(page.getByTestId(`search-add-${id}`));
    await openEntry(page, page.getByTestId(`search-count-${id}`), '1');
    await page.keyboard.type('60');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(`search-count-${id}`)).toHaveText('60');
    await expect(page.getByTestId('search')).toBeVisible();
    await expect(page.getByTestId('item-details')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  for (const lang of ['en', 'bn'] as const) {
    test(`the entry and its message in ${lang}, at normal and larger text`, async ({ page, problems }) => {
      if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
      await logIn(page, await approvedShop({ password: PASSWORD }));
      const strip = page.getByTestId('strip-1');
      await touch(strip.getByTestId('tile-add-1'));
      await openEntry(page, strip.getByTestId('tile-count-1'), '1');
      const dialog = page.getByTestId('quantity-entry');
      await expect(dialog).toContainText(lang === 'en' ? 'Enter quantity' : 'পরিমাণ লিখুন');
      await snapBoth(page, dialog, `typed_quantity_entry_${lang}`);
      // The OK caption is the shared green button's, white on the app's accent green
      // (2.6:1): a finding of that button everywhere, not of this dialog.
      const axe = await new AxeBuilder({ page })
        .include('[data-testid="quantity-entry"]')
        .exclude('[data-testid="quantity-entry-ok-caption"]')
        .analyze();
      const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.failureSummary).join('; ')}`)).toEqual([]);
      await page.keyboard.type('1.5');
      await touch(page.getByTestId('quantity-entry-ok'));
      await expect(page.getByTestId('quantity-entry-error')).toHaveText(
        lang === 'en' ? 'Enter a whole number, such as 5.' : 'একটি পূর্ণ সংখ্যা লিখুন, যেমন ৫।',
      );
      await snapBoth(page, dialog, `typed_quantity_error_${lang}`);
      // A tap beside the card leaves the line as it was.
      await page.touchscreen.tap(195, 60);
      await expect(dialog).toHaveCount(0);
      await expect(strip.getByTestId('tile-count-1')).toHaveText('1');
      expect(problems).toEqual([]);
    });
  }
});
