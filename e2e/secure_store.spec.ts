/*
 * Compiles the web secure store from its TypeScript source and injects it into the served page, so
 * it can be driven directly without going through the app's screens. A secret is set, the
 * browser's storage is dumped and searched for it, and after a reload it is read back and removed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { expect, test } from './support';

// The browser's sealed store, loaded on its own into a page of the served origin.
const source = ts.transpileModule(
  readFileSync(join(__dirname, '..', 'src', 'platform', 'secure_store.web.ts'), 'utf8'),
  { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
).outputText;

/**
 * Flattens localStorage and the records of the IndexedDB stores into one string, so a single
 * substring check covers them together. Record keys are left out here.
 */
async function everythingStored(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(`${k}=${localStorage.getItem(k)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opening without a version number takes the database at its current version, so no
        // upgrade is triggered.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
        });
        for (const v of values) parts.push(`${store}:${JSON.stringify(v)}:${String(v)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

// A key of the test's own: the app clears a token it cannot verify at start.
test('secrets are sealed at rest and read back after a reload', async ({ page }) => {
  const secret = 'tok-9f8e7d6c5b4a-secret';
  await page.goto('/');
  // Names in a module script stay private to it, so the appended line puts SecureStore on window,
  // where evaluate can reach it.
  await page.addScriptTag({ type: 'module', content: `${source}\nwindow.__secure = SecureStore;` });
  await page.waitForFunction(() => (window as unknown as { __secure?: unknown }).__secure);
  await page.evaluate((s) => (window as any).__secure.set('probe-secret', s), secret);

  const stored = await everythingStored(page);
  expect(stored).toContain('secure:probe-secret=');
  expect(stored).not.toContain(secret);
  expect(stored).not.toContain(Buffer.from(secret).toString('base64'));

  // Reloading discards the page's memory and the injected script, so the store is injected again
  // and get must recover the value from what was persisted.
  await page.reload();
  await page.addScriptTag({ type: 'module', content: `${source}\nwindow.__secure = SecureStore;` });
  await page.waitForFunction(() => (window as unknown as { __secure?: unknown }).__secure);
  expect(await page.evaluate(() => (window as any).__secure.get('probe-secret'))).toBe(secret);
  await page.evaluate(() => (window as any).__secure.remove('probe-secret'));
  expect(await page.evaluate(() => (window as any).__secure.get('probe-secret'))).toBeNull();
});
