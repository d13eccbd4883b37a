import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { expect } from './support';

// Helpers of the staff console's journeys: a desk browser beside the shop's phone.

export const CONSOLE = `${SERVICE_URL}/console`;
export const DESK = { width: 1440, height: 900 };
export const TABLET = { width: 768, height: 1024 };
export const DEMO_STAFF = { name: 'admin', password: process.env.DEMO_STAFF_PASSWORD || 'staff1234' };
export const RUN = String(Date.now() % 100_000);

export interface Desk {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

/** A staff member's browser at a desk (mouse and keyboard, no touch). */
export async function desk(browser: Browser, viewport = DESK): Promise<Desk> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (m) => {
    // refusals (403, 429) are pages of their own; the browser notes their status
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return { context, page, problems };
}

/** Clicks into a box and types as a person does, key by key. */
export async function typeInto(box: Locator, text: string): Promise<void> {
  await box.click();
  await expect(box).toBeFocused();
  await box.page().keyboard.type(text);
  await expect(box).toHaveValue(text);
}

/** The same on the phone: a tap, then the keys. */
export async function tapAndType(box: Locator, text: string): Promise<void> {
  await box.tap();
  await expect(box).toBeFocused();
  await box.page().keyboard.type(text, { delay: 15 });
  await expect(box).toHaveValue(text);
}

export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.goto(`${CONSOLE}/login`);
  await typeInto(page.getByLabel('Staff name'), name);
  await typeInto(page.getByLabel('Password'), password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export async function staffSignedIn(browser: Browser, viewport = DESK, who = DEMO_STAFF): Promise<Desk> {
  const d = await desk(browser, viewport);
  await signIn(d.page, who.name, who.password);
  await expect(d.page.getByTestId('signed-in-as')).toContainText(who.name);
  return d;
}

export const okFlash = (page: Page) => page.getByTestId('flash-ok');
export const nav = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: 'Console sections' }).getByRole('link', { name });

/** The app's log-in, typed on the phone; waits for the tab shell. */
export async function appLogIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-login').tap({ timeout: 15_000 });
  await tapAndType(page.getByTestId('login-email'), phone);
  await tapAndType(page.getByTestId('login-password'), password);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
}

export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
