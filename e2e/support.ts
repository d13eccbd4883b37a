import { expect, type Locator, type Page, test as base } from '@playwright/test';
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

export const ARTIFACTS = join(__dirname, 'artifacts');
mkdirSync(ARTIFACTS, { recursive: true });

/**
 * A page that fails its test on any console error or uncaught exception. The
 * browser's own note on a refused request ("Failed to load resource") is not an
 * error of the app: the service refuses on purpose, and the app shows a banner.
 */
export const test = base.extend<{ problems: string[] }>({
  problems: async ({ page }, provide) => {
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
        problems.push(`console: ${m.text()}`);
      }
    });
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
    await provide(problems);
    expect(problems, 'no errors in the page').toEqual([]);
  },
});

export { expect };

/**
 * Waits until the page stands still: two pictures of it in a row are the same
 * (slides over, pictures loaded). Gives up after `ms` and lets the caller go on:
 * the banners turn by themselves, and a picture mid-turn is still worth having.
 */
export async function stillPage(page: Page, ms = 5_000): Promise<void> {
  const until = Date.now() + ms;
  let last = await page.screenshot();
  while (Date.now() < until) {
    await page.waitForTimeout(100);
    const next = await page.screenshot();
    if (next.equals(last)) return;
    last = next;
  }
}

/** A picture of the page once it stands still, into the artifacts folder. */
export async function snap(page: Page, name: string): Promise<void> {
  await stillPage(page);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * Enters text the way a person does: a touch on the box (a click on a desktop
 * browser), then one key press per character, with no pause between keys. With
 * `replace`, what the box held is first selected and deleted by keys. The box
 * must keep the focus throughout and end up holding exactly what was typed.
 */
export async function tapAndType(
  box: Locator,
  text: string,
  opts: { replace?: boolean } = {},
): Promise<void> {
  await touch(box);
  await expect(box, 'the touched box takes the focus').toBeFocused();
  const before = opts.replace ? '' : await box.inputValue();
  if (opts.replace) await clearByKeys(box);
  await box.page().keyboard.type(text);
  await expect(box, 'the box keeps the focus while typed into').toBeFocused();
  await expect(box).toHaveValue(before + text);
}

/** A touch where the screen takes touches; a click of the mouse where it does not (a desktop browser). */
export async function touch(target: Locator): Promise<void> {
  const touchScreen = await target.page().evaluate(() => navigator.maxTouchPoints > 0);
  await (touchScreen ? target.tap() : target.click());
}

/** Empties the focused box as a person would: select everything, then delete it. */
export async function clearByKeys(box: Locator): Promise<void> {
  await expect(box).toBeFocused();
  await box.page().keyboard.press('ControlOrMeta+A');
  await box.page().keyboard.press('Backspace');
  await expect(box).toHaveValue('');
}

/**
 * The stack navigator's mobile viewport fix can read the emulated window's height
 * before the device scale applies and size the body twice too tall, which pushes
 * the tab bar below the screen; pin the body to the window as a phone has it.
 */
export async function pinBodyHeight(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = 'html, body { height: 100% !important; }';
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
  });
}

/**
 * Signs a shop in through the real screens, from the start page to the tab shell:
 * the welcome screen's log-in, the two boxes typed into, "Remember me" as asked
 * (ticked by default), the log-in button.
 */
export async function logIn(
  page: Page,
  shop: { phone: string; password: string },
  { remember = true }: { remember?: boolean } = {},
): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 15_000 });
  await touch(page.getByTestId('welcome-login'));
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await tapAndType(page.getByTestId('login-email'), shop.phone);
  await tapAndType(page.getByTestId('login-password'), shop.password);
  // By its id: its name is translated, and journeys sign in in either language.
  const box = page.getByTestId('login-remember');
  if ((await box.getAttribute('aria-checked')) !== String(remember)) await touch(box);
  await touch(page.getByTestId('login-submit'));
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
}

/** Values the app reads at start, written before its script runs. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, values);
}

function adminArgs(args: string[]): string[] {
  const db = process.env.E2E_DB_PATH;
  if (!db) throw new Error('E2E_DB_PATH is not set: run through the suite configuration');
  return [
    '--prefix',
    join(__dirname, '..', 'service'),
    'run',
    '--silent',
    'admin',
    '--',
    '--db',
    db,
    ...args,
  ];
}

/** Runs the service's admin command on the suite's database, e.g. admin('approve', '01711000000'). */
export function admin(...args: string[]): string {
  return execFileSync('npm', adminArgs(args), { encoding: 'utf8' });
}

/** The admin command without blocking, so that many shops can be approved at once. */
const adminRunning: Promise<unknown>[] = [];
export async function adminAsync(...args: string[]): Promise<string> {
  // A few at a time: each is a process of its own.
  while (adminRunning.length >= 4) await Promise.race(adminRunning);
  const run = promisify(execFile)('npm', adminArgs(args), { encoding: 'utf8' });
  adminRunning.push(run);
  try {
    return (await run).stdout;
  } finally {
    adminRunning.splice(adminRunning.indexOf(run), 1);
  }
}

/**
 * Sets every text `factor` times larger, as a phone's larger-text setting does;
 * 1 gives every text its own size back.
 */
export function scaleText(page: Page, factor: number): Promise<void> {
  return page.evaluate((f) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-scaled-text]'))) {
      const [size, line] = JSON.parse(el.dataset.scaledText!) as [string, string];
      el.style.fontSize = size;
      el.style.lineHeight = line;
      delete el.dataset.scaledText;
    }
    if (f === 1) return;
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) =>
        el instanceof HTMLInputElement ||
        el instanceof HTMLTextAreaElement ||
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    // All sizes are read before any is set: nested texts inherit theirs.
    const sizes = texts.map((el) => {
      const cs = getComputedStyle(el);
      return [
        parseFloat(cs.fontSize),
        cs.lineHeight === 'normal' ? null : parseFloat(cs.lineHeight),
      ] as const;
    });
    texts.forEach((el, i) => {
      const [size, line] = sizes[i]!;
      el.dataset.scaledText = JSON.stringify([el.style.fontSize, el.style.lineHeight]);
      el.style.setProperty('font-size', `${size * f}px`, 'important');
      if (line !== null) el.style.setProperty('line-height', `${line * f}px`, 'important');
    });
  }, factor);
}
