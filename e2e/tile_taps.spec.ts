import type { Locator } from '@playwright/test';

import { approvedShop } from './shops';
import { expect, logIn, pinBodyHeight, test } from './support';

/** A finger's tap `dy` px above the middle of the drawn control: inside its enlarged touch area. */
async function tapAbove(target: Locator, dy: number): Promise<void> {
  const r = (await target.boundingBox())!;
  // Playwright checks that the point lands on the control or inside it (its touch area is inside it).
  await target.tap({ position: { x: r.width / 2, y: -dy } });
}

test.describe('product tile', () => {
  test('taps on the cart control or its touch areas never open the item; the rest of the tile and Enter do', async ({
    page,
    problems,
  }) => {
    await pinBodyHeight(page);
    await logIn(page, await approvedShop({ password: 'shop12345' }));
    const strip = page.getByTestId('strip-1');
    const tile = strip.getByTestId('product-card-1');
    await expect(tile).toBeVisible({ timeout: 15_000 });
    await expect(tile).toHaveAttribute('tabindex', '0');
    await expect(tile).toHaveAccessibleName(/.+/);

    await tapAbove(strip.getByTestId('tile-add-1'), 10);
    await expect(strip.getByTestId('tile-count-1')).toHaveText('1');
    await tapAbove(strip.getByTestId('tile-plus-1'), 8);
    await expect(strip.getByTestId('tile-count-1')).toHaveText('2');
    await tapAbove(strip.getByTestId('tile-minus-1'), 8);
    await expect(strip.getByTestId('tile-count-1')).toHaveText('1');
    // Enter on the focused add button of the next tile adds only.
    await strip.getByTestId('tile-add-2').focus();
    await page.keyboard.press('Enter');
    await expect(strip.getByTestId('tile-count-2')).toHaveText('1');
    await expect(page.getByTestId('item-details')).toHaveCount(0);

    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('item-details')).toBeVisible();
    await page.getByTestId('item-details').getByTestId('app-bar-back').click();
    await expect(page.getByTestId('item-details')).toHaveCount(0);

    await tile.tap({ position: { x: 40, y: 120 } });
    await expect(page.getByTestId('item-details')).toBeVisible();
    expect(problems).toEqual([]);
  });
});
