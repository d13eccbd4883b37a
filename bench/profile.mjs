#!/usr/bin/env node
// Where the time of one phone flow goes: the production web build with source maps
// in Chromium at 390×844 with the CPU slowed (4× unless PROFILE_RATE says), a
// timeline trace and a sampled CPU profile of one step of the flow. Prints the long
// tasks (from the step's tap) with what each spent its time on, the requests sent,
// and the sampled time by source file and by function, mapped through the source maps.
// A diagnostic, not a benchmark: tracing slows the page, so take figures from phone.mjs.
//   node bench/profile.mjs FLOW [small|large]
//   PROFILE_TASK=longest: the sampled time of the step's longest task only
//   FLOW: start (page load to the welcome screen), login (the log-in tap), home (its
//   scroll after the log-in), cart (opening it), history (its scroll), grid (its scroll)
import { chromium } from 'playwright-core';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  exportWeb,
  PHONE,
  ROOT,
  serveDir,
  startService,
  stop,
} from './lib/common.mjs';
import { frameFigures, installProbe } from './lib/page_probe.mjs';
import { prepareShop, SHOP } from './lib/shop.mjs';
import { positionLookup } from './lib/source_map_sizes.mjs';

const FLOWS = ['start', 'login', 'home', 'cart', 'history', 'grid'];
const [flow, seed = 'small'] = process.argv.slice(2);
if (!FLOWS.includes(flow)) {
  console.error(`usage: node bench/profile.mjs ${FLOWS.join('|')} [small|large]`);
  process.exit(2);
}
const RATE = Number(process.env.PROFILE_RATE ?? 4);
const PORT = Number(process.env.PROFILE_PORT_BASE ?? 19733);
const SERVICE = `http://127.0.0.1:${PORT}`;
const TIMEOUT = 60_000;
const TILE = '[data-testid^="strip-"] [data-testid^="product-card-"]';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
].join(',');

async function record(cdp, step) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await step();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  return (await cdp.send('Profiler.stop')).profile;
}

async function logIn(page) {
  await page.getByTestId('welcome-login').tap({ timeout: TIMEOUT });
  await page.getByTestId('login-email').fill(SHOP.phone);
  await page.getByTestId('login-password').fill(SHOP.password);
}

/** Runs the flow up to its measured step, which runs while recording. */
async function runFlow(page, cdp, url) {
  // The home tab for two seconds, the lists top to end, as phone.mjs scrolls them.
  const scroll = (selector, item = null) =>
    page.evaluate(([s, i]) => window.__scroll(s, 1500, i ? null : 2000, i), [selector, item]);
  if (flow === 'start') {
    return record(cdp, async () => {
      await page.goto(url);
      await page.getByTestId('welcome-login').waitFor({ timeout: TIMEOUT });
    });
  }
  await page.goto(url);
  await logIn(page);
  const tiles = () => page.locator(TILE).first().waitFor({ timeout: TIMEOUT });
  if (flow === 'login') {
    return record(cdp, async () => {
      await page.getByTestId('login-submit').tap();
      await tiles();
      await page.waitForTimeout(500);
    });
  }
  await page.getByTestId('login-submit').tap();
  await tiles();
  await page.waitForTimeout(500);
  if (flow === 'home') return record(cdp, () => scroll('[data-testid="home"]').then(report));
  if (flow === 'cart') {
    return record(cdp, async () => {
      await page.getByRole('tab', { name: 'Cart' }).tap();
      await page.locator('[data-testid^="cart-minus-"]').first().waitFor({ timeout: TIMEOUT });
      await page.waitForTimeout(1000);
    });
  }
  if (flow === 'history') {
    await page.getByRole('tab', { name: 'History' }).tap();
    await page.locator('[data-testid^="order-row-"]').first().waitFor({ timeout: TIMEOUT });
    await page.waitForTimeout(300);
    return record(cdp, () =>
      scroll('[data-testid="history-screen"]', '[data-testid^="order-row-"]').then(report),
    );
  }
  await page.locator('[data-testid^="category-heading-"]').first().tap();
  await page.locator('[data-testid="product-grid"] [data-testid^="product-card-"]').first().waitFor();
  await page.waitForTimeout(500);
  return record(cdp, () =>
    scroll('[data-testid="product-grid"]', '[data-testid^="product-card-"]').then(report),
  );
}

function report(scrolled) {
  if (!scrolled) throw new Error('nothing to scroll');
  const { droppedPct, p95 } = frameFigures(scrolled.deltas);
  const blank = Number.isFinite(scrolled.blankPct)
    ? `, ${Math.round(scrolled.blankPct)} % blank samples`
    : '';
  console.log(
    `scroll: ${Math.round(droppedPct)} % of frames dropped, p95 frame ${Math.round(p95)} ms${blank}`,
  );
}

/** The renderer's main-thread events, and the time the step began (its tap, or the first event). */
function mainThread(events) {
  const name = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own = events
    .filter((e) => name && e.pid === name.pid && e.tid === name.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tap = own.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  return { own, zero: (tap ?? own[0]).ts };
}

const PARTS =
  /^(V8.Execute|RunMicrotasks|FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|Commit)$/;

function printTasks(own, zero, events) {
  const ms = (us) => Math.round(us / 1000);
  console.log('\nlong tasks (ms from the tap or the first event: start + length, then their largest parts):');
  for (const task of own.filter((e) => e.name === 'RunTask' && e.dur > 50_000)) {
    // Inclusive times by kind; an event inside another of its kind is counted once, in it.
    const parts = new Map();
    const openUntil = new Map();
    for (const e of own) {
      if (e === task || e.name === 'RunTask' || e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + task.dur)
        continue;
      if (!PARTS.test(e.name) || (openUntil.get(e.name) ?? 0) > e.ts) continue;
      openUntil.set(e.name, e.ts + e.dur);
      parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur);
    }
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 5);
    console.log(
      `  ${ms(task.ts - zero)} + ${ms(task.dur)}: ${top.map(([n, d]) => `${n} ${ms(d)}`).join(', ')}`,
    );
  }
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= zero);
  if (sent.length) console.log('\nrequests sent (ms from the tap):');
  for (const e of sent.slice(0, 20)) console.log(`  ${ms(e.ts - zero)} ${new URL(e.args.data.url).pathname}`);
}

/** A package's file from its package folder on; the app's own from `src/`. */
function shortSource(path) {
  const pkg = path.lastIndexOf('node_modules/');
  if (pkg >= 0) return path.slice(pkg + 'node_modules/'.length);
  const own = path.indexOf('/src/');
  return own >= 0 ? path.slice(own + 1) : path;
}

/** The step's longest task, as [start, end] on the trace's clock; null when all of the profile counts. */
function sampledWindow(own, zero) {
  if (process.env.PROFILE_TASK !== 'longest') return null;
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ts >= zero);
  const longest = tasks.reduce((a, b) => (b.dur > (a?.dur ?? -1) ? b : a), null);
  if (!longest) return null;
  console.log(`\nsampled time of the longest task only (${Math.round(longest.dur / 1000)} ms)`);
  return [longest.ts, longest.ts + longest.dur];
}

function printProfile(profile, dist, window) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const lookups = new Map(
    readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, positionLookup(join(dir, `${f}.map`))]),
  );
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const bySource = new Map();
  const byFunction = new Map();
  let clock = profile.startTime;
  profile.samples.forEach((id, i) => {
    clock += profile.timeDeltas[i] ?? 0;
    if (window && (clock < window[0] || clock > window[1])) return;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const frame = nodes.get(id).callFrame;
    const file = frame.url.split('/').pop();
    const at = lookups.get(file)?.(frame.lineNumber, frame.columnNumber);
    const source = at ? shortSource(at.source) : frame.functionName || '(native)';
    const fn = at ? `${at.name ?? frame.functionName ?? '?'} ${source}:${at.line}` : source;
    bySource.set(source, (bySource.get(source) ?? 0) + ms);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  });
  const top = (m) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 20);
  console.log('\nsampled time by source (ms):');
  for (const [s, ms] of top(bySource)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${s}`);
  console.log('\nsampled time by function (ms):');
  for (const [s, ms] of top(byFunction)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${s}`);
}

async function main() {
  const dist = exportWeb(ROOT, { EXPO_PUBLIC_API_BASE_URL: SERVICE }, ['--source-maps']);
  const service = await startService(PORT, seed);
  const web = await serveDir(dist, PORT + 1);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const { cart } = await prepareShop(SERVICE);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(installProbe);
    await page.addInitScript((text) => localStorage.setItem('cart_cache', text), cart);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    console.log(`${flow}, ${seed} seed, CPU ${RATE}× slower`);
    const profile = await runFlow(page, cdp, `http://127.0.0.1:${PORT + 1}/`);
    const { own, zero } = mainThread(events);
    printTasks(own, zero, events);
    printProfile(profile, dist, sampledWindow(own, zero));
    await context.close();
  } finally {
    await browser.close();
    stop(web);
    stop(service.child);
  }
}

await main();
