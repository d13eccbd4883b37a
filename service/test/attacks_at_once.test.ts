// Attacks sent all at once over real sockets: guesses held to their last byte and released
// together, floods of password checks, picture uploads at once, bodies that never finish.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  DEMO_PASSWORD,
  DEMO_PHONE,
  login,
  ROOMY_LIMITS,
  startService,
  TINY_PNG,
  type Service,
} from './helpers.ts';
import { answerOf, heldToLastByte, messageOf, open, encode, type RawAnswer } from './raw_http.ts';
import { ConsoleClient, DEMO_STAFF } from './console_client.ts';
import { HashPool, HashPoolFullError } from '../src/hash_pool.ts';

/**
 * The fifth failure within 15 minutes starts a block of 30 seconds, which is where the
 * `retry-after` of 30 below comes from; repeated blocks may grow to an hour.
 */
const FIVE = { maxFailures: 5, windowMs: 15 * 60_000, baseBlockMs: 30_000, maxBlockMs: 60 * 60_000 };
/** The 300 connections of one address at once are let in: the cap of connections is tested below. */
const MANY_CONNECTIONS = { perAddress: 1000 };

/**
 * `from` is the client address to send from. The tests pass different 127.x.x.x addresses, so one
 * machine can play many clients; without it the choice is left to the sending helper.
 */
function loginRequest(phone: string, password: string, from?: string) {
  return {
    method: 'POST',
    path: '/auth/login/',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
    from,
  };
}

/**
 * Counts answers by status, with a connection that gave no answer under 'none' so that it cannot
 * vanish from the totals: 401, 401 and null give { 401: 2, none: 1 }.
 */
function statuses(answers: (RawAnswer | null)[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const a of answers) out[a?.status ?? 'none'] = (out[a?.status ?? 'none'] ?? 0) + 1;
  return out;
}

describe('guesses sent together meet the limit of guesses sent one by one', () => {
  let s: Service;
  before(async () => {
    // `ROOMY_LIMITS` is spread first, so `FIVE` replaces just the limit under test and the others
    // keep their roomy values.
    s = await startService({
      attemptLimits: { ...ROOMY_LIMITS, loginPerPhone: FIVE },
      connectionLimits: MANY_CONNECTIONS,
    });
  });
  after(() => s.close());

  test('300 log-ins of one phone held to their last byte: 5 passwords are checked, the rest get 429 at once, the right one among them', async () => {
    const requests = Array.from({ length: 300 }, (_, i) =>
      loginRequest(DEMO_PHONE, i === 249 ? DEMO_PASSWORD : `wrong-${i}`),
    );
    const answers = await heldToLastByte(s, requests);
    const counted = statuses(answers);
    // Which five get in depends on arrival, and the right password may be one of them, so 401 and
    // 200 are added together. The other 295 of the 300 must be refused.
    assert.equal((counted['401'] ?? 0) + (counted['200'] ?? 0), 5, JSON.stringify(counted));
    assert.equal(counted['429'], 295, JSON.stringify(counted));
    for (const a of answers.filter((x) => x?.status === 429)) {
      assert.equal(a!.headers['retry-after'], '30');
      assert.equal(messageOf(a), 'Too many failed log-in attempts. Try again in 30 seconds.');
      assert.equal(a!.headers['cache-control'], 'no-store');
    }
  });

  test("a guesser on another address cannot lock the owner out of the owner's own address", async () => {
    const phone = '01700000003';
    const owner = '127.0.0.1';
    // the owner logged in from here before
    await login(s, phone, DEMO_PASSWORD).catch(() => undefined);
    const attack = await heldToLastByte(
      s,
      Array.from({ length: 40 }, (_, i) => loginRequest(phone, `wrong-${i}`, '127.0.0.2')),
    );
    assert.equal(statuses(attack)['429'], 35);
    const again = await heldToLastByte(s, [loginRequest(phone, 'wrong', '127.0.0.2')]);
    assert.equal(again[0]?.status, 429, 'the attacker stays blocked');
    const mine = await heldToLastByte(s, [loginRequest(phone, DEMO_PASSWORD, owner)]);
    // The earlier log-in swallows its own error, so this rules out a block and does not claim that
    // the password is accepted.
    assert.notEqual(mine[0]?.status, 429, messageOf(mine[0]));
  });
});

describe('the ceiling per phone across addresses', () => {
  let s: Service;
  before(async () => {
    s = await startService({
      attemptLimits: {
        ...ROOMY_LIMITS,
        loginPerPhone: FIVE,
        loginPerPhoneEverywhere: { ...FIVE, maxFailures: 8 },
      },
    });
  });
  after(() => s.close());

  test('guesses from many addresses stop at the ceiling; an address the owner logged in from stays open', async () => {
    const owner = await heldToLastByte(s, [loginRequest(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.5')]);
    assert.equal(owner[0]?.status, 200);
    const spread = await heldToLastByte(
      s,
      Array.from({ length: 40 }, (_, i) => loginRequest(DEMO_PHONE, `wrong-${i}`, `127.0.1.${i + 1}`)),
    );
    assert.equal(statuses(spread)['401'], 8, JSON.stringify(statuses(spread)));
    // Even the right password is refused from a new address once the ceiling is reached.
    const stranger = await heldToLastByte(s, [loginRequest(DEMO_PHONE, DEMO_PASSWORD, '127.0.2.1')]);
    assert.equal(stranger[0]?.status, 429);
    const known = await heldToLastByte(s, [loginRequest(DEMO_PHONE, DEMO_PASSWORD, '127.0.0.5')]);
    assert.equal(known[0]?.status, 200, messageOf(known[0]));
  });
});

describe('password checks run a few at a time', () => {
  test('beyond the places and the queue, a check is refused at once', async () => {
    // One place and a queue of one: the first task runs, the second waits and the third has
    // nowhere to go.
    const pool = new HashPool(1, 1);
    let release!: () => void;
    // The task stays unfinished until `release()` is called, which keeps the single place taken.
    // `release` has no value until the pool starts the task, so it must not be called earlier.
    const first = pool.run(() => new Promise<string>((r) => (release = () => r('first'))));
    const second = pool.run(async () => 'second');
    await assert.rejects(
      pool.run(async () => 'third'),
      HashPoolFullError,
    );
    // a log-in from a known address goes ahead of the queue, even a full one
    const order: string[] = [];
    // The second argument puts this task ahead of `second`, though it was handed in later and the
    // queue is already full.
    const known = pool.run(async () => order.push('known'), true);
    void second.then(() => order.push('second'));
    release();
    assert.deepEqual(await Promise.all([first, second]), ['first', 'second']);
    await known;
    assert.deepEqual(order, ['known', 'second']);
    assert.equal(await pool.run(async () => 'again'), 'again', 'places come back');
  });

  test('a flood of log-ins from many addresses is answered 503 busy beyond the queue, never held', async () => {
    const s = await startService();
    try {
      // Every log-in has its own phone (i = 7 gives 01800000007) and its own address, so no count
      // of failures builds up on either. What can run out is the room for password checks.
      const answers = await heldToLastByte(
        s,
        Array.from({ length: 120 }, (_, i) =>
          loginRequest(`0180000${String(i).padStart(4, '0')}`, 'wrong', `127.0.3.${i + 1}`),
        ),
      );
      const counted = statuses(answers);
      // The exact list of keys demands that both outcomes occur. It also rules out 429 and 'none',
      // so no request met an attempt limit or went without an answer.
      assert.deepEqual(Object.keys(counted).sort(), ['401', '503'], JSON.stringify(counted));
      const busy = answers.find((a) => a?.status === 503)!;
      assert.equal(busy.headers['retry-after'], '1');
      assert.equal(messageOf(busy), 'The service is busy. Please try again.');
      // the service is at once free again
      assert.equal(
        (await call(s, 'POST', '/auth/login/', { json: { phone: DEMO_PHONE, password: DEMO_PASSWORD } }))
          .status,
        200,
      );
    } finally {
      await s.close();
    }
  });
});

describe('the console sign-in', () => {
  let s: Service;
  before(async () => {
    s = await startService({ connectionLimits: MANY_CONNECTIONS });
  });
  after(() => s.close());

  test('300 guesses held to their last byte, the right password last: five are checked and it does not sign in', async () => {
    const browser = new ConsoleClient(s);
    // Loading the page first fills the client's cookies and CSRF token; the raw requests below all
    // carry this one session.
    await browser.get('/console/login');
    const cookie = [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const form = (password: string) => {
      const body = new URLSearchParams({ _csrf: browser.csrf, name: DEMO_STAFF.name, password }).toString();
      return {
        method: 'POST',
        path: '/console/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body,
        from: '127.0.0.7',
      };
    };
    const answers = await heldToLastByte(
      s,
      Array.from({ length: 300 }, (_, i) => form(i === 299 ? DEMO_STAFF.password : `wrong-pass-${i}`)),
    );
    const counted = statuses(answers);
    // five are checked: four answer "wrong", the fifth already the block
    assert.equal(counted['401'], 4, JSON.stringify(counted));
    // 295 guesses find no place, and the fifth one checked also answers with the block: 295 + 1 =
    // 296.
    assert.equal(counted['429'], 296);
    assert.equal(answers[299]?.status, 429);
    // The optional chaining would let a missing answer pass, but 4 + 296 already accounts for all
    // 300.
    assert.ok(answers.every((a) => !a?.headers['set-cookie']?.includes('halvik_console=')));
  });
});

describe('picture uploads at once', () => {
  test('60 uploads together: the cap of 20 holds, counted as each upload starts', async () => {
    // The limiter's failure count serves here as a count of uploads: 20 within an hour, then a
    // block of an hour. The other limits stay roomy so that this one decides.
    const s = await startService({
      attemptLimits: {
        ...ROOMY_LIMITS,
        picturesPerAccount: {
          maxFailures: 20,
          windowMs: 60 * 60_000,
          baseBlockMs: 60 * 60_000,
          maxBlockMs: 60 * 60_000,
        },
      },
    });
    try {
      const token = await login(s);
      // All 60 start before any answer is awaited. If uploads were counted when they finished,
      // more than 20 could slip in while the count was still low.
      const answers = await Promise.all(
        Array.from({ length: 60 }, () => {
          const form = new FormData();
          form.append('full_name', 'Rahim Uddin');
          form.append('image', new Blob([new Uint8Array(TINY_PNG)]), 'me.png');
          return call(s, 'PATCH', '/auth/user_profile/', { token, body: form });
        }),
      );
      const ok = answers.filter((a) => a.status === 200).length;
      assert.equal(ok, 20);
      const refused = answers.filter((a) => a.status === 429);
      assert.equal(refused.length, 40);
      assert.match(refused[0].json.message, /^Too many pictures uploaded\. Try again in \d+ minutes\.$/);
    } finally {
      await s.close();
    }
  });
});

describe('connections', () => {
  let s: Service;
  before(async () => {
    // The time limits are fractions of a second so that the tests can wait for them to pass.
    s = await startService({
      connectionLimits: {
        headersTimeoutMs: 500,
        requestTimeoutMs: 800,
        keepAliveTimeoutMs: 300,
        checkEveryMs: 50,
        perAddress: 6,
      },
    });
  });
  after(() => s.close());

  test('a body that never finishes is answered 408 and closed', async () => {
    const socket = await open(s, '127.0.0.9');
    // Starts listening before anything is written, so the answer cannot arrive unnoticed.
    const answer = answerOf(socket);
    const full = encode(loginRequest(DEMO_PHONE, DEMO_PASSWORD));
    // The last five bytes belong to the JSON body, so the server gets the whole head and then
    // waits for the rest. The limit for the full request, 800 ms, is the one that runs out.
    socket.write(full.subarray(0, full.length - 5));
    const a = await answer;
    assert.equal(a?.status, 408);
    assert.equal(a?.headers['x-content-type-options'], 'nosniff');
    assert.equal(messageOf(a), 'The request did not arrive in time.');
  });

  test('a slow-body attack from one address takes its own share of connections only', async () => {
    // With a cap of six for one address, at least 14 of these 20 are over it.
    const attacker = await Promise.all(Array.from({ length: 20 }, () => open(s, '127.0.0.10')));
    for (const socket of attacker) {
      socket.resume();
      // A connection over the cap may be closed already, and writing to it would raise an error.
      // The first 60 bytes stop short of a whole request, so the remaining ones are left waiting.
      if (!socket.destroyed) socket.write(encode(loginRequest(DEMO_PHONE, 'wrong')).subarray(0, 60));
    }
    // another client is served while the attack lasts
    const a = await call(s, 'GET', '/settings/site_info/');
    assert.equal(a.status, 200);
    // the server closes every attacking connection: those over the cap at once, the rest at the time limit
    await Promise.all(attacker.map((socket) => socket.ended));
  });

  test('an idle kept-alive connection is closed', async () => {
    const socket = await open(s);
    const got = new Promise<string>((r) => socket.once('data', (d) => r(String(d))));
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the answer it sits idle
    // until the 300 ms limit closes it.
    socket.write('GET /settings/site_info/ HTTP/1.1\r\nhost: x\r\n\r\n');
    assert.match(await got, /^HTTP\/1\.1 200/);
    await socket.ended;
  });
});

describe('connections behind a trusted proxy', () => {
  let s: Service;
  before(async () => {
    s = await startService({
      connectionLimits: { perAddress: 2, keepAliveTimeoutMs: 300, checkEveryMs: 50 },
      trustProxy: ['127.0.0.11'],
    });
  });
  after(() => s.close());

  // every shop behind the proxy arrives on the proxy's connections; other addresses keep the cap
  test('the proxy may hold more connections than one address; another address may not', async () => {
    // Opens five connections from one address, asks on those still open and counts the 200
    // answers. A refused connection adds nothing to the count.
    const served = async (from: string) => {
      const sockets = await Promise.all(Array.from({ length: 5 }, () => open(s, from)));
      const answers = await Promise.all(
        sockets.map((socket) => {
          const a = answerOf(socket);
          if (!socket.destroyed)
            // kept alive, so all five are open at once until the idle time closes them
            socket.write('GET /settings/site_info/ HTTP/1.1\r\nhost: x\r\n\r\n');
          return a;
        }),
      );
      return answers.filter((a) => a?.status === 200).length;
    };
    // Five served at once against a cap of two shows that the proxy's address is not held to
    // `perAddress`.
    assert.equal(await served('127.0.0.11'), 5);
    const other = await served('127.0.0.12');
    assert.ok(other <= 2, String(other));
  });
});
