#!/usr/bin/env node
// What a phone user feels: the production web build in Chromium at 390×844, the CPU
// at full speed and slowed 4× and 6× (mid-range and low-end phones), small and large seed, medians of
// BENCH_RUNS (3) runs with the rates alternated. Every figure is timed in the page
// from the tap or key press; dropped frames come from requestAnimationFrame deltas
// while a list scrolls at a steady 1,500 px/s: the home tab for two seconds, the
// category grid and the history from top to end. Blank samples: at each frame, points
// across the list's visible centre line with no drawn tile or row there.
// The bare app (framework and navigation library only) is a floor for start-up: it has
// none of the gesture, animation, vector or state modules.
//   node bench/phone.mjs [--rate 1,4,6] [--seed small,large] [--runs 3] [--flows home,cart,history,grid]
//   (or BENCH_RATES, BENCH_SEEDS, BENCH_RUNS, BENCH_FLOWS; the log-in is always measured)
//   --dist A,B: builds made before (each run prints where its build is), run alternately
//   (A, B, A, B…) on the same machine load; the verdicts are those of the last one.
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, join } from 'node:path';

import {
  bundleFiles,
  CHROMIUM_ARGS,
  chromiumPath,
  exportWeb,
  gzipBytes,
  PHONE,
  ROOT,
  serveDir,
  startService,
  stop,
  table,
} from './lib/common.mjs';
import { frameFigures, installProbe, taskFigures } from './lib/page_probe.mjs';
import { kb, LOGIN_GOAL, medianOf, ms, ROWS } from './lib/phone_rows.mjs';
import { prepareShop, SHOP } from './lib/shop.mjs';

const FLOWS = ['home', 'cart', 'history', 'grid'];
function option(name, env, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0 && process.argv[i + 1]) return process.argv[i + 1];
  return process.env[env] ?? fallback;
}
const RUNS = Number(option('runs', 'BENCH_RUNS', '3'));
const RATES = option('rate', 'BENCH_RATES', '1,4,6').split(',').map(Number);
const SEEDS = option('seed', 'BENCH_SEEDS', 'small,large').split(',');
const DISTS = option('dist', 'BENCH_DISTS', '').split(',').filter(Boolean);
const ONLY = new Set(option('flows', 'BENCH_FLOWS', FLOWS.join(',')).split(','));
for (const f of ONLY) if (!FLOWS.includes(f)) throw new Error(`no flow ${f}: ${FLOWS.join(', ')}`);
// BENCH_PORT_BASE lets two runs share the machine.
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 19703);
const SERVICE_PORT = PORT_BASE;
const BARE_PORT = PORT_BASE + 2;
/** The app's port for each build compared. */
const appPort = (i) => (i === 0 ? PORT_BASE + 1 : PORT_BASE + 2 + i);
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;
const SCROLL = { pxPerSecond: 1500, homeMs: 2000 };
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

/**
 * Scrolls down at the steady speed, or up with direction -1, for `ms` or (null) to the
 * list's end; `item` names its rows for the blank samples.
 */
async function scrollFigures(page, selector, { direction = 1, ms = null, item = null } = {}) {
  const r = await page.evaluate(
    ([s, v, t, i]) => window.__scroll(s, v, t, i),
    [selector, direction * SCROLL.pxPerSecond, ms, item],
  );
  if (!r) throw new Error(`nothing to scroll at ${selector}`);
  const { tasks } = await perf(page);
  return {
    ...frameFigures(r.deltas),
    ...taskFigures(tasks, r.start, r.end),
    moved: r.moved,
    blankPct: r.blankPct,
    drawnAtStart: r.drawnAtStart,
  };
}

/** One run of every flow; figures in ms unless named otherwise. */
async function appRun(browser, rate, cart, port) {
  const { context, page, bytes } = await newPage(browser, rate, cart);
  const out = {};
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'welcome' in window.__perf.marks, null, { timeout: STEP_TIMEOUT });
    let p = await perf(page);
    out.fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    out.startTask = taskFigures(p.tasks, 0, p.marks.welcome).longest;
    out.startBlocking = taskFigures(p.tasks, 0, p.marks.welcome).blocking;
    out.welcome = p.marks.welcome;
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
    const afterLogin = taskFigures(p.tasks, login.tap, login.shown + 500);
    out.loginTask = afterLogin.longest;
    out.loginBlocking = afterLogin.blocking;

    if (ONLY.has('home')) {
      const home = await scrollFigures(page, '[data-testid="home"]', { ms: SCROLL.homeMs });
      out.homeDropped = home.droppedPct;
      out.homeP95 = home.p95;
      out.homeTask = home.longest;
      out.homeLongTasks = home.count;
      // The same tab once everything after the log-in has settled: back up the way it came.
      await page.waitForTimeout(5000);
      const settled = await scrollFigures(page, '[data-testid="home"]', {
        direction: -1,
        ms: SCROLL.homeMs,
      });
      out.homeSettledDropped = settled.droppedPct;
      out.homeSettledTask = settled.longest;
    }

    const tab = (name) => page.getByRole('tab', { name });
    if (ONLY.has('cart')) {
      const cartOpen = await tapUntil(page, tab('Cart'), 'cart', '[data-testid^="cart-minus-"]');
      await page.waitForTimeout(1000);
      p = await perf(page);
      out.cartOpen = cartOpen.ms;
      out.cartTask = taskFigures(p.tasks, cartOpen.tap, cartOpen.shown + 1000).longest;
      out.cartCount = await page.getByTestId('cart-line-count').textContent();
    }

    if (ONLY.has('history')) {
      const historyOpen = await tapUntil(page, tab('History'), 'history', '[data-testid^="order-row-"]');
      await page.waitForTimeout(300);
      p = await perf(page);
      out.historyOpen = historyOpen.ms;
      out.historyTask = taskFigures(p.tasks, historyOpen.tap, historyOpen.shown + 300).longest;
      const history = await scrollFigures(page, '[data-testid="history-screen"]', {
        item: '[data-testid^="order-row-"]',
      });
      out.historyDropped = history.droppedPct;
      out.historyP95 = history.p95;
      out.historyBlank = history.blankPct;
      out.historyScrollTask = history.longest;
      out.historyDrawnAtStart = history.drawnAtStart;
    }

    if (ONLY.has('grid')) {
      // After another tab the home tab starts anew; straight after the log-in it is there.
      if (ONLY.has('cart') || ONLY.has('history')) await tab('Home').click();
      const heading = page.locator('[data-testid^="category-heading-"]').first();
      await heading.waitFor({ timeout: STEP_TIMEOUT });
      const grid = await tapUntil(
        page,
        heading,
        'grid',
        '[data-testid="product-grid"] [data-testid^="product-card-"]',
      );
      await page.waitForTimeout(500);
      out.gridOpen = grid.ms;
      const gridScroll = await scrollFigures(page, '[data-testid="product-grid"]', {
        item: '[data-testid^="product-card-"]',
      });
      out.gridDropped = gridScroll.droppedPct;
      out.gridP95 = gridScroll.p95;
      out.gridTask = gridScroll.longest;
      out.gridBlank = gridScroll.blankPct;
      out.gridCells = await page.locator('[data-testid="product-grid"] [data-testid="grid-cell"]').count();
    }
  } finally {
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

async function main() {
  const dists = DISTS.length ? DISTS : [exportWeb(ROOT, { EXPO_PUBLIC_API_BASE_URL: SERVICE })];
  if (!DISTS.length) console.log(`this build: ${dists[0]} (for --dist)`);
  const variants = dists.map((d, i) => (dists.length > 1 ? `${String.fromCharCode(65 + i)} ` : ''));
  dists.forEach((d, i) => dists.length > 1 && console.log(`${variants[i]}= ${d}`));
  const appDist = dists.at(-1);
  const bareDist = exportWeb(join(ROOT, 'bench', 'bare_app'));
  const appFiles = bundleFiles(appDist);
  const jsGzip = gzipBytes(appFiles);
  const gzipOf = new Map(appFiles.map((f) => [basename(f), gzipBytes([f])]));
  const bareGzip = gzipBytes(bundleFiles(bareDist));
  const servers = [await serveDir(bareDist, BARE_PORT)];
  for (const [i, d] of dists.entries()) servers.push(await serveDir(d, appPort(i)));
  const columns = SEEDS.flatMap((seed) => variants.map((v) => ({ seed, v, name: `${v}${seed} seed` })));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results = {};
  const loadAtStart = loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
  const bare = Object.fromEntries(RATES.map((r) => [r, []]));
  try {
    for (const seed of SEEDS) {
      const service = await startService(SERVICE_PORT, seed);
      try {
        const shop = await prepareShop(SERVICE);
        console.log(`${seed} seed: ${shop.categories} categories, ${shop.products} products in stock`);
        for (const rate of RATES) for (const v of variants) results[`${v}${seed}@${rate}`] = [];
        for (let i = 0; i < RUNS; i++)
          for (const rate of RATES) {
            for (const [vi, v] of variants.entries())
              results[`${v}${seed}@${rate}`].push(await appRun(browser, rate, shop.cart, appPort(vi)));
            if (seed === SEEDS[0]) bare[rate].push(await bareRun(browser, rate));
          }
      } finally {
        stop(service.child);
        await new Promise((r) => setTimeout(r, 500));
      }
    }
  } finally {
    await browser.close();
    servers.forEach(stop);
  }

  const loadAtEnd = loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
  for (const rate of RATES) {
    console.log(
      `\nCPU ${rate}× slower, median of ${RUNS}, Chromium at 390×844; load at the start ${loadAtStart}, at the end ${loadAtEnd}`,
    );
    const rows = [['flow', ...columns.map((c) => c.name), 'bare app (floor)', `goal at ${rate}×`]];
    const last = variants.at(-1);
    for (const [label, key, fmt, goals] of ROWS) {
      const all = columns.map((c) => medianOf(results[`${c.v}${c.seed}@${rate}`], key));
      const values = SEEDS.map((s) => medianOf(results[`${last}${s}@${rate}`], key));
      if (all.every((v) => !Number.isFinite(v))) continue;
      const bareValue = ['fcp', 'startTask', 'startBytes'].includes(key)
        ? fmt(medianOf(bare[rate] ?? [], key))
        : '';
      const [goal, meets] = goals[rate] ?? [];
      let verdict = goal ?? '';
      if (key === 'loginTiles' && LOGIN_GOAL[rate]) {
        const s = medianOf(results[`${last}small@${rate}`] ?? [], key);
        const l = medianOf(results[`${last}large@${rate}`] ?? [], key);
        const ok = s <= LOGIN_GOAL[rate] && !(l > 1.3 * s);
        verdict = `small ≤ ${ms(LOGIN_GOAL[rate])}, large ≤ 1.3× ${ok ? '(met)' : '(not met)'}`;
      } else if (meets) {
        verdict = `${goal} ${values.filter(Number.isFinite).every((v) => meets(v)) ? '(met)' : '(not met)'}`;
      }
      rows.push([label, ...all.map((v) => (Number.isFinite(v) ? fmt(v) : '–')), bareValue, verdict]);
    }
    if (SEEDS.includes('large') && SEEDS.includes('small')) {
      const ratios = columns.map((c) => {
        if (c.seed !== 'large') return '';
        const s = medianOf(results[`${c.v}small@${rate}`], 'loginTiles');
        const l = medianOf(results[`${c.v}large@${rate}`], 'loginTiles');
        return (l / s).toFixed(2);
      });
      rows.push(['log-in → tiles, large / small', ...ratios, '', '≤ 1.3']);
    }
    console.log(table(rows));
  }
  // The same scripts in every run unless one failed; the largest set counts. Only the runs of the
  // build whose files are listed: another build's files have other names.
  const firstSets = Object.entries(results)
    .filter(([key]) => key.startsWith(variants.at(-1)))
    .flatMap(([, runs]) => runs)
    .map((r) => r.startScripts ?? []);
  const first = firstSets.reduce((a, b) => (b.length > a.length ? b : a), []);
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
