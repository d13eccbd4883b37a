#!/usr/bin/env node
// Screenshots of the development control gallery in Chromium at phone size.
// Usage: node scripts/gallery_screenshot.mjs [--build] [--dir dist-e2e-gallery]
//   --build  first makes a development web export into --dir
// Writes e2e/artifacts/control_gallery.png (the first screen, with a focused
// field, a shown password and the open dropdown) and control_gallery_2.png,
// control_gallery_3.png further down.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Serves a web export from a small local server, opens its gallery page in Chromium and drives it
 * with taps and scrolls, saving three screenshots on the way. The export must hold an index.html
 * before the server starts, from an earlier run or from --build. Page errors and unexpected
 * console errors gather in problems meanwhile, and any of them makes the script exit 1 even though
 * the screenshots are written.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
/**
 * A relative --dir counts from the project root, not from the folder the script is started in; an
 * absolute one is kept.
 */
const dir = resolve(root, opt('dir', 'dist-e2e-gallery'));
const artifacts = join(root, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

if (args.includes('--build')) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--dev', '--output-dir', dir], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the export was ended by a signal or never started, and that also exits
  // 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`No web build in ${dir}: run with --build.`);
  process.exit(1);
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(dir, path));
  // Normalising first collapses any ../ left after decoding. The separator in the prefix matters:
  // without it a sibling such as dist-e2e-gallery-old would pass as part of dist-e2e-gallery.
  if (!file.startsWith(dir + sep) && file !== dir) return void res.writeHead(403).end();
  // Folders and paths with no file get index.html, so / loads the app, and a missing asset also
  // answers 200 with that page.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free port, which is known only once the server listens, so base is
// built after this wait.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath });
const problems = [];
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  page.on('pageerror', (e) => problems.push(e.message));
  // A development bundle looks for its reload socket, and no distributor service runs here.
  const expected = /WebSocket connection to .*\/(hot|message)|ERR_CONNECTION_REFUSED/;
  page.on('console', (m) => m.type() === 'error' && !expected.test(m.text()) && problems.push(m.text()));
  await page.goto(`${base}/#gallery`);
  await page.getByTestId('control-gallery').waitFor();
  await page.getByText('Halvik Pharma').waitFor();

  // States that only a tap produces: a focused field, a shown password, the open list.
  await page.getByTestId('gallery-password-toggle').click();
  await page.getByTestId('gallery-area').click();
  await page.getByTestId('gallery-area-item-0').waitFor();
  await page.getByTestId('gallery-email').click();
  await page.getByTestId('gallery-email').fill('shop@example.com');
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(artifacts, 'control_gallery.png') });

  // Chooses from the list opened for the first screenshot, so this step depends on that list still
  // being open.
  await page.getByTestId('gallery-area-item-2').click();
  await page.getByTestId('gallery-button').scrollIntoViewIfNeeded();
  await page.getByTestId('gallery-button').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(artifacts, 'control_gallery_2.png') });

  await page.getByText('Icons at 24 and 16').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(artifacts, 'control_gallery_3.png') });
} finally {
  await browser.close();
  // Without this the listening server would keep the process alive after a successful run.
  server.close();
}
if (problems.length) {
  console.error(`Page problems:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log('Wrote e2e/artifacts/control_gallery.png, control_gallery_2.png and control_gallery_3.png');
