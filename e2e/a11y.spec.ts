import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { smallTouchAreas } from './layout_checks';
import { signedUpShop } from './shops';
import { admin, ARTIFACTS, expect, scaleText, seedStorage, stillPage, tapAndType, test } from './support';

// Every screen of the journeys, in both languages, on a phone's window and on a
// small one: no serious or critical axe finding, every control named, text that
// shows whole, neither cut off nor shortened with an ellipsis, at its normal size
// and at 1.3 times that size, and on the shopping screens a finger's touch area
// for every control.

const PASSWORD = 'a11y-pass-77';
/** The normal text size, and 1.3 times larger as a phone's larger-text setting would. */
const SCALES = [1, 1.3];
/** A common phone, and the narrowest window a small phone or a zoomed browser gives. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];
/** Screens that give way to the next one by themselves, with that one's id. */
const LEAVES_FOR: Record<string, string> = { 'splash-screen': 'welcome-screen' };
/** The screens where every control must take a finger's tap. */
const TOUCH_SCREENS = new Set(['home', 'search', 'filter', 'item', 'cart', 'profile']);
const CONTROL_ROLES = [
  'button',
  'checkbox',
  'link',
  'textbox',
  'searchbox',
  'tab',
  'combobox',
  'menuitem',
  'switch',
  'radio',
];

/**
 * Where a shortened text is catalogue or order data that the design cuts with an
 * ellipsis (names on tiles, in lines and rows; the item's own page shows them
 * whole). Everything else, the app's own labels above all, must show whole.
 */
const DATA_MAY_SHORTEN = [
  'product-card-',
  'cart-line-',
  'order-item-',
  'order-return-',
  'search-row-',
  'category-heading-',
]
  .map((prefix) => `[data-testid^="${prefix}"]`)
  .join(', ');
/** Labels inside those places that must still show whole. */
const LABELS_IN_DATA = '[data-testid="tile-discount"]';

/**
 * Texts of the screen shown (the element with `screenID`) that are cut: shortened
 * with an ellipsis (the text is wider or taller than its box), or cut off by a
 * box that hides what overflows (the text's own extent against every clipping
 * box up to the nearest scroll container); and controls that run off the screen.
 */
function clippedTexts(page: Page, screenID: string): Promise<string[]> {
  return page.evaluate(
    ({ screenID, dataMayShorten, labelsInData }) => {
      const found: string[] = [];
      const name = (el: Element) =>
        el.getAttribute('data-testid') ??
        `${el.tagName.toLowerCase()}.${(el.className || '').toString().slice(0, 40)}`;
      // The last one is the screen on top; a screen sliding out or in is not looked at.
      const screens = document.querySelectorAll(`[data-testid="${screenID}"]`);
      const shown = screens[screens.length - 1];
      if (!shown) return [`no screen ${screenID}`];
      const texts = Array.from(shown.querySelectorAll<HTMLElement>('*')).filter(
        (el) =>
          el instanceof HTMLInputElement ||
          el instanceof HTMLTextAreaElement ||
          Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
          ),
      );
      for (const el of texts) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const own = getComputedStyle(el);
        const shortened =
          own.textOverflow === 'ellipsis' || (own.webkitLineClamp && own.webkitLineClamp !== 'none');
        if (shortened) {
          const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
          const isData = el.closest(dataMayShorten) !== null && el.closest(labelsInData) === null;
          if (cut && !isData)
            found.push(`"${(el.innerText || '').trim().slice(0, 40)}" (${name(el)}) ends in an ellipsis`);
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(el);
        const text =
          el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
            ? el.getBoundingClientRect()
            : range.getBoundingClientRect();
        if (text.width === 0 || text.height === 0) continue;
        const label = (el.innerText || (el as HTMLInputElement).value || '').trim().slice(0, 40);
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          // A field's text must fit its own line.
          if (el.scrollHeight > el.clientHeight + 1)
            found.push(`field "${label}" (${name(el)}) taller than its box`);
          continue;
        }
        for (let box: HTMLElement | null = el; box && box !== document.body; box = box.parentElement) {
          const cs = getComputedStyle(box);
          if ([cs.overflowX, cs.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
          const r = box.getBoundingClientRect();
          const hidesX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
          const hidesY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
          const outX = hidesX && (text.left < r.left - 1 || text.right > r.right + 1);
          const outY = hidesY && (text.top < r.top - 1 || text.bottom > r.bottom + 1);
          if (outX || outY) {
            found.push(`"${label}" (${name(el)}) cut off by ${name(box)}`);
            break;
          }
        }
      }
      // A control must lie within the screen's width, unless it sits in a strip that scrolls sideways.
      for (const el of Array.from(
        shown.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], [role="link"]'),
      )) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || (r.left >= -1 && r.right <= window.innerWidth + 1)) continue;
        let scrolls = false;
        for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
          const o = getComputedStyle(box).overflowX;
          if (o === 'auto' || o === 'scroll') scrolls = true;
        }
        if (!scrolls)
          found.push(
            `"${(el.innerText || el.getAttribute('aria-label') || '').trim().slice(0, 40)}" (${name(el)}) runs off the screen`,
          );
      }
      return found;
    },
    { screenID, dataMayShorten: DATA_MAY_SHORTEN, labelsInData: LABELS_IN_DATA },
  );
}

/** Controls of the accessibility tree that have no name. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const unnamed = new RegExp(`^\\s*- (${CONTROL_ROLES.join('|')})(?:\\s*\\[[^\\]]*\\])*\\s*(?::.*)?$`);
  return tree
    .split('\n')
    .filter((line) => unnamed.test(line))
    .map((l) => l.trim());
}

interface Findings {
  /** The language and the window: "bn 320". */
  lang: string;
  /** What the screenshots' names end with: "" on the phone's window, "_320" on the small one. */
  suffix: string;
  list: string[];
}

/** All three checks on the screen now shown; the findings are gathered, not thrown, so one run shows all. */
async function checkScreen(page: Page, findings: Findings, screen: string, testID: string): Promise<void> {
  await expect(page.getByTestId(testID).last()).toBeVisible({ timeout: 15_000 });
  await stillPage(page, 1_500);
  const axe = await new AxeBuilder({ page }).analyze();
  for (const v of axe.violations.filter((x) => x.impact === 'serious' || x.impact === 'critical')) {
    const where = v.nodes
      .map((n) => n.target.join(' '))
      .slice(0, 3)
      .join(', ');
    findings.list.push(`${findings.lang} ${screen}: axe ${v.impact} ${v.id} (${v.help}) at ${where}`);
  }
  for (const line of await unnamedControls(page))
    findings.list.push(`${findings.lang} ${screen}: no name: ${line}`);
  for (const scale of SCALES) {
    await scaleText(page, scale);
    await page.waitForTimeout(50);
    const percent = Math.round(scale * 100);
    await page.screenshot({
      path: join(ARTIFACTS, `a11y_${screen}_${findings.lang.split(' ')[0]}_${percent}${findings.suffix}.png`),
    });
    const cut = await clippedTexts(page, testID);
    // The splash leaves by itself after its two seconds: once the next screen is on its way in,
    // the splash slides off and its card cuts it, whatever its layout.
    const next = LEAVES_FOR[testID];
    if (next === undefined || (await page.getByTestId(next).count()) === 0)
      for (const c of cut) findings.list.push(`${findings.lang} ${screen} at ${percent}%: ${c}`);
    await scaleText(page, 1);
  }
  if (TOUCH_SCREENS.has(screen))
    for (const small of await smallTouchAreas(page, testID))
      findings.list.push(`${findings.lang} ${screen}: ${small}`);
}

test.use({ actionTimeout: 15_000 });

for (const size of WINDOWS) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });
    for (const lang of ['en', 'bn'] as const) journey(lang, size.width);
  });
}

function journey(lang: 'en' | 'bn', width: number): void {
  test(`every screen is accessible and its text fits at 130% (${lang})`, async ({ page, problems }) => {
    void problems;
    test.setTimeout(180_000);
    const findings: Findings = {
      lang: `${lang} ${width}`,
      suffix: width === WINDOWS[0]!.width ? '' : `_${width}`,
      list: [],
    };
    const check = (screen: string, testID: string) => checkScreen(page, findings, screen, testID);
    if (lang === 'bn') await seedStorage(page, { language_code: 'bn', country_code: 'BD' });
    const { phone } = await signedUpShop({
      full_name: 'Access Owner',
      shop_name: 'Access Pharmacy',
      shop_address: 'Road 11',
      password: PASSWORD,
    });

    await page.goto('/');
    await page.waitForTimeout(300);
    await check('splash', 'splash-screen');
    await check('welcome', 'welcome-screen');
    await page.getByTestId('welcome-signup').click();
    await check('signup', 'signin-screen');
    await page.getByTestId('signin-to-login').click();
    await check('login', 'login-screen');

    // Not approved yet: the approval screen; then approved, the app.
    await tapAndType(page.getByTestId('login-email'), phone);
    await tapAndType(page.getByTestId('login-password'), PASSWORD);
    await page.getByTestId('login-submit').click();
    await check('approval', 'approval-screen');
    admin('approve', phone);
    await page.goto('/');
    await page.getByTestId('welcome-login').click({ timeout: 15_000 });
    await expect(page.getByTestId('login-password')).toHaveValue(PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('strip-1')).toBeVisible({ timeout: 15_000 });
    await check('home', 'app-shell');
    // A cart of a few lines, so the cart and the order show how their rows fit.
    for (const id of [2, 3]) await page.getByTestId('strip-1').getByTestId(`tile-add-${id}`).click();

    await page.getByTestId('category-heading-1').click();
    await expect(page.getByTestId('product-grid').getByTestId('product-card-1')).toBeVisible({
      timeout: 15_000,
    });
    await check('category', 'all-items');
    await page
      .getByTestId('product-grid')
      .getByTestId('product-card-1')
      .click({ position: { x: 60, y: 40 } });
    await check('item', 'item-details');
    await page.getByTestId('item-add').click();
    await page.getByTestId('item-details').getByTestId('app-bar-back').click();
    await page.getByTestId('all-items').getByTestId('app-bar-search').click();
    await tapAndType(page.getByTestId('search-input'), 'Par');
    await expect(page.getByTestId('search-live-list').getByRole('button').first()).toBeVisible({
      timeout: 10_000,
    });
    await check('search', 'search');
    await page.getByTestId('search-mode').tap();
    await expect(page.getByTestId('filter-panel')).toBeVisible();
    await check('filter', 'search');
    await page.getByTestId('search-mode').tap();
    await expect(page.getByTestId('search-live-list')).toBeVisible();
    await page.getByTestId('search-now').click();
    await check('search_result', 'search-result');
    await page.getByTestId('search-result').getByTestId('app-bar-back').click();
    await page.getByTestId('search').getByTestId('app-bar-back').click();
    await page.getByTestId('all-items').getByTestId('app-bar-back').click();

    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('cart-count-1')).toBeVisible();
    await check('cart', 'cart-screen');
    await page.getByTestId('place-order').click();
    await check('order_confirmation', 'order-confirmation-screen');
    await page.getByTestId('go-to-home').click();

    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId(/^order-row-/).first()).toBeVisible({ timeout: 15_000 });
    await check('history', 'history-screen');
    await page
      .getByTestId(/^order-row-/)
      .first()
      .click();
    await check('order_details', 'order-details-screen');
    await page.getByTestId('order-details-screen').getByTestId('app-bar-back').click();

    await page.getByTestId('tab-3').click();
    await check('profile', 'profile-screen');
    await page.getByTestId('profile-edit').click();
    await check('edit_profile', 'edit-profile-screen');
    await page.getByTestId('edit-profile-screen').getByTestId('app-bar-back').click();
    await page.getByTestId('tab-0').click();
    await page.getByTestId('app-bar-notice').click();
    await check('notices', 'notice-screen');
    await page.getByTestId('notice-screen').getByTestId('app-bar-back').click();
    await page.getByTestId('tab-3').click();
    await page.getByTestId('profile-terms').click();
    await check('terms', 'terms-screen');
    await page.getByTestId('terms-screen').getByTestId('app-bar-back').click();
    await page.getByTestId('profile-privacy').click();
    await check('privacy', 'privacy-screen');
    await page.getByTestId('privacy-screen').getByTestId('app-bar-back').click();
    await page.getByTestId('profile-logout').click();
    await check('log_out', 'log-out-screen');

    expect(findings.list, 'accessibility findings').toEqual([]);
  });
}
