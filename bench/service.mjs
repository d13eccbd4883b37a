#!/usr/bin/env node
// The reference service under load on the large seed, loopback only: the category list alone,
// while shops place orders (with the admin command writing from a second process), while
// wrong passwords flood the log-in, the order history of a shop with 3,000 orders, and site
// information while clients read the history of a shop with 2,000 orders of 20 lines.
// Every phase is bounded in time; the whole run stops itself after a few minutes.
// Prints one table, each measure against its goal. Usage: node bench/service.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serviceDir = join(root, 'service');
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 6000);
const CATALOGUE_CONNECTIONS = 10;
const ORDERING_SHOPS = 4;
const FLOOD_CONNECTIONS = 8;
const HISTORY_ORDERS = 3000;
// a shop with a long past: its history answer is megabytes of JSON
const BULKY_ORDERS = 2000;
const BULKY_LINES = 20;
const HISTORY_READERS = 2;
const PASSWORD = 'bench12345';
const OVERALL_LIMIT_MS = 6 * 60_000;

const work = mkdtempSync(join(tmpdir(), 'halvik-bench-service-'));
const dbPath = join(work, 'bench.db');
const children = new Set();
let serverErrors = 0;
let base = '';

function tsx(script, args) {
  return spawn(process.execPath, ['--import', 'tsx', join(serviceDir, 'src', script), ...args], {
    cwd: serviceDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function startService() {
  const child = tsx('main.ts', [
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--db',
    dbPath,
    '--seed',
    'large',
    '--auto-approve',
  ]);
  children.add(child);
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 120_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Service listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${out}`));
    });
  });
}

function stopAll() {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request; the body is read as raw bytes (compressed answers stay compressed). */
function request(method, path, { token, json, encoding, from } = {}) {
  return new Promise((resolve, reject) => {
    const body = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
    const headers = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) headers['content-type'] = 'application/json';
    if (encoding) headers['accept-encoding'] = encoding;
    const req = http.request(`${base}${path}`, { method, headers, agent, localAddress: from }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode >= 500 && res.statusCode !== 503) serverErrors++;
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const parse = (r) => JSON.parse(r.body.toString('utf8'));

let shopSeq = 0;
async function shop() {
  shopSeq++;
  const phone = `0190${String(process.pid % 1000).padStart(3, '0')}${String(shopSeq).padStart(4, '0')}`;
  const areas = parse(await request('GET', '/auth/area/')).data;
  const signup = await request('POST', '/auth/signup/', {
    json: {
      full_name: 'Bench Shop',
      email: `bench${phone}@example.com`,
      phone,
      shop_name: `Bench Pharmacy ${shopSeq}`,
      shop_address: 'Road 1',
      area_id: String(areas[0].area_id),
      password: PASSWORD,
      confirm_password: PASSWORD,
    },
  });
  if (signup.status !== 201) throw new Error(`sign-up: ${signup.status} ${signup.body}`);
  const login = await request('POST', '/auth/login/', { json: { phone, password: PASSWORD } });
  if (login.status !== 200) throw new Error(`log-in: ${login.status} ${login.body}`);
  const answer = parse(login);
  return { phone, token: answer.access_token, userId: answer.data.user_id };
}

/** Runs `connections` loops of `once` until `ms` have passed; returns the count of completions. */
async function loops(connections, ms, once) {
  const end = Date.now() + ms;
  let done = 0;
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      while (Date.now() < end) {
        await once(i);
        done++;
      }
    }),
  );
  return done;
}

async function catalogueRate(token, ms) {
  let bad = 0;
  const n = await loops(CATALOGUE_CONNECTIONS, ms, async () => {
    const r = await request('GET', '/products/products/category/', { token, encoding: 'gzip, deflate, br' });
    if (r.status !== 200) bad++;
  });
  if (bad) throw new Error(`${bad} catalogue answers were not 200`);
  return n / (ms / 1000);
}

function orderBody(products, userId, seq) {
  const a = products[(seq * 7) % products.length];
  const b = products[(seq * 13 + 5) % products.length];
  return {
    user_id: userId,
    items: [
      { product: a, quantity: 1 },
      { product: b, quantity: 1 },
    ],
  };
}

async function adminLoop(stopAt, phone) {
  let runs = 0;
  let failures = 0;
  while (Date.now() < stopAt) {
    const child = tsx('admin.ts', [
      '--db',
      dbPath,
      'notify',
      phone,
      'Bench',
      'A note from the admin command',
    ]);
    children.add(child);
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    children.delete(child);
    runs++;
    if (code !== 0) {
      failures++;
      console.error(`admin command failed (${code}): ${err.trim().split('\n')[0]}`);
    }
  }
  return { runs, failures };
}

async function historyMs(token, expected) {
  const times = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const r = await request('GET', '/orders/orders/', { token });
    times.push(performance.now() - t0);
    const count = parse(r).count;
    if (count !== expected) throw new Error(`history holds ${count} orders, expected ${expected}`);
  }
  return times.sort((x, y) => x - y)[2];
}

/** Unauthenticated site information from 4 connections: answers per second. */
async function siteRate(ms) {
  const n = await loops(4, ms, async () => {
    const r = await request('GET', '/settings/site_info/');
    if (r.status !== 200) throw new Error(`site_info: ${r.status}`);
  });
  return n / (ms / 1000);
}

function manyLines(products, userId, seq, lines) {
  return {
    user_id: userId,
    items: Array.from({ length: lines }, (_, i) => ({
      product: products[(seq * lines + i) % products.length],
      quantity: 1,
    })),
  };
}

async function placeOrders(s, products, count, lines = 0) {
  let next = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (next < count) {
        const seq = next++;
        const r = await request('POST', '/orders/orders/', {
          token: s.token,
          json: lines ? manyLines(products, s.userId, seq, lines) : orderBody(products, s.userId, seq),
        });
        if (r.status !== 201) throw new Error(`order: ${r.status} ${r.body}`);
      }
    }),
  );
}

async function main() {
  base = await startService();
  const reader = await shop();
  const orderers = [];
  for (let i = 0; i < ORDERING_SHOPS; i++) orderers.push(await shop());
  const categories = parse(
    await request('GET', '/products/products/category/', { token: reader.token }),
  ).data;
  const products = [...new Set(categories.flatMap((c) => c.products.map((p) => p.product_id)))];
  const inStock = categories
    .flatMap((c) => c.products)
    .filter((p) => !p.out_of_stock && p.stock_quantity > 200);
  const orderable = [...new Set(inStock.map((p) => p.product_id))];

  // warm-up: the first answers build the cache and its compressed bytes
  await catalogueRate(reader.token, 1000);
  const alone = await catalogueRate(reader.token, PHASE_MS);

  // catalogue while shops order and the admin command writes from another process
  const stopAt = Date.now() + PHASE_MS;
  let orders = 0;
  let refusedOrders = 0;
  const ordering = loops(ORDERING_SHOPS, PHASE_MS, async (i) => {
    const s = orderers[i];
    const r = await request('POST', '/orders/orders/', {
      token: s.token,
      json: orderBody(orderable, s.userId, orders),
    });
    if (r.status === 201) orders++;
    else refusedOrders++;
  });
  const [withOrders, , admin] = await Promise.all([
    catalogueRate(reader.token, PHASE_MS),
    ordering,
    adminLoop(stopAt, reader.phone),
  ]);
  const after = parse(await request('GET', '/products/products/category/', { token: reader.token })).data;
  const stockAfter = new Map(after.flatMap((c) => c.products).map((p) => [p.product_id, p.stock_quantity]));
  const stockMoved = inStock.some((p) => stockAfter.get(p.product_id) !== p.stock_quantity);

  // history of a shop with many orders, at half and at the full count (before the flood
  // blocks log-ins from this address)
  const historian = await shop();
  await placeOrders(historian, orderable, HISTORY_ORDERS / 2);
  const halfMs = await historyMs(historian.token, HISTORY_ORDERS / 2);
  await placeOrders(historian, orderable, HISTORY_ORDERS / 2);
  const fullMs = await historyMs(historian.token, HISTORY_ORDERS);

  // site information while clients read the history of a shop with 2,000 orders of 20 lines
  const siteAlone = await siteRate(PHASE_MS / 2);
  const bulky = await shop();
  await placeOrders(bulky, orderable, BULKY_ORDERS, BULKY_LINES);
  let bulkyBytes = 0;
  const [siteWithHistory, bulkyReads] = await Promise.all([
    siteRate(PHASE_MS),
    loops(HISTORY_READERS, PHASE_MS, async () => {
      const r = await request('GET', '/orders/orders/', { token: bulky.token });
      if (r.status !== 200) throw new Error(`history: ${r.status}`);
      bulkyBytes = r.body.length;
    }),
  ]);

  // catalogue while wrong passwords flood the log-in of one shop
  const victim = orderers[0];
  const statuses = new Map();
  const [withFlood] = await Promise.all([
    catalogueRate(reader.token, PHASE_MS),
    loops(FLOOD_CONNECTIONS, PHASE_MS, async (i) => {
      const r = await request('POST', '/auth/login/', {
        json: { phone: victim.phone, password: `wrong-${i}` },
      });
      statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    }),
  ]);
  const tooMany = statuses.get(429) ?? 0;
  // the right password after the back-off
  let waited = 0;
  let relogin = await request('POST', '/auth/login/', { json: { phone: victim.phone, password: PASSWORD } });
  while (relogin.status === 429 && waited < 120) {
    const wait = Number(relogin.headers['retry-after']);
    if (!(wait > 0)) break;
    await new Promise((r) => setTimeout(r, wait * 1000));
    waited += wait;
    relogin = await request('POST', '/auth/login/', { json: { phone: victim.phone, password: PASSWORD } });
  }

  // 300 guesses of one phone at the same moment, from another address, the right one at 250
  const target = orderers[1];
  const guesses = await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      request('POST', '/auth/login/', {
        json: { phone: target.phone, password: i === 249 ? PASSWORD : `wrong-${i}` },
        from: '127.0.0.50',
      }),
    ),
  );
  const checked = guesses.filter((r) => r.status === 401 || r.status === 200).length;
  const guessedIn = guesses[249].status === 200;

  // a real shop's log-in and the company list while 8 connections send wrong passwords of many
  // phones from many addresses
  const realLogin = async () => {
    const t0 = performance.now();
    const r = await request('POST', '/auth/login/', {
      json: { phone: orderers[2].phone, password: PASSWORD },
      from: '127.0.0.60',
    });
    if (r.status !== 200) throw new Error(`real log-in: ${r.status} ${r.body}`);
    return performance.now() - t0;
  };
  const loginAlone = [];
  for (let i = 0; i < 5; i++) loginAlone.push(await realLogin());
  const companiesRate = async (ms) =>
    (await loops(4, ms, () => request('GET', '/products/companies/', { token: reader.token }))) / (ms / 1000);
  const companiesAlone = await companiesRate(PHASE_MS / 2);
  let floodSeq = 0;
  const floodStatuses = new Map();
  const floodEnd = Date.now() + PHASE_MS;
  const flooding = loops(FLOOD_CONNECTIONS, PHASE_MS, async () => {
    const n = floodSeq++;
    const r = await request('POST', '/auth/login/', {
      json: { phone: `0150${String(n).padStart(7, '0')}`, password: 'wrong-password' },
      from: `127.0.${10 + (Math.floor(n / 250) % 200)}.${1 + (n % 250)}`,
    });
    floodStatuses.set(r.status, (floodStatuses.get(r.status) ?? 0) + 1);
  });
  const loginFlood = [];
  const companiesFlood = companiesRate(PHASE_MS / 2);
  while (Date.now() < floodEnd - 500) loginFlood.push(await realLogin());
  const [companiesDuringFlood] = await Promise.all([companiesFlood, flooding]);
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

  // site information beside 4 clients of the heaviest search a shop may send (an empty text)
  const siteBeforeHeavy = await siteRate(PHASE_MS / 2);
  let heavyBytes = 0;
  const [siteHeavy] = await Promise.all([
    siteRate(PHASE_MS / 2),
    loops(4, PHASE_MS / 2, async () => {
      const r = await request('GET', '/products/products/search/?q=', { token: reader.token });
      heavyBytes = r.body.length;
    }),
  ]);

  const met = (ok) => (ok ? 'met' : 'NOT MET');
  const rows = [
    ['catalogue alone (answers/s)', alone.toFixed(0), '-', ''],
    [
      `catalogue, ${ORDERING_SHOPS} shops ordering (answers/s)`,
      `${withOrders.toFixed(0)} (${((withOrders / alone) * 100).toFixed(0)} %)`,
      '>= 50 % of alone',
      met(withOrders >= alone / 2),
    ],
    [
      '  orders placed / refused',
      `${orders} / ${refusedOrders}`,
      'stock changes seen',
      met(orders > 0 && stockMoved),
    ],
    [
      '  admin command runs / failed',
      `${admin.runs} / ${admin.failures}`,
      '0 failed',
      met(admin.failures === 0),
    ],
    [
      `catalogue, ${FLOOD_CONNECTIONS} connections of wrong passwords`,
      `${withFlood.toFixed(0)} (${((withFlood / alone) * 100).toFixed(0)} %)`,
      '>= 50 % of alone',
      met(withFlood >= alone / 2),
    ],
    ['  flood answers 401 / 429', `${statuses.get(401) ?? 0} / ${tooMany}`, '429s', met(tooMany > 0)],
    [
      '  right password after the back-off',
      `${relogin.status} after ${waited} s`,
      '200',
      met(relogin.status === 200),
    ],
    [`history, ${HISTORY_ORDERS / 2} orders (ms)`, halfMs.toFixed(0), '-', ''],
    [
      `history, ${HISTORY_ORDERS} orders (ms)`,
      `${fullMs.toFixed(0)} (x${(fullMs / halfMs).toFixed(2)})`,
      '<= 400 ms, ~linear',
      met(fullMs <= 400 && fullMs / halfMs < 2.6),
    ],
    ['site information alone (answers/s)', siteAlone.toFixed(0), '-', ''],
    [
      `site information, ${HISTORY_READERS} clients reading a ${(bulkyBytes / 1e6).toFixed(1)} MB history`,
      `${siteWithHistory.toFixed(0)} (${((siteWithHistory / siteAlone) * 100).toFixed(0)} %)`,
      '>= 50 % of alone',
      met(siteWithHistory >= siteAlone / 2),
    ],
    [
      `  history of ${BULKY_ORDERS} orders of ${BULKY_LINES} lines (ms each)`,
      bulkyReads ? ((PHASE_MS * HISTORY_READERS) / bulkyReads).toFixed(0) : '-',
      '-',
      '',
    ],
    [
      '300 guesses of one phone at once: checked',
      `${checked} (right one ${guessedIn ? 'GOT IN' : 'refused'})`,
      '<= 5, refused',
      met(checked <= 5 && !guessedIn),
    ],
    [
      `real log-in, alone / ${FLOOD_CONNECTIONS} flooding (ms)`,
      `${median(loginAlone).toFixed(0)} / ${median(loginFlood).toFixed(0)} (p95 ${p95(loginFlood).toFixed(0)})`,
      '< 200 ms',
      met(p95(loginFlood) < 200),
    ],
    [
      '  companies alone / flooding (answers/s)',
      `${companiesAlone.toFixed(0)} / ${companiesDuringFlood.toFixed(0)}`,
      '>= 50 % of alone',
      met(companiesDuringFlood >= companiesAlone / 2),
    ],
    [
      '  flood answers 401 / 429 / 503',
      `${floodStatuses.get(401) ?? 0} / ${floodStatuses.get(429) ?? 0} / ${floodStatuses.get(503) ?? 0}`,
      '-',
      '',
    ],
    [
      'site info alone / 4 clients of q= (answers/s)',
      `${siteBeforeHeavy.toFixed(0)} / ${siteHeavy.toFixed(0)} (${((siteHeavy / siteBeforeHeavy) * 100).toFixed(0)} %)`,
      '>= 50 % of alone',
      met(siteHeavy >= siteBeforeHeavy / 2),
    ],
    ['  size of one q= answer (KB)', (heavyBytes / 1024).toFixed(0), '-', ''],
    // the flood's busy refusals (503) are intended; other 5xx are faults
    ['server errors (5xx, not busy)', String(serverErrors), '0', met(serverErrors === 0)],
  ];
  console.log(
    `\nservice on the large seed (${products.length} products), ${PHASE_MS / 1000} s per phase, ${CATALOGUE_CONNECTIONS} catalogue connections`,
  );
  const widths = [48, 22, 20, 8];
  for (const r of [['measure', 'result', 'goal', ''], ...rows])
    console.log(
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
}

const guard = setTimeout(() => {
  console.error('service benchmark: time limit reached');
  stopAll();
  process.exit(1);
}, OVERALL_LIMIT_MS);
try {
  await main();
} catch (e) {
  console.error(`service benchmark failed: ${e.stack ?? e}`);
  process.exitCode = 1;
} finally {
  clearTimeout(guard);
  agent.destroy();
  stopAll();
  await new Promise((r) => setTimeout(r, 300));
  rmSync(work, { recursive: true, force: true });
}
