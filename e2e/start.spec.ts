/*
 * Opens the app on its start page and checks what shows first, once with nothing saved and once
 * with a saved language. The first test goes from the splash to the welcome screen and ends by
 * checking the errors gathered from the page.
 */
import { expect, seedStorage, snap, test } from './support';

test.describe('start', () => {
  test('starts in English on the dark background with an empty store', async ({ page, problems }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    await expect(page.getByText('HALVIK').first()).toBeVisible();
    const bg = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe('rgb(26, 28, 34)');
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByText('Welcome', { exact: false }).first()).toBeVisible();
    await snap(page, 'start_en');
    expect(problems).toEqual([]);
  });

  test('starts in Bengali when that was the saved choice', async ({ page }) => {
    // Must come before goto, because an init script applies to navigations that start after it is
    // added.
    await seedStorage(page, { language_code: 'bn', country_code: '' });
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/[\u0980-\u09FF]{3,}/).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);
    await snap(page, 'start_bn');
  });
});
