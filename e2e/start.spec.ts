/*
 * Covers what a visitor meets before and just after logging in: the first screen and its language,
 * the keyboards the form boxes ask for, the contact button of a shop awaiting approval, and the
 * sharpness of the home banners. The early tests need no account, the contact test uses a shop
 * that is signed up but not approved, and the banner tests use an approved one. Stored settings
 * have to be in place before the page is first opened, because the app picks its language at the
 * start.
 */
import type { Page } from '@playwright/test';

import { approvedShop, serviceCall, signedUpShop } from './shops';
import { expect, logIn, pinBodyHeight, seedStorage, snap, tapAndType, test, touch } from './support';

test.describe('start', () => {
  test('starts in English on the dark background with an empty store', async ({ page, problems }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    // The splash gives way to the welcome screen by itself, so it is looked at first, straight
    // after the page opens.
    await expect(splash).toBeVisible();
    await expect(page.getByText('HALVIK').first()).toBeVisible();
    const bg = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Browsers report an opaque computed colour in this `rgb()` form, whatever notation the style
    // sheet uses.
    expect(bg).toBe('rgb(26, 28, 34)');
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByText('Welcome', { exact: false }).first()).toBeVisible();
    await snap(page, 'start_en');
    expect(problems).toEqual([]);
  });

  test('starts in Bengali when that was the saved choice', async ({ page }) => {
    await seedStorage(page, { language_code: 'bn', country_code: '' });
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
    // Asks for at least three characters in a row from the Unicode block for Bengali, so a single
    // stray sign isn't enough.
    await expect(page.getByText(/[\u0980-\u09FF]{3,}/).first()).toBeVisible();
    // Checked once the welcome screen is visible; before that, the English button would be missing
    // simply because nothing was drawn.
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);
    await snap(page, 'start_bn');
  });
});

test.describe('boxes and contact on the web', () => {
  test('the phone boxes ask for the phone keypad and the e-mail box for the e-mail keyboard', async ({
    page,
  }) => {
    await page.goto('/');
    await touch(page.getByTestId('welcome-login'));
    const phone = { type: 'tel', inputmode: 'tel', autocomplete: 'tel' };
    const email = { type: 'email', inputmode: 'email', autocomplete: 'email' };
    // Returns the same three keys as the expected objects, with null for an attribute that isn't
    // set, so a missing one fails the comparison.
    const attributes = (id: string) =>
      page
        .getByTestId(id)
        .evaluate((el) =>
          Object.fromEntries(['type', 'inputmode', 'autocomplete'].map((a) => [a, el.getAttribute(a)])),
        );
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Despite its test id, this box takes the phone number, so the telephone set is expected here.
    expect(await attributes('login-email')).toEqual(phone);
    await touch(page.getByTestId('login-to-signup'));
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    expect(await attributes('signin-phone')).toEqual(phone);
    expect(await attributes('signin-email')).toEqual(email);
  });

  test.describe('on a computer', () => {
    // Without touch or mobile mode the browser passes for a computer. The clipboard permissions
    // let the test read back what the app copied.
    test.use({
      hasTouch: false,
      isMobile: false,
      viewport: { width: 1280, height: 800 },
      permissions: ['clipboard-read', 'clipboard-write'],
    });

    test('"Contact To Admin" shows the number and copies it, since no dialer opens', async ({
      page,
      problems,
    }) => {
      // The number is asked from the service rather than written here, so the test holds whatever
      // the settings contain. No token is needed for it.
      const site = await serviceCall<{ data: { contact_phone: string }[] }>('/settings/site_info/');
      const number = site.json.data[0]!.contact_phone;
      // Left unapproved on purpose: logging in with it leads to the approval screen instead of the
      // app shell.
      const shop = await signedUpShop();
      await page.goto('/');
      await touch(page.getByTestId('welcome-login'));
      await tapAndType(page.getByTestId('login-email'), shop.phone);
      await tapAndType(page.getByTestId('login-password'), shop.password);
      await touch(page.getByTestId('login-submit'));
      await expect(page.getByTestId('approval-screen')).toBeVisible({ timeout: 15_000 });
      await touch(page.getByTestId('approval-contact'));
      const banner = page.getByTestId('snack-top');
      await expect(banner).toContainText('Phone number');
      await expect(banner).toContainText(`${number} (copied)`);
      // Compares the clipboard itself, because the banner could say "copied" without it being so.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
      // The page must stay where it was; following a telephone link would be the wrong outcome on
      // a computer.
      await expect(page).toHaveURL(/\/approval$/);
      await snap(page, 'contact_admin_desktop');
      expect(problems).toEqual([]);
    });
  });
});

/** The banner on screen: its box's size and its picture's own size. */
async function bannerSizes(
  page: Page,
): Promise<{ box: { width: number; height: number }; picture: number[] }> {
  // The pattern takes ids like `banner-0` and leaves out `banner-dots`, `banner-carousel` and
  // `banner-dot-active`.
  const banner = page.getByTestId(/^banner-\d+$/).first();
  await expect(banner.getByTestId('networked-image-picture')).toBeVisible({ timeout: 15_000 });
  // `boundingBox()` gives null for an element that isn't visible, so the wait above has to come
  // first.
  const box = (await banner.getByTestId('networked-image-picture').boundingBox())!;
  // The natural size is zero until the picture has loaded, so an unfinished image is read in its
  // load handler.
  const picture = await banner
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) =>
      img.complete
        ? [img.naturalWidth, img.naturalHeight]
        : new Promise<number[]>((r) => (img.onload = () => r([img.naturalWidth, img.naturalHeight]))),
    );
  return { box, picture };
}

for (const size of [
  { width: 1440, height: 900, touch: false },
  { width: 320, height: 640, touch: true },
]) {
  test.describe(`banners at ${size.width} px`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.touch,
      isMobile: size.touch,
    });

    test('the banner is drawn from a picture at least as large as its box, never enlarged', async ({
      page,
      problems,
    }) => {
      await pinBodyHeight(page);
      await logIn(page, await approvedShop());
      const { box, picture } = await bannerSizes(page);
      // For example, a box of 300 by 100 and a picture of 600 by 150 give ratios of 0.5 and 0.67,
      // and the larger stays below 1. A picture of 600 by 80 would give 1.25 for the height and
      // fail, although it is wide enough.
      const [w, h] = picture;
      // Shown with "cover": scaled by the larger of the two ratios, which must not enlarge it.
      expect(Math.max(box.width / w, box.height / h)).toBeLessThanOrEqual(1);
      await snap(page, `banner_${size.width}`);
      expect(problems).toEqual([]);
    });
  });
}
