#!/usr/bin/env node
// What a phone user feels: the production web build in Chromium at 390×844, the CPU
// at full speed and slowed 4× (a mid-range phone), small and large seed, medians of
// BENCH_RUNS (3) runs with the rates alternated. Every figure is timed in the page
// from the tap or key press; dropped frames come from requestAnimationFrame deltas
// while a list scrolls at a steady 1,500 px/s for two seconds.
// The bare app (framework and navigation library only) is a floor for start-up: it has
// none of the gesture, animation, vector or state modules.
//   node bench/phone.mjs            BENCH_RATES=4 BENCH_SEEDS=large BENCH_RUNS=1 to narrow
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import {
  bundleFiles,
  CHROMIUM_ARGS,
  chromiumPath,
  exportWeb,
  gzipBytes,
  median,
  PHONE,
  ROOT,
  serveDir,
  startService,
  stop,
  table,
} from './lib/common.mjs';
import { frameFigures, installProbe, taskFigures } from './lib/page_probe.mjs';
import { prepareShop, SHOP } from './lib/shop.mjs';

/**
 * Exports the app and the bare app, serves both, and drives them in Chromium for each seed and CPU
 * rate. For each seed, main starts a service and has prepareShop fill it; then each appRun walks
 * one fresh page through start-up, log-in, home, cart, history and a category grid, collecting
 * figures in one object. Those objects are kept under "seed@rate", and ROWS names the fields whose
 * medians are printed. The steps of a run build on each other, because each screen is reached from
 * the one before.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
/**
 * Order matters: the first seed also carries the bare-app runs, and the log-in goal in main reads
 * the values as small, then large.
 */
const SEEDS = (process.env.BENCH_SEEDS ?? 'small,large').split(',');
// BENCH_PORT_BASE lets two runs share the machine.
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 19703);
/**
 * A run takes three ports in a row, 19703 to 19705 by default, so the bases of two simultaneous
 * runs must be at least 3 apart.
 */
const SERVICE_PORT = PORT_BASE;
const APP_PORT = PORT_BASE + 1;
const BARE_PORT = PORT_BASE + 2;
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;
/**
 * Covers 3,000 px, or less where the list ends sooner.
 */
const SCROLL = { pxPerSecond: 1500, ms: 2000 };
// Every run ends by itself; a stuck screen fails the run instead of hanging it.
const STEP_TIMEOUT = 60_000;

/**
 * Only cards inside a strip match, so the cards of a category grid do not count as home tiles.
 */
const TILE = '[data-testid^="strip-"] [data-testid^="product-card-"]';

/**
 * A new context starts with empty storage and cache, so each run is a first visit. The probe and
 * the stored cart are put in place before the page's own scripts run, and throttling is set before
 * the caller navigates, so start-up is slowed too.
 */
async function newPage(browser, rate, cart) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(installProbe);
  if (cart) await page.addInitScript((text) => localStorage.setItem('cart_cache', text), cart);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let bytes = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  // A function, not a number: the total keeps growing, and the caller reads it at the moment it
  // cares about.
  return { context, page, bytes: () => bytes };
}

/**
 * Returns a serialized copy, so tasks, taps and marks recorded later need another call.
 */
const perf = (page) => page.evaluate(() => window.__perf);

/** Taps a target and returns the page time of the tap and when `selector` was shown. */
async function tapUntil(page, target, name, selector) {
  // The name must be new to this page and the selector must not match yet. An old name would end
  // the wait at once with its earlier time; an early match would mark a frame before the tap.
  await page.evaluate(([n, s]) => window.__mark(n, s), [name, selector]);
  // Earlier taps are skipped by position. Key presses share the list, hence the search for a
  // pointerdown below.
  const before = (await perf(page)).taps.length;
  await target.click();
  await page.waitForFunction((n) => n in window.__perf.marks, name, { timeout: STEP_TIMEOUT });
  const p = await perf(page);
  const tap = p.taps.slice(before).find((t) => t.type === 'pointerdown');
  return { tap: tap.at, shown: p.marks[name], ms: p.marks[name] - tap.at };
}

/** Scrolls down at the steady speed, or up with direction -1. */
async function scrollFigures(page, selector, direction = 1) {
  const r = await page.evaluate(
    ([s, v, ms]) => window.__scroll(s, v, ms),
    [selector, direction * SCROLL.pxPerSecond, SCROLL.ms],
  );
  if (!r) throw new Error(`nothing to scroll at ${selector}`);
  const { tasks } = await perf(page);
  // A 50 ms frame counts as two dropped ones, so 99 normal frames and one of 50 ms give 2 of 102,
  // about 2 %. Tasks are limited to the span of the scroll.
  return { ...frameFigures(r.deltas), ...taskFigures(tasks, r.start, r.end), moved: r.moved };
}

/** One run of every flow; figures in ms unless named otherwise. */
async function appRun(browser, rate, cart) {
  const { context, page, bytes } = await newPage(browser, rate, cart);
  const out = {};
  try {
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.waitForFunction(() => 'welcome' in window.__perf.marks, null, { timeout: STEP_TIMEOUT });
    let p = await perf(page);
    // A missing paint entry becomes NaN, which medianOf leaves out.
    out.fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    // A task that overlaps the end of the window counts in full: one starting at 900 ms and
    // lasting 300, with the welcome mark at 1000, adds 300 to the longest and 250 to the blocking
    // time.
    out.startTask = taskFigures(p.tasks, 0, p.marks.welcome).longest;
    out.startBlocking = taskFigures(p.tasks, 0, p.marks.welcome).blocking;
    out.welcome = p.marks.welcome;
    // Read before the log-in, whose requests would otherwise be added.
    out.startBytes = bytes();
    // The scripts the welcome screen waited for: fetched before it was drawn.
    out.startScripts = await page.evaluate(
      (ready) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.responseEnd <= ready)
          .map((e) => new URL(e.name).pathname.split('/').pop()),
      p.marks.welcome,
    );

    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-email').fill(SHOP.phone);
    await page.getByTestId('login-password').fill(SHOP.password);
    const login = await tapUntil(page, page.getByTestId('login-submit'), 'tiles', TILE);
    out.loginTiles = login.ms;
    // The home tab keeps mounting after its first tiles: half a second more counts.
    await page.waitForTimeout(500);
    p = await perf(page);
    // The window ends where the wait above does, 500 ms after the first tiles; the two numbers
    // belong together, as do the 1000 for the cart and the 300 for the history below.
    const afterLogin = taskFigures(p.tasks, login.tap, login.shown + 500);
    out.loginTask = afterLogin.longest;
    out.loginBlocking = afterLogin.blocking;

    const home = await scrollFigures(page, '[data-testid="home"]');
    out.homeDropped = home.droppedPct;
    out.homeP95 = home.p95;
    out.homeTask = home.longest;
    // The same tab once everything after the log-in has settled: back up the way it came.
    await page.waitForTimeout(5000);
    const settled = await scrollFigures(page, '[data-testid="home"]', -1);
    out.homeSettledDropped = settled.droppedPct;

    const tab = (name) => page.getByRole('tab', { name });
    const cartOpen = await tapUntil(page, tab('Cart'), 'cart', '[data-testid^="cart-minus-"]');
    await page.waitForTimeout(1000);
    p = await perf(page);
    out.cartOpen = cartOpen.ms;
    out.cartTask = taskFigures(p.tasks, cartOpen.tap, cartOpen.shown + 1000).longest;
    // Kept as text and printed by main, where it shows whether the stored cart was really loaded.
    out.cartCount = await page.getByTestId('cart-line-count').textContent();

    const historyOpen = await tapUntil(page, tab('History'), 'history', '[data-testid^="order-row-"]');
    await page.waitForTimeout(300);
    p = await perf(page);
    out.historyOpen = historyOpen.ms;
    out.historyTask = taskFigures(p.tasks, historyOpen.tap, historyOpen.shown + 300).longest;
    const history = await scrollFigures(page, '[data-testid="history-screen"]');
    out.historyDropped = history.droppedPct;
    out.historyP95 = history.p95;

    await tab('Home').click();
    const heading = page.locator('[data-testid^="category-heading-"]').first();
    await heading.waitFor({ timeout: STEP_TIMEOUT });
    // The selector is tied to the grid, so home tiles that are still mounted cannot end the wait
    // early.
    const grid = await tapUntil(
      page,
      heading,
      'grid',
      '[data-testid="product-grid"] [data-testid^="product-card-"]',
    );
    await page.waitForTimeout(500);
    out.gridOpen = grid.ms;
    const gridScroll = await scrollFigures(page, '[data-testid="product-grid"]');
    out.gridDropped = gridScroll.droppedPct;
    out.gridP95 = gridScroll.p95;
    out.gridTask = gridScroll.longest;
  } finally {
    // Also runs when a step times out, so a failed run leaves no page behind.
    await context.close();
  }
  return out;
}

async function bareRun(browser, rate) {
  const { context, page, bytes } = await newPage(browser, rate);
  try {
    await page.goto(`http://127.0.0.1:${BARE_PORT}/`);
    // The bare app has no welcome screen, so its own "ready" text marks the end of start-up. Tasks
    // are then counted without an upper bound, up to the moment perf is read 300 ms later.
    await page.getByTestId('ready').waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(300);
    const p = await perf(page);
    return {
      fcp: await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      ),
      startTask: taskFigures(p.tasks, 0, Infinity).longest,
      startBytes: bytes(),
    };
  } finally {
    await context.close();
  }
}

/**
 * Drops missing and non-finite values first. With an even number left, the upper middle one wins:
 * 380 and 420 give 420.
 */
const medianOf = (runs, key) => {
  const xs = runs.map((r) => r[key]).filter((x) => typeof x === 'number' && Number.isFinite(x));
  return xs.length ? median(xs) : NaN;
};

/**
 * The unit is chosen before rounding: 1234 prints 1.23 s and 450.4 prints 450 ms.
 */
const ms = (n) =>
  Number.isFinite(n) ? (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${Math.round(n)} ms`) : '–';
const pct = (n) => (Number.isFinite(n) ? `${Math.round(n)} %` : '–');
const kb = (n) => (Number.isFinite(n) ? `${Math.round(n / 1024)} KB` : '–');

/**
 * Each row holds a label, the field of appRun's result, a formatter, the goal text and its test.
 * The key must match a field exactly, or the row shows dashes. The log-in row has a goal but no
 * test, since it compares two seeds and is decided in main.
 */
const ROWS = [
  ['first contentful paint', 'fcp', ms, '≤ 0.5 s at 4×', (v) => v <= 500],
  ['longest task while starting', 'startTask', ms, '≤ 300 ms', (v) => v <= 300],
  ['blocking time while starting', 'startBlocking', ms, '', null],
  ['log-in tap → first home tiles', 'loginTiles', ms, 'small ≤ 0.7 s, large ≤ 1.3× small', null],
  ['longest task after the log-in tap', 'loginTask', ms, '≤ 200 ms', (v) => v <= 200],
  ['blocking time after the log-in tap', 'loginBlocking', ms, '', null],
  ['home scrolling after log-in: dropped', 'homeDropped', pct, '≤ 10 %', (v) => v <= 10],
  ['home scrolling: p95 frame', 'homeP95', ms, '', null],
  ['home scrolling: longest task', 'homeTask', ms, '', null],
  ['home scrolling 5 s later (back up): dropped', 'homeSettledDropped', pct, '', null],
  ['category heading tap → grid tiles', 'gridOpen', ms, '', null],
  ['category grid scrolling: dropped', 'gridDropped', pct, '≤ 10 %', (v) => v <= 10],
  ['category grid scrolling: p95 frame', 'gridP95', ms, '', null],
  ['open the cart with 50 lines (tap → lines)', 'cartOpen', ms, '≤ 250 ms', (v) => v <= 250],
  ['open the cart: longest task', 'cartTask', ms, '', null],
  ['history with 200 orders: tap → rows', 'historyOpen', ms, '≤ 300 ms', (v) => v <= 300],
  ['history: longest task', 'historyTask', ms, '', null],
  ['history scrolling: dropped', 'historyDropped', pct, '≤ 10 %', (v) => v <= 10],
  ['history scrolling: p95 frame', 'historyP95', ms, '', null],
  ['first start, bytes over the wire', 'startBytes', kb, '', null],
];

async function main() {
  const appDist = exportWeb(ROOT, { EXPO_PUBLIC_API_BASE_URL: SERVICE });
  const bareDist = exportWeb(join(ROOT, 'bench', 'bare_app'));
  const appFiles = bundleFiles(appDist);
  const jsGzip = gzipBytes(appFiles);
  // Keyed by bare file name, the same form in which appRun reports the scripts of the first
  // screen.
  const gzipOf = new Map(appFiles.map((f) => [basename(f), gzipBytes([f])]));
  const bareGzip = gzipBytes(bundleFiles(bareDist));
  const servers = [await serveDir(appDist, APP_PORT), await serveDir(bareDist, BARE_PORT)];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results = {};
  const bare = Object.fromEntries(RATES.map((r) => [r, []]));
  try {
    for (const seed of SEEDS) {
      // The service address is fixed in the exported app, so each seed has to use the same port in
      // turn.
      const service = await startService(SERVICE_PORT, seed);
      try {
        const shop = await prepareShop(SERVICE);
        console.log(`${seed} seed: ${shop.categories} categories, ${shop.products} products in stock`);
        for (const rate of RATES) results[`${seed}@${rate}`] = [];
        // Rates alternate inside each round, so a machine that slows down over time affects them
        // alike.
        for (let i = 0; i < RUNS; i++)
          for (const rate of RATES) {
            results[`${seed}@${rate}`].push(await appRun(browser, rate, shop.cart));
            // The bare app does not depend on the catalogue; running it with the first seed alone
            // still gives RUNS samples per rate.
            if (seed === SEEDS[0]) bare[rate].push(await bareRun(browser, rate));
          }
      } finally {
        stop(service.child);
        // stop only sends the signal and does not wait, so this pause gives the port time to come
        // free.
        await new Promise((r) => setTimeout(r, 500));
      }
    }
  } finally {
    await browser.close();
    servers.forEach(stop);
  }

  for (const rate of RATES) {
    console.log(`\nCPU ${rate}× slower, median of ${RUNS}, Chromium at 390×844`);
    const cols = SEEDS.map((s) => `${s} seed`);
    const rows = [['flow', ...cols, 'bare app (floor)', rate === 4 ? 'goal at 4×' : '']];
    for (const [label, key, fmt, goal, meets] of ROWS) {
      const values = SEEDS.map((s) => medianOf(results[`${s}@${rate}`], key));
      const bareValue = ['fcp', 'startTask', 'startBytes'].includes(key)
        ? fmt(medianOf(bare[rate], key))
        : '';
      let verdict = '';
      if (rate === 4 && goal) {
        // Each seed has to meet the goal, and a NaN median fails the comparison.
        let ok = meets ? values.every((v) => meets(v)) : null;
        if (key === 'loginTiles') {
          const [s, l] = values;
          // With 600 ms for small, large may take up to 780. When a single seed is run, l is
          // undefined and only the 700 ms limit applies.
          ok = s <= 700 && (l === undefined || l <= 1.3 * s);
        }
        verdict = `${goal} ${ok ? '(met)' : '(not met)'}`;
      }
      rows.push([label, ...values.map(fmt), bareValue, verdict]);
    }
    if (SEEDS.includes('large') && SEEDS.includes('small')) {
      const s = medianOf(results[`small@${rate}`], 'loginTiles');
      const l = medianOf(results[`large@${rate}`], 'loginTiles');
      // Five cells, matching the header of a run with two seeds.
      rows.push(['log-in → tiles, large / small', '', (l / s).toFixed(2), '', '']);
    }
    console.log(table(rows));
  }
  // The same scripts in every run unless one failed; the largest set counts.
  const firstSets = Object.values(results)
    .flat()
    .map((r) => r.startScripts ?? []);
  const first = firstSets.reduce((a, b) => (b.length > a.length ? b : a), []);
  // Each file is compressed on its own, as in the total, so the two sums can be compared. A script
  // that is not among the exported files adds 0.
  const firstGzip = first.reduce((n, f) => n + (gzipOf.get(f) ?? 0), 0);
  console.log(
    `\nJS (gzip, level 9): first screen ${kb(firstGzip)} in ${first.length} of ${appFiles.length} files, ` +
      `all ${kb(jsGzip)}; bare app ${kb(bareGzip)}; goal: JS for the first screen ≤ 350 KB ` +
      (firstGzip <= 350 * 1024 ? '(met)' : '(not met)'),
  );
  for (const [file, size] of gzipOf)
    console.log(`  ${first.includes(file) ? 'first' : 'later'}  ${kb(size).padStart(7)}  ${file}`);
  // Every run's figures, for a closer look: BENCH_JSON=file.
  if (process.env.BENCH_JSON)
    writeFileSync(process.env.BENCH_JSON, JSON.stringify({ results, bare }, null, 1));
  // One value here means the runs agreed on the cart; several mean that some run saw a different
  // heading.
  const counts = [
    ...new Set(
      Object.values(results)
        .flat()
        .map((r) => r.cartCount),
    ),
  ];
  console.log(`cart heading seen: ${counts.join(', ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
