#!/usr/bin/env node
// Live search against the large catalogue: a ten-letter word typed at ten keys a
// second. Counts the requests, the time from the last key to the final rows, and
// the longest main-thread task while typing.
import { chromium } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  exportWeb,
  PHONE,
  ROOT,
  serveDir,
  startService,
  stop,
  table,
} from './lib/common.mjs';
import { logInDemo, watchLongTasks } from './lib/login.mjs';
import { installProbe } from './lib/page_probe.mjs';

const WORD = 'Suspension';
const SERVICE_PORT = 18811;
const WEB_PORT = 18812;
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;

const dist = exportWeb(ROOT, { EXPO_PUBLIC_API_BASE_URL: SERVICE });
const service = await startService(SERVICE_PORT, process.env.BENCH_SEED ?? 'large');
let web;
let browser;
try {
  web = await serveDir(dist, WEB_PORT);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // What the service answers for the whole word: the rows the screen must end with.
  const login = await fetch(`${SERVICE}/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '01700000001', password: 'demo1234' }),
  }).then((r) => r.json());
  const expected = await fetch(`${SERVICE}/products/products/search/?q=${WORD}`, {
    headers: { authorization: `Bearer ${login.access_token}` },
  })
    .then((r) => r.json())
    .then((b) => b.data.map((p) => p.product_id));

  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(installProbe);
  await logInDemo(page, `http://127.0.0.1:${WEB_PORT}/`);
  await page.getByTestId('app-bar-search').first().click();
  const input = page.getByTestId('search-input');
  await input.waitFor();

  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/products/products/search/')) requests++;
  });
  const longest = await watchLongTasks(page);
  await input.click();
  for (const ch of WORD) {
    await input.press(ch === ch.toUpperCase() ? `Shift+${ch}` : ch);
    await page.waitForTimeout(100);
  }
  // The list mounts only the rows near the screen: the final rows are right when
  // those shown are the first rows of the full word's answer, in its order.
  const wanted = expected.map((id) => `search-row-${id}`);
  // The clock starts at the last key's own event, in the page; it stops at the frame
  // in which the final rows are first drawn.
  const settledOk = await page
    .waitForFunction(
      (ids) => {
        const shown = [...document.querySelectorAll('[data-testid^="search-row-"]')].map(
          (e) => e.dataset.testid,
        );
        const right = shown.length > 0 && shown.length <= ids.length && shown.every((id, i) => id === ids[i]);
        if (right && !window.__finalRows) requestAnimationFrame((t) => (window.__finalRows = t));
        return right && window.__finalRows;
      },
      wanted,
      { timeout: 30_000, polling: 'raf' },
    )
    .then(() => true)
    .catch(() => false);
  const settled = Math.round(
    await page.evaluate(
      () => window.__finalRows - window.__perf.taps.filter((t) => t.type === 'keydown').at(-1).at,
    ),
  );
  const shown = await page.$$eval('[data-testid^="search-row-"]', (els) => els.length);
  const matches = settledOk;

  console.log(
    `Live search, "${WORD}" at 10 keys/s, ${process.env.BENCH_SEED ?? 'large'} seed, Chromium at 390×844`,
  );
  console.log(
    table([
      ['requests', 'last key → final rows', 'rows (expected)', 'final rows right', 'longest task'],
      [
        requests,
        `${settled} ms`,
        `${shown} (${expected.length})`,
        matches ? 'yes' : 'no',
        `${Math.round(await longest())} ms`,
      ],
    ]),
  );
  await context.close();
} finally {
  await browser?.close();
  stop(web);
  stop(service.child);
}
