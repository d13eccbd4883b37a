// One service process's load, driven from a thread of its own so that the client is not what
// limits several processes: catalogue reads, or orders from a few shops. It opens its
// connections, says "ready", runs from "go" until the given end and posts what it saw.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { base, mode, connections, token, shops, products, seed } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

const parsed = (text) => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/** One request; resolves with its status and, when asked, its parsed body. */
function request(method, path, { auth, json, encoding, read = false }) {
  return new Promise((resolve, reject) => {
    const body = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
    const headers = { authorization: `Bearer ${auth}` };
    if (body) headers['content-type'] = 'application/json';
    if (encoding) headers['accept-encoding'] = encoding;
    const req = http.request(`${base}${path}`, { method, headers, agent }, (res) => {
      const chunks = [];
      if (read) res.on('data', (c) => chunks.push(c));
      else res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          json: read ? parsed(Buffer.concat(chunks).toString('utf8')) : undefined,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const statuses = {};
// the first few refusals and broken requests, as the report's evidence
const problems = [];
const note = (text) => problems.length < 5 && problems.push({ at: Date.now(), text });
let errors = 0;
let done = 0;
// [order id, shop index, time of the answer]
const acks = [];
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

const catalogue = () =>
  request('GET', '/products/products/category/', { auth: token, encoding: 'gzip, deflate, br' });

let seq = seed;
async function order(shopIndex) {
  const s = shops[shopIndex];
  const n = seq++;
  const r = await request('POST', '/orders/orders/', {
    auth: s.token,
    read: true,
    json: {
      user_id: s.userId,
      items: [
        { product: products[(n * 7) % products.length], quantity: 1 },
        { product: products[(n * 13 + 5) % products.length], quantity: 1 },
      ],
    },
  });
  if (r.status === 201) acks.push([r.json.data.order_id, shopIndex, Date.now()]);
  else note(`${r.status} ${JSON.stringify(r.json)}`);
  return r;
}

const once = mode === 'catalogue' ? () => catalogue() : (i) => order(i);
const loops = mode === 'catalogue' ? connections : shops.length;

async function run(endAt) {
  await Promise.all(
    Array.from({ length: loops }, async (_, i) => {
      while (Date.now() < endAt) {
        try {
          const r = await once(i);
          statuses[r.status] = (statuses[r.status] ?? 0) + 1;
          if (mode === 'catalogue' && r.status !== 200) note(`catalogue answered ${r.status}`);
          done++;
        } catch (e) {
          // a process that was killed: its connections break, then new ones are refused
          errors++;
          note(e.message);
          await pause(10);
        }
      }
    }),
  );
}

// the connections are open before the clock starts; the catalogue's cache is built and this
// thread's code warm (a process just started answers its first reads slower)
if (mode === 'catalogue') {
  await Promise.all(Array.from({ length: connections }, () => catalogue()));
  await run(Date.now() + 1000);
  // the statuses and errors of the warm-up stay in the report
  done = 0;
} else
  await Promise.all(
    shops.map((s) => request('GET', '/user/notifications/', { auth: s.token }).catch(() => {})),
  );
parentPort.once('message', async ({ endAt }) => {
  await run(endAt);
  agent.destroy();
  parentPort.postMessage({ done, statuses, errors, acks, problems });
});
parentPort.postMessage('ready');
