/*
 * Drives the profile tab and what is reached from it: language, support mail, editing the name and
 * picture, and logging out, plus the notice screen behind the bell. Each test takes an approved
 * shop, logs in and works on the visible screens, calling the service directly where stored data
 * must be compared. Pictures are generated in memory, and crop gestures are judged by whether the
 * picture's computed transform changes. Stubs and the fake clock are installed before logIn, since
 * they must be in place when the app starts.
 */
import type { Page } from '@playwright/test';

import { SERVICE_URL, WEB_URL } from './env';
import { rgbPng } from './png';
import { approvedShop } from './shops';
import { admin, expect, logIn, snap, tapAndType, test } from './support';

/**
 * The selected language's label is green and the other white. Both are written in the form
 * getComputedStyle returns, so plain text comparison works.
 */
const GREEN = 'rgb(48, 209, 67)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * Not anchored, so a text passes with one Bengali character in it; digits or Latin words beside it
 * do no harm.
 */
const BENGALI = /[\u0980-\u09FF]/;

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/**
 * Reads the colour once, without retrying, so a check straight after a click requires that the new
 * colour is already there.
 */
const colorOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => getComputedStyle(el).color);

/** A small PNG: a diagonal colour gradient with a white disc, so a crop is visible. */
function makePng(width: number, height: number): Buffer {
  return rgbPng(width, height, (x, y) => {
    // Compares squared distances, which needs no root. For 320 by 200 the centre is (160, 100) and
    // the radius 50, so a pixel is white when the sum is below 2500.
    const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (height / 4) ** 2;
    // x and y stay below the width and height, so the channels stay within 0 to 255: at x = 319 of
    // 320 red is 254.
    return inDisc ? [255, 255, 255] : [Math.round((255 * x) / width), Math.round((255 * y) / height), 160];
  });
}

/** The crop area once the crop screen has slid fully in. */
async function settledCropArea(page: Page) {
  const area = page.getByTestId('crop-area');
  // The screen slides in sideways and gesture points are computed from this box, so a box read too
  // early would put the fingers in the wrong place. A missing box counts as -1 and keeps the poll
  // going.
  await expect.poll(async () => Math.round((await area.boundingBox())?.x ?? -1)).toBe(0);
  return (await area.boundingBox())!;
}

/** Where the picture sits on the crop screen: the computed transform of its moving box. */
const placement = (page: Page) =>
  page.getByTestId('crop-picture').evaluate((el) => getComputedStyle(el.parentElement!).transform);

/** Fingers pressed at `from`, moved together in steps to `to`, then lifted. */
async function touchDrag(page: Page, from: { x: number; y: number }[], to: { x: number; y: number }[]) {
  // Playwright's own touchscreen offers just a tap, so drags and pinches go through Chromium's
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The fingers' positions at share t of the way: from x 150 to 110, t = 0.5 gives 130. The index
  // serves as a steady id, so the browser can follow each finger between events. Both lists must
  // have the same length, in the same order.
  const at = (t: number) =>
    from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Ten small moves about a frame apart look like a real gesture; a single jump would give the app
  // one move event to work with.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 10) });
    await page.waitForTimeout(16);
  }
  // The protocol expects an empty list of points at the end of a touch, meaning that no finger is
  // left down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('profile', () => {
  test('switching to Bengali changes every text at once and survives a reload', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop();
    await logIn(page, shop);
    await openProfileTab(page);
    await expect(page.getByTestId('profile-name')).toHaveText(shop.fullName);
    await expect(page.getByTestId('profile-shop')).toHaveText(/^Green Pharmacy 12 Lake Road, .+/);
    expect(await colorOf(page, 'profile-language-eng')).toBe(GREEN);
    expect(await colorOf(page, 'profile-language-ban')).toBe(WHITE);
    // Kept from before the switch, so that the same screen can be shown to differ afterwards and
    // the title to come back.
    const english = await page.getByTestId('profile-screen').innerText();
    const englishTitle = await page.getByTestId('app-bar-title').innerText();
    await snap(page, 'profile_en');

    // The control toggles: this press leads to Bengali, and the same press near the end of the
    // test leads back to English.
    await page.getByTestId('profile-language').click();
    expect(await colorOf(page, 'profile-language-ban')).toBe(GREEN);
    expect(await colorOf(page, 'profile-language-eng')).toBe(WHITE);
    // Every label of the settings box and the tab's title are now Bengali; the user's own data stay.
    for (const id of [
      'profile-language',
      'profile-support',
      'profile-terms',
      'profile-privacy',
      'profile-logout',
    ]) {
      await expect(page.getByTestId(id)).toHaveText(BENGALI);
    }
    await expect(page.getByTestId('profile-edit')).toHaveText(BENGALI);
    await expect(page.getByTestId('app-bar-title')).toHaveText(BENGALI);
    expect(await page.getByTestId('app-bar-title').innerText()).not.toBe(englishTitle);
    expect(await page.getByTestId('profile-screen').innerText()).not.toBe(english);
    await expect(page.getByTestId('profile-name')).toHaveText(shop.fullName);
    await snap(page, 'profile_bn');

    // A new start: the remembered log-in leads into the shell, still in Bengali.
    await page.reload();
    await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
    await openProfileTab(page);
    expect(await colorOf(page, 'profile-language-ban')).toBe(GREEN);
    await expect(page.getByTestId('profile-terms')).toHaveText(BENGALI);
    await page.getByTestId('profile-terms').click();
    await expect(page.getByTestId('terms-screen')).toBeVisible();
    await expect(page.getByTestId('terms-screen')).toHaveText(BENGALI);
    await snap(page, 'profile_terms_bn');
    await page.getByTestId('app-bar-back').click();

    await page.getByTestId('profile-language').click();
    expect(await colorOf(page, 'profile-language-eng')).toBe(GREEN);
    await expect(page.getByTestId('profile-terms')).toHaveText('Terms & Conditions');
    await expect(page.getByTestId('app-bar-title')).toHaveText(englishTitle);
    expect(problems).toEqual([]);
  });

  test('support by e-mail opens a new message to the site address', async ({ page }) => {
    // Registered before logIn so that the app meets the stub from its first script on. It notes
    // each address and returns null, as a browser does when no window opens.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const shop = await approvedShop();
    await logIn(page, shop);
    await openProfileTab(page);
    // The expected address comes from the service itself, so the check follows whatever site data
    // it holds.
    const site = (await (await fetch(`${SERVICE_URL}/settings/site_info/`)).json()).data[0];
    await page.getByTestId('profile-support-email').click();
    // The whole list is compared, so a second window opened by the same press would fail too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`mailto:${site.contact_email}`]);
  });

  test('edit the name and the picture: gallery, crop, save; the card shows what the service stored', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop();
    await logIn(page, shop);
    await openProfileTab(page);
    await expect(page.getByTestId('profile-picture-none')).toBeVisible();
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
    await expect(page.getByTestId('edit-profile-name')).toHaveValue(shop.fullName);
    await tapAndType(page.getByTestId('edit-profile-name'), '   Nasima Begum  ', { replace: true });

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-profile-picture').click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: makePng(320, 200) });

    await expect(page.getByTestId('crop-screen')).toBeVisible();
    await expect(page.getByText('Crop Your Image')).toBeVisible();
    for (const label of ['Original', '1:1', '3:2', '4:3', '16:9']) {
      await expect(page.getByRole('radio', { name: label })).toBeVisible();
    }
    await expect(page.getByRole('radio', { name: '1:1' })).toBeChecked();
    await expect(page.getByTestId('crop-picture')).toBeVisible();
    // Move with one finger, then zoom with two.
    const box = await settledCropArea(page);
    // The transform is compared as text and just for being different, so these checks prove
    // movement, not its exact amount.
    const atStart = await placement(page);
    // One finger goes 40 px left and 10 px up.
    await touchDrag(page, [{ x: box.x + 150, y: box.y + 250 }], [{ x: box.x + 110, y: box.y + 240 }]);
    await expect.poll(() => placement(page)).not.toBe(atStart);
    // A new starting point, so that the next check sees the pinch alone and not the earlier drag.
    const moved = await placement(page);
    // The fingers start 80 px apart and end 160 px apart, twice the distance. Their midpoint stays
    // at x 190, since (150 + 230) / 2 equals (110 + 270) / 2, so the change comes from spreading
    // and not from a shift.
    await touchDrag(
      page,
      [
        { x: box.x + 150, y: box.y + 250 },
        { x: box.x + 230, y: box.y + 250 },
      ],
      [
        { x: box.x + 110, y: box.y + 250 },
        { x: box.x + 270, y: box.y + 250 },
      ],
    );
    await expect.poll(() => placement(page)).not.toBe(moved);
    await snap(page, 'profile_crop');

    await page.getByTestId('crop-done').click();
    await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
    await expect(page.getByTestId('crop-screen')).toHaveCount(0);
    // The cropped picture is shown in the form as a picked file at this point, before Save is
    // pressed.
    await expect(page.getByTestId('edit-profile-picture-file')).toBeVisible();
    await snap(page, 'profile_edit_picked');

    await page.getByTestId('edit-profile-save').click();
    await expect(page.getByTestId('snack-top')).toContainText('Profile Saved');
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await expect(page.getByTestId('edit-profile-screen')).toHaveCount(0);
    await expect(page.getByTestId('profile-name')).toHaveText('Nasima Begum');

    const picture = page.getByTestId('profile-picture').locator('img');
    await expect(picture).toBeVisible();
    const src = (await picture.getAttribute('src'))!;
    // The address must lie under the service's media folder; a picture still held in the browser
    // would have another kind of address.
    expect(src.startsWith(`${SERVICE_URL}/media/users/`)).toBe(true);
    const stored = Buffer.from(await (await fetch(src)).arrayBuffer());
    // These three bytes open a JPEG file. A PNG was chosen, so the stored picture is a converted
    // one and not the chosen file passed along.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await snap(page, 'profile_saved');
    expect(problems).toEqual([]);
  });

  test('cancelling the crop sends nothing and keeps the old picture', async ({ page }) => {
    const shop = await approvedShop();
    await logIn(page, shop);
    await openProfileTab(page);
    await page.getByTestId('profile-edit').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-profile-picture').click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: makePng(120, 160) });
    await expect(page.getByTestId('crop-screen')).toBeVisible();
    await page.getByTestId('crop-cancel').click();
    await expect(page.getByTestId('crop-screen')).toHaveCount(0);
    // Back on the form, the picture is still marked as none and no picked file is shown.
    await expect(page.getByTestId('edit-profile-picture-none')).toBeVisible();
    await expect(page.getByTestId('edit-profile-picture-file')).toHaveCount(0);
  });

  test('a notice posted now appears after the next poll', async ({ page, problems }) => {
    // Must come before the app loads: timers created on the browser's real clock could not be
    // moved forward later.
    await page.clock.install();
    const shop = await approvedShop();
    await logIn(page, shop);
    await page.getByTestId('app-bar-notice').click();
    await expect(page.getByTestId('notice-screen')).toBeVisible();
    // The notices the first poll brought (the seed data has some), in their cards.
    await expect(page.getByTestId('notice-empty').or(page.getByTestId(/^notice-\d+$/).first())).toBeVisible();
    await snap(page, 'profile_notice_before');

    // The time in the text makes it unique, so a notice left by another test cannot satisfy the
    // checks.
    const message = `Deliveries resume on Sunday ${Date.now()}`;
    admin('notice', 'Holiday', message);
    // Not before the next poll: opening the screen asks nothing.
    await page.waitForTimeout(500);
    await expect(page.getByText(message)).toHaveCount(0);
    // Ten minutes and one second in "mm:ss" form. Timers that fall due in the jump fire at most
    // once, so the poll runs without ten minutes of waiting.
    await page.clock.fastForward('10:01');
    await expect(page.getByText(message)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('notice-empty')).toHaveCount(0);
    // The message is shown, the title is not.
    await expect(page.getByText('Holiday', { exact: true })).toHaveCount(0);
    // Other notices may be on the screen, so the card is picked by its message before its age is
    // read.
    const card = page.getByTestId(/^notice-\d+$/).filter({ hasText: message });
    // Accepts "10m" as well as "1h 5m". The exact figure is left open, since the page's clock has
    // been moved ahead.
    await expect(card.getByTestId(/-age$/)).toHaveText(/^(\d+h )?\d+m$/);
    await snap(page, 'profile_notice');
    expect(problems).toEqual([]);
  });

  test('log out: cancel stays, log out leaves only the welcome screen and back does not return', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop();
    await logIn(page, shop);
    await openProfileTab(page);
    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('log-out-screen')).toBeVisible();
    await snap(page, 'profile_logout');
    await page.getByTestId('log-out-cancel').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    // Cancelling must remove the question from the page, not just uncover the profile beneath it.
    await expect(page.getByTestId('log-out-screen')).toHaveCount(0);

    await page.getByTestId('profile-logout').click();
    await page.getByTestId('log-out-confirm').click();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page.getByTestId('app-shell')).toHaveCount(0);
    // The browser's back: either the app stays on the welcome screen, or the page is
    // left; coming forward again starts the app anew, signed out.
    await page.goBack();
    // Two outcomes are allowed here, so there is no single condition to wait for and a fixed pause
    // is used.
    await page.waitForTimeout(800);
    // Only when the browser has left the app's address; if the app handled the step itself, the
    // page is still there to be checked.
    if (!page.url().startsWith(WEB_URL)) await page.goForward();
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('app-shell')).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);
    // A new start after log-out does not sign anybody in.
    await page.reload();
    await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('app-shell')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});

test.describe('crop screen with a mouse', () => {
  // The config imitates a touch phone. This group turns that off, so the crop screen gets mouse
  // and wheel input as on a desktop.
  test.use({ isMobile: false, hasTouch: false });

  test('the wheel zooms and a drag moves the picture; cancelling keeps the old picture', async ({
    page,
    problems,
  }) => {
    const shop = await approvedShop();
    await logIn(page, shop);
    await openProfileTab(page);
    await page.getByTestId('profile-edit').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-profile-picture').click();
    await (await chooser).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: makePng(200, 320) });
    await expect(page.getByTestId('crop-picture')).toBeVisible();
    const box = await settledCropArea(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const atStart = await placement(page);
    // Wheel events go to whatever lies under the pointer, so it has to be over the crop area
    // first.
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => placement(page)).not.toBe(atStart);
    // Taken after the zoom, so the drag is measured against the zoomed picture and not the
    // untouched one.
    const zoomed = await placement(page);
    await page.mouse.down();
    // Split into ten moves so that the page sees a drag in progress, not one jump between press
    // and release.
    await page.mouse.move(cx + 60, cy + 30, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => placement(page)).not.toBe(zoomed);
    await snap(page, 'profile_crop_mouse');
    await page.getByTestId('crop-cancel').click();
    await expect(page.getByTestId('crop-screen')).toHaveCount(0);
    await expect(page.getByTestId('edit-profile-picture-none')).toBeVisible();
    expect(problems).toEqual([]);
  });
});
