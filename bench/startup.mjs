#!/usr/bin/env node
// Start-up of the production web build against a bare app on the same framework
// and navigation library: bundle size, first paint, and the welcome screen ready.
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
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
import { byModule, bytesPerSource } from './lib/source_map_sizes.mjs';

/**
 * Loads per page and so the sample size of each median; `BENCH_RUNS=9` makes it nine.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SERVICE_PORT = 18791;
const APP_PORT = 18792;
const BARE_PORT = 18793;

/**
 * Loads the address `RUNS` times and returns medians in milliseconds. `paint` is the browser's own
 * time since navigation began, while `ready` is wall-clock time from just before `goto` until the
 * selector shows, so the two are not on the same clock. Without a selector `ready` is null.
 */
async function measure(browser, url, readySelector) {
  const paints = [];
  const ready = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh context per run starts with empty cache and storage, so a later run is not faster
    // for files the earlier one fetched.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(url);
    if (readySelector) {
      await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 30_000 });
      ready.push(Date.now() - start);
    }
    // The paint entry may exist already or still be to come, so it is looked up first and
    // otherwise awaited. The result is -1 when a paint is reported but no first-contentful-paint
    // entry is there yet.
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const find = () => performance.getEntriesByName('first-contentful-paint')[0];
          const e = find();
          if (e) return resolve(e.startTime);
          new PerformanceObserver(() => resolve(find()?.startTime ?? -1)).observe({ type: 'paint', buffered: true });
        }),
    );
    paints.push(fcp);
    await context.close();
  }
  return { paint: median(paints), ready: ready.length ? median(ready) : null };
}

/**
 * The service address is built into the bundle, so its port must be the one `startService` gets
 * below. The source maps feed the module tables at the end.
 */
const appDist = exportWeb(ROOT, { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${SERVICE_PORT}` }, ['--source-maps']);
const bareDist = exportWeb(join(ROOT, 'bench', 'bare_app'));
const service = await startService(SERVICE_PORT);
/**
 * Declared outside the `try` so that `finally` can reach them; `browser` is still undefined if
 * serving or launching fails.
 */
const servers = [];
let browser;
try {
  servers.push(await serveDir(appDist, APP_PORT), await serveDir(bareDist, BARE_PORT));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const appBytes = gzipBytes(bundleFiles(appDist));
  const bareBytes = gzipBytes(bundleFiles(bareDist));
  // The splash holds for two seconds by design; "ready" is the welcome screen's log-in button.
  const app = await measure(browser, `http://127.0.0.1:${APP_PORT}/`, '[data-testid="welcome-login"]');
  const bare = await measure(browser, `http://127.0.0.1:${BARE_PORT}/`, '[data-testid="ready"]');

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n) => (n === null ? '–' : `${Math.round(n)} ms`);
  console.log(`Start-up, production web build, Chromium at 390×844, median of ${RUNS}`);
  console.log(
    table([
      ['', 'app', 'bare app', 'ratio'],
      ['bundle (gzip)', kb(appBytes), kb(bareBytes), (appBytes / bareBytes).toFixed(2)],
      ['first paint', ms(app.paint), ms(bare.paint), (app.paint / bare.paint).toFixed(2)],
      ['welcome ready', ms(app.ready), '–', ''],
    ]),
  );

  // The web bundle comes in parts: the first screen's, and the ones fetched later.
  for (const bundle of bundleFiles(appDist)) {
    const map = `${bundle}.map`;
    if (!existsSync(map)) continue;
    const top = byModule(bytesPerSource(bundle, map)).slice(0, 3);
    console.log(`\nLargest modules of ${basename(bundle)}, ${kb(gzipBytes([bundle]))} gzip (minified bytes)`);
    console.log(table([['module', 'bytes'], ...top.map(([n, b]) => [n, kb(b)])]));
  }
} finally {
  await browser?.close();
  servers.forEach(stop);
  stop(service.child);
}
