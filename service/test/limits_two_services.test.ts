// The attempt limits hold over several service processes on one database (two services here),
// and key on the client that a trusted proxy names, never on one a client names itself.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { call, DEMO_PASSWORD, DEMO_PHONE, ROOMY_LIMITS, startService, type Service } from './helpers.ts';
import { answerOf, encode, messageOf, open, type RawAnswer, type RawRequest } from './raw_http.ts';
import { ConsoleClient } from './console_client.ts';
import { parseTrustProxy } from '../src/trust_proxy.ts';

/**
 * Sends right and wrong log-ins to running services and reads from the answers what happened: 401
 * means the password was checked and found wrong, 429 that a limit refused the attempt. The first
 * group shares two services on one database file, with heldAcross releasing bursts at one moment
 * and statuses tallying the answers. The second group starts a fresh service per test, so its
 * counts per address begin at zero, and varies the X-Forwarded-For header. Its last two tests need
 * no running service: one calls the option parser directly, the other runs the main program as a
 * child process.
 */
const FIVE = { maxFailures: 5, windowMs: 15 * 60_000, baseBlockMs: 30_000, maxBlockMs: 60 * 60_000 };

function loginRequest(phone: string, password: string, from?: string): RawRequest {
  return {
    method: 'POST',
    path: '/auth/login/',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
    from,
  };
}

/** Sends every request to its service but for its last byte, then all last bytes together. */
async function heldAcross(requests: [Service, RawRequest][]): Promise<(RawAnswer | null)[]> {
  // No service can finish reading a request while its last byte is held back. Promise.all waits
  // until every request has got that far, so no password check starts early and the attempts truly
  // compete.
  const held = await Promise.all(
    requests.map(async ([s, r]) => {
      const socket = await open(s, r.from);
      // Asked for before the first write, so that an answer arriving while the request is still
      // incomplete already has a reader.
      const answer = answerOf(socket);
      const bytes = encode(r);
      // Turns the write callback into a promise: a failed write rejects here and fails the whole
      // burst.
      await new Promise<void>((done, fail) =>
        socket.write(bytes.subarray(0, bytes.length - 1), (e) => (e ? fail(e) : done())),
      );
      return { socket, answer, last: bytes.subarray(bytes.length - 1) };
    }),
  );
  // There is no await in this loop, so nothing else in this process runs between the first
  // released request and the last.
  for (const h of held) h.socket.write(h.last);
  // Answers keep the order of the requests, whichever arrives first; an entry may be null.
  return Promise.all(held.map((h) => h.answer));
}

function statuses(answers: (RawAnswer | null)[]): Record<string, number> {
  const out: Record<string, number> = {};
  // A null answer is counted under 'none', so lost connections show up in the tally: 401, 429,
  // null gives one each of '401', '429' and 'none'.
  for (const a of answers) out[a?.status ?? 'none'] = (out[a?.status ?? 'none'] ?? 0) + 1;
  return out;
}

describe('two services on one database', () => {
  let one: Service;
  let two: Service;
  before(async () => {
    // The overrides must follow the spread, or the roomy values would win. FIVE allows five
    // failures in 15 minutes and blocks for 30 seconds at first, up to an hour; the count over all
    // addresses allows eight.
    const attemptLimits = {
      ...ROOMY_LIMITS,
      loginPerPhone: FIVE,
      loginPerPhoneEverywhere: { ...FIVE, maxFailures: 8 },
    };
    // the 300 connections of one address at once are let in: the cap of connections is not tested here
    const connectionLimits = { perAddress: 1000 };
    one = await startService({ attemptLimits, connectionLimits });
    // Has to start after the first, because it opens the database file that one reports.
    two = await startService({ dbPath: one.dbPath, attemptLimits, connectionLimits });
  });
  after(async () => {
    await two.close();
    await one.close();
  });

  test('300 guesses at one phone sent to both at once: five passwords are checked in all', async () => {
    // Even numbers go to one and odd ones to two, 150 each. If each service kept its own count,
    // ten passwords would be checked instead of five.
    const answers = await heldAcross(
      Array.from({ length: 300 }, (_, i) => [i % 2 ? two : one, loginRequest('01811111111', `wrong-${i}`)]),
    );
    const counted = statuses(answers);
    assert.equal(counted['401'], 5, JSON.stringify(counted));
    // 5 and 295 add up to 300, so no request was dropped or answered in another way.
    assert.equal(counted['429'], 295, JSON.stringify(counted));
  });

  test('a block made through one service is answered by the other with its Retry-After', async () => {
    const phone = '01822222222';
    // Sent one after another through one only. The fifth failure still gets 401; the block meets
    // the attempt after it.
    for (let i = 0; i < 5; i++)
      assert.equal(
        (await call(one, 'POST', '/auth/login/', { json: { phone, password: 'nope' } })).status,
        401,
      );
    const [a, b] = await Promise.all(
      [one, two].map((s) => call(s, 'POST', '/auth/login/', { json: { phone, password: 'nope' } })),
    );
    assert.deepEqual([a.status, b.status], [429, 429]);
    const [wa, wb] = [a, b].map((x) => Number(x.headers.get('retry-after')));
    // The upper bound of 30 is baseBlockMs in seconds. The two waits may differ by one, as the
    // answers can fall on either side of a full second.
    assert.ok(wb >= 1 && wb <= 30 && Math.abs(wa - wb) <= 1, `${wa} ${wb}`);
    assert.equal(b.json.message, `Too many failed log-in attempts. Try again in ${wb} seconds.`);

    // the console's sign-in the same way
    const console1 = new ConsoleClient(one);
    // Here the fifth failure itself is answered 429, unlike the phone log-in above, so only four
    // are expected to give 401.
    for (let i = 0; i < 4; i++)
      assert.equal((await console1.signIn('nobody-here', `wrong-${i}`)).status, 401);
    assert.equal((await console1.signIn('nobody-here', 'wrong-4')).status, 429);
    // A new client, the other service and different capitals in the name must not give a fresh
    // count.
    const other = await new ConsoleClient(two).signIn('Nobody-Here', 'wrong-5');
    assert.equal(other.status, 429);
    assert.match(other.text, /Too many failed sign-ins\. Try again in \d+ seconds\./);
    assert.ok(Number(other.headers.get('retry-after')) > 0);
  });

  test('an address the owner logged in from through one service stays open through the other', async () => {
    const owner = await heldAcross([[one, loginRequest(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.5')]]);
    assert.equal(owner[0]?.status, 200);
    const spread = await heldAcross(
      Array.from({ length: 40 }, (_, i) => [
        i % 2 ? two : one,
        loginRequest(DEMO_PHONE, `wrong-${i}`, `127.0.1.${i + 1}`),
      ]),
    );
    assert.equal(statuses(spread)['401'], 8, JSON.stringify(statuses(spread)));
    // Even the right password is refused from a new address while the phone is blocked everywhere.
    const stranger = await heldAcross([[one, loginRequest(DEMO_PHONE, DEMO_PASSWORD, '127.0.2.1')]]);
    assert.equal(stranger[0]?.status, 429);
    // The owner's log-in went through one, so two can know this address only from the shared
    // database.
    const known = await heldAcross([[two, loginRequest(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.5')]]);
    assert.equal(known[0]?.status, 200, messageOf(known[0]));
  });
});

describe('client addresses behind a proxy', () => {
  const perAddress = {
    ...ROOMY_LIMITS,
    loginPerAddress: { maxFailures: 2, windowMs: 60_000, baseBlockMs: 60_000, maxBlockMs: 60_000 },
  };
  // Shared by the tests of this group and never reset, so phones do not repeat: the first is
  // 01900000001, the next 01900000002.
  let n = 0;
  // another phone each time, so that only the limit per address can refuse
  const guess = (s: Service, forwardedFor: string) =>
    call(s, 'POST', '/auth/login/', {
      json: { phone: `0190000${String(++n).padStart(4, '0')}`, password: 'wrong-pw' },
      headers: { 'X-Forwarded-For': forwardedFor },
    });

  test('with the proxy trusted, the limit keys on the client it names; a client cannot put another in front', async () => {
    const s = await startService({ attemptLimits: perAddress, trustProxy: ['127.0.0.1'] });
    try {
      assert.equal((await guess(s, '203.0.113.7')).status, 401);
      assert.equal((await guess(s, '203.0.113.7')).status, 401);
      assert.equal((await guess(s, '203.0.113.7')).status, 429);
      assert.equal((await guess(s, '203.0.113.8')).status, 401, 'another client has its own count');
      // the client sent "198.51.100.1" itself; the proxy added the address it saw
      assert.equal((await guess(s, '198.51.100.1, 203.0.113.7')).status, 429);
    } finally {
      await s.close();
    }
  });

  test('by default the header is ignored: every guess counts for the address the service sees', async () => {
    const s = await startService({ attemptLimits: perAddress });
    try {
      // Three different names in the header still add up to one count, so the third guess is
      // refused after two failures.
      assert.equal((await guess(s, '203.0.113.7')).status, 401);
      assert.equal((await guess(s, '203.0.113.8')).status, 401);
      assert.equal((await guess(s, '203.0.113.9')).status, 429);
    } finally {
      await s.close();
    }
  });

  test('the option takes on, off, addresses and ranges; a hop count or a host name is refused', () => {
    // A list or boolean is the expected result, a pattern the expected error. Parts are split at
    // commas and trimmed, and an empty part is an error, though a wholly empty text means off.
    const cases: [string | undefined, ReturnType<typeof parseTrustProxy> | RegExp][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['true', true],
      ['127.0.0.1', ['127.0.0.1']],
      [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
      ['192.168.0.0/255.255.0.0,fd00::/8', ['192.168.0.0/255.255.0.0', 'fd00::/8']],
      ['1', /hop count/],
      ['localhost', /"localhost" is not an address/],
      ['10.0.0.0/33', /"10.0.0.0\/33"/],
      ['127.0.0.1,', /"" is not an address/],
    ];
    for (const [text, expected] of cases) {
      if (expected instanceof RegExp) assert.throws(() => parseTrustProxy(text), expected, text);
      else assert.deepEqual(parseTrustProxy(text), expected, text);
    }
  });

  test('the server refuses a faulty --trust-proxy or TRUST_PROXY before it starts', () => {
    // Resolved against this test's folder, '..' is the service folder, where the relative path
    // src/main.ts is found.
    const service = fileURLToPath(new URL('..', import.meta.url));
    for (const [args, env] of [
      [['--trust-proxy', '2'], {}],
      [[], { TRUST_PROXY: 'proxy.local' }],
    ] as [string[], Record<string, string>][]) {
      // spawnSync blocks until the child exits and no timeout is set, so a program that accepted
      // the value and began serving would hang the test. Later entries of env override the
      // inherited ones.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', ...args], {
        cwd: service,
        encoding: 'utf8',
        env: { ...process.env, ...env },
      });
      assert.equal(r.status, 2, r.stderr);
      // The message names the option even when the value came from the environment variable.
      assert.match(r.stderr, /^Invalid --trust-proxy: /);
    }
  });
});
