import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, WEB_URL } from './env';
import { expect, test } from './support';

// The web build installs to a home screen: its manifest, its icons, and the browser's verdict.

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('installing', () => {
  test('the manifest is linked, valid for installing, its icons served; its start opens the splash', async ({
    page,
    problems,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, WEB_URL).href;
    const res = await page.request.get(manifestUrl);
    expect(res.status()).toBe(200);
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      orientation: string;
      background_color: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'HALVIK',
      short_name: 'HALVIK',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#1A1C22',
      theme_color: '#1A1C22',
    });

    // Every icon is a PNG of the size it claims; browsers want 192 and 512, and a maskable one.
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe('image/png');
      const { width, height } = pngSize(await image.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    const sizes = manifest.icons.filter((i) => (i.purpose ?? 'any').includes('any')).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await page.request.get(new URL(touch!, WEB_URL).href)).status()).toBe(200);

    // The browser's own verdict, in a browser with a profile as a person's has one
    // (without a profile it never offers to install).
    const profile = mkdtempSync(join(tmpdir(), 'halvik-install-'));
    const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
    try {
      const installPage = await browser.newPage();
      await installPage.goto(`${WEB_URL}/`);
      await expect(installPage.getByTestId('splash-screen')).toBeVisible();
      const cdp = await browser.newCDPSession(installPage);
      const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
      expect(read.url).toBe(manifestUrl);
      expect(read.errors).toEqual([]);
      const verdict = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(verdict.installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }

    // The installed app opens at its start address: the splash.
    await page.goto(new URL(manifest.start_url, manifestUrl).href);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page).toHaveTitle('HALVIK');
    expect(problems).toEqual([]);
  });
});
