import { expect, seedStorage, snap, test } from './support';

test.describe('start', () => {
  test('starts in English on the dark background with an empty store', async ({ page, problems }) => {
    await page.goto('/');
    await expect(page.getByText('HALVIK').first()).toBeVisible();
    const bg = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="start-screen"]');
      return el ? getComputedStyle(el).backgroundColor : null;
    });
    expect(bg).toBe('rgb(26, 28, 34)');
    await expect(page.getByText(/[A-Za-z]{4,}/).nth(1)).toBeVisible();
    await snap(page, 'start_en');
    expect(problems).toEqual([]);
  });

  test('starts in Bengali when that was the saved choice', async ({ page }) => {
    await seedStorage(page, { language_code: 'bn', country_code: '' });
    await page.goto('/');
    await expect(page.getByText(/[\u0980-\u09FF]{3,}/).first()).toBeVisible();
    await snap(page, 'start_bn');
  });
});
