import type { Page } from '@playwright/test';

import { uniquePhone } from './shops';
import { admin, expect, tapAndType, test } from './support';

// A whole journey, then a search through everything the browser keeps for
// the page: the token the service gave and the password are nowhere in the clear.

const PASSWORD = 'Journey-pass-4821';

/** Every value of localStorage, sessionStorage, the cookies and every IndexedDB store. */
async function everythingStored(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [];
    for (const [name, store] of [
      ['local', localStorage],
      ['session', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)!;
        parts.push(`${name}:${k}=${store.getItem(k)}`);
      }
    }
    parts.push(`cookie:${document.cookie}`);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (op) =>
              new Promise<unknown[]>((res) => {
                const r = db.transaction(store).objectStore(store)[op]();
                r.onsuccess = () => res(r.result as unknown[]);
              }),
          ),
        );
        keys.forEach((k, i) => {
          const v = values[i];
          // Binary values (sealed secrets) as text and as their bytes' latin-1 text.
          const bytes =
            v instanceof ArrayBuffer || ArrayBuffer.isView(v)
              ? String.fromCharCode(...new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer))
              : '';
          parts.push(`${info.name}/${store}:${String(k)}=${JSON.stringify(v)}:${String(v)}:${bytes}`);
        });
      }
      db.close();
    }
    return parts;
  });
  const cookies = (await page.context().cookies()).map((c) => `cookie:${c.name}=${c.value}`);
  return [...inPage, ...cookies].join('\n');
}

/** The forms a secret could take in a store: as it is, in Base64 and in an address. */
function formsOf(secret: string): string[] {
  return [secret, Buffer.from(secret).toString('base64'), encodeURIComponent(secret)];
}

test('a whole journey keeps the token and the password out of every store and prints nothing', async ({
  page,
  problems,
}) => {
  test.setTimeout(90_000);
  const consoleLines: string[] = [];
  page.on('console', (m) => {
    // The browser's own hints on the page's markup are not output of the app.
    if (String(m.type()) === 'verbose' && m.text().startsWith('[DOM] ')) return;
    consoleLines.push(`${m.type()}: ${m.text()}`);
  });
  // Each body is read while the journey goes on; the reads are awaited before the tokens are used.
  const tokenReads: Promise<unknown>[] = [];
  page.on('response', (r) => {
    if (!r.url().endsWith('/auth/login/') || r.request().method() !== 'POST' || r.status() !== 200) return;
    tokenReads.push(r.json().then((body) => (body as { access_token?: unknown }).access_token));
  });
  const phone = uniquePhone();

  // Sign up through the form.
  await page.goto('/');
  await page.getByTestId('welcome-signup').click({ timeout: 15_000 });
  await tapAndType(page.getByTestId('signin-name'), 'Journey Owner');
  await tapAndType(page.getByTestId('signin-email'), `journey${phone}@example.com`);
  await tapAndType(page.getByTestId('signin-phone'), phone);
  await tapAndType(page.getByTestId('signin-password'), PASSWORD);
  await tapAndType(page.getByTestId('signin-confirm-password'), PASSWORD);
  await tapAndType(page.getByTestId('signin-shop-name'), 'Journey Pharmacy');
  await tapAndType(page.getByTestId('signin-shop-address'), '7 River Road');
  await page.getByTestId('signin-area').click();
  await page.getByTestId('signin-area-item-0').click();
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  admin('approve', phone);

  // Log in, remembered.
  await tapAndType(page.getByTestId('login-email'), phone);
  await tapAndType(page.getByTestId('login-password'), PASSWORD);
  const box = page.getByRole('checkbox', { name: 'Remember me' });
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });

  // Browse, fill the cart and order.
  await page.getByTestId('category-heading-1').click({ timeout: 15_000 });
  await expect(page.getByTestId('product-grid').getByTestId('product-card-1')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByTestId('all-items').getByTestId('app-bar-back').click();
  await page.getByTestId('strip-1').getByTestId('tile-add-1').click();
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('order-confirmation-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('go-to-home').click();

  // The profile, then log out and in again with what the app remembered.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Journey Owner');
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('log-out-confirm').click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByTestId('welcome-login').click();
  await expect(page.getByTestId('login-password')).toHaveValue(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');

  const tokens = (await Promise.all(tokenReads)).filter((t): t is string => typeof t === 'string');
  expect(tokens, 'the tokens the service gave the app').toHaveLength(2);
  const stored = await everythingStored(page);
  // The secrets are kept (sealed): the remembered log-in worked, and the stores are not empty.
  expect(stored).toContain('cart_cache');
  expect(stored).toContain('local:secure:token=');
  expect(stored).toContain('local:secure:password=');
  expect(stored).toContain('halvik-secure/keys:aes-gcm=');
  for (const secret of [...tokens, PASSWORD]) {
    for (const form of formsOf(secret)) expect(stored, 'a secret in a store').not.toContain(form);
  }

  // A production build prints nothing of its own.
  expect(consoleLines, 'console messages during the journey').toEqual([]);
  expect(problems).toEqual([]);
});
