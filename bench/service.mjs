#!/usr/bin/env node
// The reference service under load on the large seed, loopback only: the category list alone,
// while shops place orders (with the admin command writing from a second process), while
// wrong passwords flood the log-in, the order history of a shop with 3,000 orders, and site
// information while clients read the history of a shop with 2,000 orders of 20 lines; then
// several service processes on the same database: the catalogue and orders with 1, 2 and 4
// processes, one of 4 killed (SIGKILL) while orders flow to all, and two processes selling the
// last pieces of a product. On SQLite (a file) or PostgreSQL (a throwaway cluster with a real
// server's durability). Every phase is bounded in time; the whole run stops itself after a few
// minutes. Prints one table, each measure against its goal.
// Usage: node bench/service.mjs [--engine sqlite|postgres]   (or BENCH_ENGINE=postgres)
import { mkdtempSync, rmSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  cpuSeconds,
  openDirect,
  runLoad,
  serverPids,
  startPostgres,
  startServiceProcess,
  stopAll,
  stopServiceProcess,
  tsx,
} from './lib/service_procs.mjs';

const { values: flags } = parseArgs({
  options: { engine: { type: 'string', default: process.env.BENCH_ENGINE || 'sqlite' } },
});
const ENGINE = flags.engine;
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') {
  console.error(`--engine must be sqlite or postgres, not ${ENGINE}`);
  process.exit(2);
}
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
// several processes: connections per process, shops ordering per process, and the shops that
// order the last pieces of one product at once (half through each of two processes)
const PROCESS_CONNECTIONS = 10;
const PROCESS_SHOPS = 4;
const MAX_PROCESSES = 4;
const LAST_PIECES = 10;
const LAST_PIECE_SHOPS = 20;
const OVERALL_LIMIT_MS = (ENGINE === 'postgres' ? 12 : 8) * 60_000;

const work = mkdtempSync(join(tmpdir(), 'halvik-bench-service-'));
let cluster = null;
// the SQLite file, or the PostgreSQL database's address
let dbTarget = join(work, 'bench.db');
let serverErrors = 0;
let base = '';
const loadAtStart = loadavg()[0].toFixed(2);

/**
 * Connections are reused between requests. The busiest phase has 10 catalogue and 8 flood loops,
 * 18 requests at once, so the limit of 64 never makes one wait for a socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request; the body is read as raw bytes (compressed answers stay compressed). */
function request(method, path, { token, json, encoding, from, at = base } = {}) {
  return new Promise((resolve, reject) => {
    const body = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
    const headers = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) headers['content-type'] = 'application/json';
    if (encoding) headers['accept-encoding'] = encoding;
    const req = http.request(`${at}${path}`, { method, headers, agent, localAddress: from }, (res) => {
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

/**
 * Works only for requests made without `encoding`, since a compressed body is never unpacked.
 */
const parse = (r) => JSON.parse(r.body.toString('utf8'));

let shopSeq = 0;
/**
 * Signs up a new shop and logs it in. The phone is 4 + 3 + 4 digits: process id 12345 and the
 * seventh shop give 01903450007. The sequence number keeps phones and e-mails distinct within the
 * run.
 */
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
      // The deadline is tested only before a call, so one begun just in time is finished and
      // counted. The index `i` stays the same for a loop's whole life, which lets a caller tie
      // each loop to one shop. The first throw rejects the whole phase.
      while (Date.now() < end) {
        await once(i);
        done++;
      }
    }),
  );
  return done;
}

/**
 * Divides by the planned time, not the measured one: 3,000 answers in a 6,000 ms phase give 500
 * per second. Answers other than 200 are only counted during the phase and fail it afterwards, so
 * a rate never includes them.
 */
async function catalogueRate(token, ms) {
  let bad = 0;
  const n = await loops(CATALOGUE_CONNECTIONS, ms, async () => {
    const r = await request('GET', '/products/products/category/', { token, encoding: 'gzip, deflate, br' });
    if (r.status !== 200) bad++;
  });
  if (bad) throw new Error(`${bad} catalogue answers were not 200`);
  return n / (ms / 1000);
}

/**
 * Steps through the list with two different strides so that successive orders touch different
 * products. With 100 products, order 0 takes indexes 0 and 5, order 1 takes 7 and 18, and order 20
 * takes 40 and 65. The list must not be empty, or the index is NaN.
 */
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
      dbTarget,
      'notify',
      phone,
      'Bench',
      'A note from the admin command',
    ]);
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    const code = await new Promise((resolve) => child.on('exit', resolve));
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
    // Taken before parsing, so the figure covers the request and the reading of its body only.
    times.push(performance.now() - t0);
    const count = parse(r).count;
    if (count !== expected) throw new Error(`history holds ${count} orders, expected ${expected}`);
  }
  // The median of five: 90, 80, 200, 85 and 95 ms sort to 80, 85, 90, 95, 200 and give 90, so one
  // slow answer doesn't count.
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
  if (ENGINE === 'postgres') {
    cluster = await startPostgres();
    dbTarget = await cluster.createDatabase();
  }
  const first = await startServiceProcess(dbTarget);
  base = first.base;
  const reader = await shop();
  const orderers = [];
  for (let i = 0; i < ORDERING_SHOPS; i++) orderers.push(await shop());
  // the shops of the several-processes phases sign up now, before the floods block this address
  const processShops = [];
  for (let i = 0; i < Math.max(LAST_PIECE_SHOPS, PROCESS_SHOPS * MAX_PROCESSES); i++)
    processShops.push(await shop());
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

  // several service processes on the same database (the extra ones start without --reset); the
  // last product is kept for the last pieces, the others are ordered
  const lastProduct = orderable[orderable.length - 1];
  const processProducts = orderable.slice(0, -1);
  const procs = [first];
  procs.push(
    ...(await Promise.all(Array.from({ length: MAX_PROCESSES - 1 }, () => startServiceProcess(dbTarget)))),
  );
  const loadResults = (results, label) => {
    for (const [i, r] of results.entries()) {
      for (const [status, n] of Object.entries(r.statuses))
        if (Number(status) >= 500 && Number(status) !== 503) serverErrors += n;
      if (label)
        for (const p of r.problems) console.error(`${label}, process ${i + 1}: ${p.text.slice(0, 300)}`);
    }
    return results;
  };
  // CPU seconds of the client (this process and its load threads), the service processes and the
  // database server, for where the time of an answer goes
  const cpuNow = async (n) => {
    const db = ENGINE === 'postgres' ? await serverPids(cluster.adminUrl) : [];
    const dbSeconds = cpuSeconds(db);
    return {
      client: cpuSeconds([process.pid])[0],
      service: cpuSeconds(procs.slice(0, n).map((p) => p.child.pid)).reduce((a, b) => a + b, 0),
      db: new Map(db.map((pid, i) => [pid, dbSeconds[i]])),
    };
  };
  const cpuSpent = (a, b) => ({
    client: b.client - a.client,
    service: b.service - a.service,
    db: [...b.db].reduce((sum, [pid, s]) => sum + s - (a.db.get(pid) ?? 0), 0),
  });
  const catalogueAcross = async (n) => {
    let cpu;
    const results = loadResults(
      await runLoad(
        procs.slice(0, n).map((p) => ({
          mode: 'catalogue',
          base: p.base,
          token: reader.token,
          connections: PROCESS_CONNECTIONS,
        })),
        PHASE_MS,
        async (startedAt) => {
          const from = await cpuNow(n);
          await new Promise((r) => setTimeout(r, startedAt + PHASE_MS - Date.now()));
          cpu = cpuSpent(from, await cpuNow(n));
        },
      ),
      `catalogue of ${n} processes`,
    );
    const answers = results.reduce((sum, r) => sum + r.done, 0);
    const bad = results.reduce(
      (sum, r) =>
        sum + r.errors + Object.entries(r.statuses).reduce((m, [k, v]) => m + (k === '200' ? 0 : v), 0),
      0,
    );
    if (bad) throw new Error(`${bad} catalogue answers of ${n} processes were not 200`);
    return {
      n,
      rate: answers / (PHASE_MS / 1000),
      cpuMs: [cpu.service, cpu.db, cpu.client].map((s) => (s * 1000) / answers),
    };
  };
  const orderSpecs = (n) =>
    procs.slice(0, n).map((p, i) => ({
      mode: 'orders',
      base: p.base,
      shops: processShops.slice(i * PROCESS_SHOPS, (i + 1) * PROCESS_SHOPS),
      products: processProducts,
      seed: i * 100_003,
    }));
  const ordersAcross = async (n) => {
    const results = loadResults(await runLoad(orderSpecs(n), PHASE_MS), `orders of ${n} processes`);
    const acks = results.reduce((sum, r) => sum + r.acks.length, 0);
    const refused = results.reduce((sum, r) => sum + r.done - r.acks.length + r.errors, 0);
    return { rate: acks / (PHASE_MS / 1000), refused };
  };
  // one process is measured again at the end, and its better run counts: the first may meet
  // the new processes still starting up
  const catalogueRuns = [];
  for (const n of [1, 2, MAX_PROCESSES, 1]) catalogueRuns.push(await catalogueAcross(n));
  const bestRun = (n) => catalogueRuns.filter((r) => r.n === n).reduce((a, b) => (b.rate > a.rate ? b : a));
  const orders1 = await ordersAcross(1);
  const ordersMany = await ordersAcross(MAX_PROCESSES);

  // two processes ordering the last pieces of one product at the same moment
  const direct = await openDirect(ENGINE, dbTarget);
  let last;
  try {
    const product = lastProduct;
    const soldOf = async () =>
      Number(
        (
          await direct.get('SELECT coalesce(sum(quantity), 0) AS n FROM order_items WHERE product_id = ?', [
            product,
          ])
        ).n,
      );
    await direct.run('UPDATE products SET stock_quantity = ?, out_of_stock = 0 WHERE product_id = ?', [
      LAST_PIECES,
      product,
    ]);
    const soldBefore = await soldOf();
    const buyers = processShops.slice(0, LAST_PIECE_SHOPS).map((s, i) => ({ s, at: procs[i % 2].base }));
    // every buyer's connection is open before the orders go out together
    await Promise.all(
      buyers.map(({ s, at }) => request('GET', '/user/notifications/', { token: s.token, at })),
    );
    const answers = await Promise.all(
      buyers.map(({ s, at }) =>
        request('POST', '/orders/orders/', {
          token: s.token,
          at,
          json: { user_id: s.userId, items: [{ product, quantity: 1 }] },
        }),
      ),
    );
    const stock = await direct.get('SELECT stock_quantity, out_of_stock FROM products WHERE product_id = ?', [
      product,
    ]);
    last = {
      placed: answers.filter((r) => r.status === 201).length,
      // a refusal names the stock; anything else is a fault
      refusedForStock: answers.filter((r) => r.status === 400 && /stock/i.test(parse(r).message ?? ''))
        .length,
      stock: Number(stock.stock_quantity),
      outOfStock: Number(stock.out_of_stock),
      sold: (await soldOf()) - soldBefore,
    };
  } finally {
    await direct.close();
  }

  // one of the processes killed (SIGKILL) while orders flow to all of them
  const victimProc = procs[MAX_PROCESSES - 1];
  let killAt = 0;
  const killReports = loadResults(
    await runLoad(orderSpecs(MAX_PROCESSES), PHASE_MS, async (startedAt) => {
      await new Promise((r) => setTimeout(r, startedAt + PHASE_MS / 2 - Date.now()));
      const gone = new Promise((r) => victimProc.child.once('exit', (code, signal) => r(signal)));
      victimProc.child.kill('SIGKILL');
      killAt = Date.now();
      if ((await gone) !== 'SIGKILL') throw new Error('the killed process did not die of SIGKILL');
    }),
  );
  const survivorReports = killReports.slice(0, MAX_PROCESSES - 1);
  const survivorsAfterKill = survivorReports.reduce(
    (sum, r) => sum + r.acks.filter(([, , at]) => at > killAt).length,
    0,
  );
  // broken connections or any answer but 201 from a process that was not killed
  const survivorErrors = survivorReports.reduce((sum, r) => sum + r.errors + r.done - r.acks.length, 0);
  for (const [i, r] of survivorReports.entries())
    for (const p of r.problems)
      console.error(`process ${i + 1}, ${p.at - killAt} ms after the kill: ${p.text.slice(0, 300)}`);
  const acknowledged = killReports.reduce((sum, r) => sum + r.acks.length, 0);
  const victimAcks = killReports[MAX_PROCESSES - 1].acks.length;
  // every acknowledged order is in its shop's history, read through a surviving process
  let lost = 0;
  for (const [i, spec] of orderSpecs(MAX_PROCESSES).entries()) {
    for (const [shopIndex, s] of spec.shops.entries()) {
      const r = await request('GET', '/orders/orders/', { token: s.token, at: procs[0].base });
      if (r.status !== 200) throw new Error(`history after the kill: ${r.status} ${r.body}`);
      const held = new Set(parse(r).results.data.map((o) => o.order_id));
      lost += killReports[i].acks.filter(([id, shopAt]) => shopAt === shopIndex && !held.has(id)).length;
    }
  }
  await Promise.all(procs.slice(1).map(stopServiceProcess));

  const met = (ok) => (ok ? 'met' : 'NOT MET');
  // the processes' scaling is judged on PostgreSQL, the engine meant for several processes
  const onPostgres = (ok) => (ENGINE === 'postgres' ? met(ok) : '');
  const cat1 = bestRun(1).rate;
  const catMany = bestRun(MAX_PROCESSES).rate;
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
    [
      `catalogue, 1 (best of 2) / 2 / ${MAX_PROCESSES} processes (answers/s)`,
      `${[1, 2, MAX_PROCESSES].map((n) => bestRun(n).rate.toFixed(0)).join(' / ')} (x${(catMany / cat1).toFixed(2)})`,
      `${MAX_PROCESSES} >= 3 x one`,
      onPostgres(catMany >= 3 * cat1),
    ],
    [
      `  CPU ms of one answer, service/db/client: 1, ${MAX_PROCESSES}`,
      [1, MAX_PROCESSES]
        .map((n) =>
          bestRun(n)
            .cpuMs.map((ms, i) => (i === 1 && ENGINE === 'sqlite' ? '-' : ms.toFixed(2)))
            .join('/'),
        )
        .join(', '),
      '-',
      '',
    ],
    [
      `orders, 1 / ${MAX_PROCESSES} processes of ${PROCESS_SHOPS} shops (orders/s)`,
      `${orders1.rate.toFixed(0)} / ${ordersMany.rate.toFixed(0)} (x${(ordersMany.rate / orders1.rate).toFixed(2)})`,
      '-',
      '',
    ],
    [
      '  orders refused',
      `${orders1.refused} / ${ordersMany.refused}`,
      '0',
      met(orders1.refused + ordersMany.refused === 0),
    ],
    [
      `1 of ${MAX_PROCESSES} killed: acknowledged orders lost`,
      `${lost} of ${acknowledged} (${victimAcks} by the killed one)`,
      '0',
      met(lost === 0 && acknowledged > 0),
    ],
    [
      '  survivors: orders after the kill / errors',
      `${survivorsAfterKill} / ${survivorErrors}`,
      '> 0 / 0',
      met(survivorsAfterKill > 0 && survivorErrors === 0),
    ],
    [
      `${LAST_PIECE_SHOPS} shops on 2 processes, last ${LAST_PIECES} pieces: placed`,
      `${last.placed} (${last.refusedForStock} refused for stock)`,
      `${LAST_PIECES}, rest refused`,
      met(last.placed === LAST_PIECES && last.refusedForStock === LAST_PIECE_SHOPS - LAST_PIECES),
    ],
    [
      '  stock after / pieces sold',
      `${last.stock}${last.outOfStock ? ' (out of stock)' : ''} / ${last.sold}`,
      `0 / ${LAST_PIECES}`,
      met(last.stock === 0 && last.sold === LAST_PIECES),
    ],
    // the flood's busy refusals (503) are intended; other 5xx are faults
    ['server errors (5xx, not busy)', String(serverErrors), '0', met(serverErrors === 0)],
  ];
  const load = loadavg()[0].toFixed(2);
  console.log(
    `\nservice on ${ENGINE}${ENGINE === 'postgres' ? ' (fsync and synchronous commits on)' : ''}, the large seed (${products.length} products), ${PHASE_MS / 1000} s per phase, ${CATALOGUE_CONNECTIONS} catalogue connections; load average ${loadAtStart} at the start, ${load} at the end`,
  );
  const widths = [56, 30, 20, 8];
  for (const r of [['measure', 'result', 'goal', ''], ...rows])
    console.log(
      r
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
}

async function cleanUp() {
  agent.destroy();
  stopAll();
  await new Promise((r) => setTimeout(r, 300));
  await cluster?.stop().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}

const stopNow = (why) => async () => {
  console.error(`service benchmark: ${why}`);
  await cleanUp();
  process.exit(1);
};
const guard = setTimeout(stopNow('time limit reached'), OVERALL_LIMIT_MS);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, stopNow(`stopped by ${signal}`));
try {
  await main();
} catch (e) {
  console.error(`service benchmark failed: ${e.stack ?? e}`);
  process.exitCode = 1;
} finally {
  clearTimeout(guard);
  await cleanUp();
}
