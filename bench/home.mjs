#!/usr/bin/env node
// Home tab with a small and a large catalogue: time to the first category's tiles,
// mounted tiles, JS heap after scrolling every section, and the longest main-thread
// task while scrolling. Prints a table; always exits 0 when it could measure.
// Usage: node bench/home.mjs   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { installProbe } from './lib/page_probe.mjs';

/**
 * Builds the web app once against a fixed service address, serves it, and measures it in Chromium
 * with the small and then the large seed. For each seed, measure starts a service, signs up and
 * approves a shop, logs in through the page, revisits the home tab, scrolls it to the end and
 * returns one row of figures. main prints the two rows side by side with their ratio and checks
 * the goal. Both services use the same port, so one must have exited before the next starts.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 18757);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 18758);
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
/**
 * The service port is part of the folder name because main deletes this folder first; runs on
 * different ports keep their databases and builds apart.
 */
const work = join(tmpdir(), `halvik-bench-home-${SERVICE_PORT}`);
const dist = join(work, 'dist');
const PASSWORD = 'bench12345';

function chromiumPath() {
  // A CHROMIUM_PATH that does not exist on disk is passed over, and the two usual places are still
  // tried.
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (p && existsSync(p)) return p;
  throw new Error('No Chromium: set CHROMIUM_PATH');
}

function start(cmd, args, ready, env = {}) {
  // Its own process group, so stopping it also stops the server that npm started.
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Collected only for the error messages, but reading both pipes also keeps a talkative child
  // from blocking on a full one.
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => reject(new Error(`${cmd} did not start:\n${out}`)), 90_000);
    // Ready means a 2xx answer from the URL, asked for every 250 ms. A refused connection throws
    // and is swallowed, so the next tick tries again.
    const poll = setInterval(async () => {
      try {
        const r = await fetch(ready);
        if (r.ok) {
          clearInterval(poll);
          clearTimeout(deadline);
          resolve(child);
        }
      } catch {
        // not up yet
      }
    }, 250);
    child.on('exit', (code) => {
      clearInterval(poll);
      clearTimeout(deadline);
      reject(new Error(`${cmd} exited with ${code}:\n${out}`));
    });
  });
}

function stop(child) {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Order matters here: the listener from start goes first, then the new one is attached, and
    // the signal is sent last, so the exit cannot be missed.
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    // A negative pid signals the whole process group, which exists because start spawns with
    // detached set.
    process.kill(-child.pid, 'SIGTERM');
  });
}

async function approvedShop(db) {
  const areas = await (await fetch(`${SERVICE_URL}/auth/area/`)).json();
  // Eleven digits: 018 and the last eight of the millisecond clock, so 1700000123456 gives
  // 01800123456. The number also makes the email unique and is what the page logs in with.
  const phone = `018${String(Date.now()).slice(-8)}`;
  const res = await fetch(`${SERVICE_URL}/auth/signup/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      full_name: 'Bench Shop',
      email: `bench${phone}@example.com`,
      phone,
      shop_name: 'Bench Pharmacy',
      shop_address: 'Road 1',
      area_id: areas.data[0].area_id,
      password: PASSWORD,
      confirm_password: PASSWORD,
    }),
  });
  if (res.status >= 300) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  // Approval goes through the admin command on the same database file the running service uses. A
  // failing command throws here, before any page is opened.
  execFileSync('npm', [
    '--prefix',
    join(root, 'service'),
    'run',
    '--silent',
    'admin',
    '--',
    '--db',
    db,
    'approve',
    phone,
  ]);
  return phone;
}

async function measure(browser, seed) {
  const db = join(work, `${seed}.db`);
  const service = await start(
    'npm',
    [
      '--prefix',
      'service',
      'start',
      '--',
      '--port',
      String(SERVICE_PORT),
      '--db',
      db,
      '--reset',
      '--seed',
      seed,
    ],
    `${SERVICE_URL}/settings/site_info/`,
  );
  try {
    const phone = await approvedShop(db);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    // The emulated window can report a doubled height to the navigator's viewport fix.
    await page.addInitScript(() => {
      const style = document.createElement('style');
      style.textContent = 'html, body { height: 100% !important; }';
      document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
      // Long tasks count only while __tracking is true, which keeps log-in and the first mounting
      // out of the scroll figure. Both values live in the page and start afresh with each document
      // load.
      window.__longest = 0;
      window.__tracking = false;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (window.__tracking) window.__longest = Math.max(window.__longest, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await page.addInitScript(installProbe);
    await page.goto(WEB_URL);
    await page.getByTestId('welcome-login').click({ timeout: 30_000 });
    await page.getByTestId('login-email').fill(phone);
    await page.getByTestId('login-password').fill(PASSWORD);
    // Timed in the page, from the tap on the log-in button to the frame after the first tiles.
    await page.evaluate(() =>
      window.__mark('tiles', '[data-testid^="strip-"] [data-testid^="product-card-"]'),
    );
    // The mark has to be set before this click. Set later, with tiles already present, it would
    // record the time of its own call instead of their appearance.
    await page.getByTestId('login-submit').click();
    await page.waitForFunction(() => 'tiles' in window.__perf.marks, null, { timeout: 60_000 });
    // Tap and mark are both on the page's clock, so the difference leaves out the delay between
    // Node and the browser. findLast takes the latest press of the button.
    const firstTilesMs = await page.evaluate(() => {
      const tap = window.__perf.taps.findLast((t) => t.type === 'pointerdown' && t.testid === 'login-submit');
      return window.__perf.marks.tiles - tap.at;
    });

    // A later visit of the tab: the held list, no indicator.
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Without this wait the tiles of the home tab being left could satisfy the wait below, and the
    // revisit would look instant.
    await page.getByTestId('home').waitFor({ state: 'detached' });
    const again = Date.now();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.locator('[data-testid^="strip-"] [data-testid^="product-card-"]').first().waitFor();
    const revisitMs = Date.now() - again;
    await page.waitForTimeout(500);
    const mountedTiles = await page.locator('[data-testid^="product-card-"]').count();
    const categories = await page.evaluate(async (url) => {
      return url;
    }, '');
    void categories;

    // Scroll like a user, watching long tasks: the page a step at a time, and after each
    // step a swipe along the one strip in the middle of the screen. (Moving every mounted
    // strip sideways at once in one step is no gesture a user can make.)
    await page.evaluate(() => (window.__tracking = true));
    const home = page.getByTestId('home');
    // At most 400 steps of 300 px, 120,000 px in all, so a list that keeps growing cannot hold the
    // run forever.
    for (let i = 0; i < 400; i++) {
      const atEnd = await home.evaluate((el) => {
        el.scrollTop += 300;
        // The 2 px of slack allow for fractional scroll positions, which may never add up exactly
        // to the full height.
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      await page.waitForTimeout(30);
      await page.evaluate(() => {
        // Picks the strip whose centre is nearest the middle of the window. At a height of 844 the
        // middle is 422, so a strip from 300 to 500 has distance 22 and beats one from 520 to 720
        // with 198.
        const middle = window.innerHeight / 2;
        let nearest = null;
        let best = Infinity;
        for (const strip of document.querySelectorAll('[data-testid^="strip-"]')) {
          const r = strip.getBoundingClientRect();
          const d = Math.abs((r.top + r.bottom) / 2 - middle);
          if (d < best) [best, nearest] = [d, strip];
        }
        if (nearest) nearest.scrollLeft += 400;
      });
      await page.waitForTimeout(30);
      if (atEnd) break;
    }
    // Long-task entries reach the observer after the task has ended; the pause lets the last ones
    // arrive before the maximum is read.
    await page.waitForTimeout(500);
    const longestTaskMs = await page.evaluate(() => window.__longest);
    const sectionsSeen = await page.locator('[data-testid^="category-heading-"]').count();
    const cdp = await context.newCDPSession(page);
    // Collecting first leaves garbage from the scrolling out of the heap figure.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const mountedAfterScroll = await page.locator('[data-testid^="product-card-"]').count();
    // Catalogue totals come straight from the service, fetched from Node after the heap reading so
    // they do not touch the page's figures. A category without products counts as 0.
    const products = await (async () => {
      const login = await (
        await fetch(`${SERVICE_URL}/auth/login/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone, password: PASSWORD }),
        })
      ).json();
      const cats = await (
        await fetch(`${SERVICE_URL}/products/products/category/`, {
          headers: { Authorization: `Bearer ${login.access_token}` },
        })
      ).json();
      return {
        categories: cats.data.length,
        products: cats.data.reduce((n, c) => n + (c.products?.length ?? 0), 0),
      };
    })();
    await context.close();
    return {
      seed,
      ...products,
      firstTilesMs,
      revisitMs,
      mountedTiles,
      mountedAfterScroll,
      sectionsSeen,
      heapMB: heap.usedSize / 1048576,
      longestTaskMs,
    };
  } finally {
    // Waits for the exit, also after a failure, so that the port is free for the next seed.
    await stop(service);
  }
}

async function main() {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  // Its own bundler cache, so the service address of this build is the one baked in.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: SERVICE_URL, TMPDIR: work },
  });
  const web = await start(
    'node',
    ['scripts/serve_web.mjs', '--dir', dist, '--port', String(WEB_PORT)],
    WEB_URL,
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const rows = [];
  try {
    // One after the other, and in this order: the destructuring below takes the first row as small
    // and the second as large.
    for (const seed of ['small', 'large']) rows.push(await measure(browser, seed));
  } finally {
    await browser.close();
    await stop(web);
  }
  const [s, l] = rows;
  const fmt = (n, d = 0) => (typeof n === 'number' ? n.toFixed(d) : String(n));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(i === 0 ? 34 : 10)).join(' | ')} |`;
  console.log(line(['home tab', 'small', 'large', 'large/small']));
  console.log(line(['---', '---', '---', '---']));
  // The last column is large divided by small, so 300 and 420 print 1.40. A small value of 0
  // prints a dash instead of dividing by zero.
  const row = (name, key, d = 0) =>
    console.log(line([name, fmt(s[key], d), fmt(l[key], d), s[key] ? fmt(l[key] / s[key], 2) : '-']));
  row('categories', 'categories');
  row('products', 'products');
  row('log-in tap → first tiles (ms)', 'firstTilesMs');
  row('first tiles on a later visit (ms)', 'revisitMs');
  row('mounted tiles at first', 'mountedTiles');
  row('mounted tiles after scrolling', 'mountedAfterScroll');
  row('sections mounted at the end', 'sectionsSeen');
  row('JS heap after scrolling (MB)', 'heapMB', 1);
  row('longest task while scrolling (ms)', 'longestTaskMs');
  // With 400 ms and 12 tiles for the small seed, the large one may take up to 600 ms and 18 tiles.
  // The task limit is a flat 50 ms, and the small time counts as at least 1 ms. A missed goal is
  // only printed and does not change the exit code.
  const ok =
    l.firstTilesMs <= 1.5 * Math.max(s.firstTilesMs, 1) &&
    l.mountedTiles <= 1.5 * s.mountedTiles &&
    l.longestTaskMs <= 50;
  console.log(
    `\ngoal (large ≤ 1.5 × small in time and tiles, no scroll task over 50 ms): ${ok ? 'met' : 'not met'}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
