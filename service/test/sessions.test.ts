// Access tokens expire when idle, an account's old tokens are pruned, revocation stays.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { revoke } from '../src/admin_ops.ts';
import { MAX_TOKENS_PER_ACCOUNT } from '../src/data/shops.ts';
import { call, dataOf, DEMO_PHONE, login, sqlOf, startService, type Service } from './helpers.ts';
import { hashToken } from '../src/crypto_util.ts';

const DAY = 24 * 3600_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Moves a token's last use into the past, so that long idle times need no waiting. The table holds
 * hashes, so the plain token is hashed to find its row.
 */
async function setLastUse(s: Service, token: string, msAgo: number) {
  await sqlOf(s).run(
    'UPDATE tokens SET last_used_on = ? WHERE token_hash = ?',
    new Date(Date.now() - msAgo).toISOString(),
    hashToken(token),
  );
}
/**
 * Gives undefined when the token has no row, which the pruning test uses to tell a deleted token
 * from one that is merely refused.
 */
const lastUse = async (s: Service, token: string) =>
  (
    await sqlOf(s).get<{ last_used_on: string }>(
      'SELECT last_used_on FROM tokens WHERE token_hash = ?',
      hashToken(token),
    )
  )?.last_used_on;
/**
 * Serves both as a check and as a use: a call that is accepted also renews the token's last use.
 */
const profile = (s: Service, token: string) => call(s, 'GET', '/auth/user_profile/', { token });

describe('idle expiry', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('by default a token unused for 90 days answers 401 on every authenticated route', async () => {
    const stale = await login(s);
    const fresh = await login(s);
    // The two tokens stand on either side of the limit: one is a minute past 90 days, the other a
    // day short of it.
    await setLastUse(s, stale, 90 * DAY + 60_000);
    await setLastUse(s, fresh, 89 * DAY);
    for (const path of [
      '/auth/user_profile/',
      '/products/products/category/',
      '/orders/orders/',
      '/announcement/notices/',
    ]) {
      const a = await call(s, 'GET', path, { token: stale });
      assert.equal(a.status, 401, path);
      assert.equal(a.json.message, 'Invalid or expired token.');
    }
    assert.equal((await profile(s, fresh)).status, 200);
    // a use marks the token, so it lives another 90 days from now
    assert.ok(Date.now() - Date.parse((await lastUse(s, fresh))!) < 60_000);
  });
});

describe('a short idle time', () => {
  let s: Service;
  before(async () => {
    s = await startService({ tokenIdleMs: 1200 });
  });
  after(() => s.close());

  test('use keeps a token alive; a pause longer than the idle time ends it', async () => {
    const t = await login(s);
    // Four pauses of 500 ms make 2000 ms, well past the 1200 ms limit, while no single pause
    // reaches it. The later calls pass only if each use restarts the idle time.
    for (let i = 0; i < 4; i++) {
      await sleep(500);
      assert.equal((await profile(s, t)).status, 200, `use ${i}`);
    }
    // 1400 ms without a use is longer than the 1200 ms allowed.
    await sleep(1400);
    assert.equal((await profile(s, t)).status, 401);
  });
});

describe('pruning', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  // Counts every row of the account, revoked and idle ones included, so a token that is only
  // marked as ended still shows up here.
  const count = async () =>
    (
      await sqlOf(s).get(
        'SELECT COUNT(*) AS n FROM tokens t JOIN users u USING (user_id) WHERE u.phone = ?',
        DEMO_PHONE,
      )
    ).n;

  test(`a log-in drops revoked and idle tokens and keeps the ${MAX_TOKENS_PER_ACCOUNT} most recently used`, async () => {
    const revoked = await login(s);
    // The revoke comes before the other log-ins, so it ends the first token and none of those that
    // follow.
    await revoke(dataOf(s), DEMO_PHONE);
    const idle = await login(s);
    await setLastUse(s, idle, 91 * DAY);
    const tokens: string[] = [];
    // Five more tokens than the limit, aged so that a higher index means a more recent use: index
    // 1 is set to the limit plus 4 minutes ago, the last one to 1 minute ago. Index 0 is set to
    // now.
    for (let i = 0; i < MAX_TOKENS_PER_ACCOUNT + 5; i++) {
      tokens.push(await login(s));
      // the first token stays in use, so it stays although it is the oldest by log-in
      await setLastUse(s, tokens[i], i === 0 ? 0 : (MAX_TOKENS_PER_ACCOUNT + 5 - i) * 60_000);
    }
    // Pruning happens at log-in, and the new token counts towards the limit. It and token 0 take
    // two places, which leaves the limit minus 2 for the rest: indexes 1 to 6 go and 7 is the
    // oldest to stay.
    await login(s);
    assert.equal(await count(), MAX_TOKENS_PER_ACCOUNT);
    // Undefined means that the row itself is gone, not just that the token would be refused.
    assert.equal(await lastUse(s, revoked), undefined);
    assert.equal(await lastUse(s, idle), undefined);
    assert.equal((await profile(s, tokens[0])).status, 200);
    for (const gone of tokens.slice(1, 7)) assert.equal((await profile(s, gone)).status, 401);
    assert.equal((await profile(s, tokens[7])).status, 200);
    assert.equal((await profile(s, tokens.at(-1)!)).status, 200);
  });
});

describe('two services on one database', () => {
  let a: Service;
  let b: Service;
  before(async () => {
    a = await startService();
    // The second service opens the first one's database file, so the two share accounts and tokens
    // but no memory.
    b = await startService({ dbPath: a.dbPath });
  });
  after(async () => {
    await b.close();
    await a.close();
  });

  test('a token issued by one is accepted by the other; a revoke through one is refused by the other at once', async () => {
    const fromA = await login(a);
    const fromB = await login(b);
    // Each token is accepted by the service that did not issue it. This also gives both services a
    // chance to remember the token as good, which the refusals below would expose.
    assert.equal((await profile(b, fromA)).status, 200);
    assert.equal((await profile(a, fromB)).status, 200);
    await revoke(dataOf(a), DEMO_PHONE);
    // The revoke went through the first service, yet the second must refuse even the token it
    // issued itself.
    for (const [s, t] of [
      [b, fromA],
      [b, fromB],
      [a, fromB],
    ] as const) {
      const r = await profile(s, t);
      assert.equal(r.status, 401);
      assert.equal(r.json.message, 'Invalid or expired token.');
    }
    // A revoke ends the tokens that exist, not the account: a new log-in works at once on both
    // services.
    assert.equal((await profile(a, await login(b))).status, 200);
  });

  test('the same sign-up sent to both at once makes one account and a 400 refusal, never a 500', async () => {
    // Each pair collides in one field only: the first shares the phone and differs in e-mail, the
    // second differs in phone and shares the e-mail apart from its case. The round number keeps
    // accounts of earlier rounds from causing the refusal.
    const cases: [string, (i: number) => { phone: string; email: string }[]][] = [
      [
        'the same phone',
        (i) => [0, 1].map((j) => ({ phone: `0183000000${i}`, email: `p${i}-${j}@shop.example` })),
      ],
      [
        'the same e-mail in another case',
        (i) => [
          { phone: `0184000000${i}`, email: `same${i}@shop.example` },
          { phone: `0184100000${i}`, email: `SAME${i}@Shop.Example` },
        ],
      ],
    ];
    for (const [what, pair] of cases) {
      for (let i = 0; i < 4; i++) {
        const bodies = pair(i).map((who) => ({
          ...who,
          full_name: 'Race Owner',
          shop_name: 'Race Pharmacy',
          shop_address: '3 Race Road',
          area_id: '1',
          password: 'secret12',
          confirm_password: 'secret12',
        }));
        // Both requests are under way together, one through each service, so a check made before
        // the insert can pass in both. Either one may win.
        const answers = await Promise.all(
          [a, b].map((s, j) => call(s, 'POST', '/auth/signup/', { json: bodies[j] })),
        );
        // Sorting removes the question of who won: 201 comes before 400 in both cases.
        assert.deepEqual(
          answers.map((r) => r.status).sort(),
          [201, 400],
          `${what} #${i}: ${answers.map((r) => r.text).join(' | ')}`,
        );
        assert.match(answers.find((r) => r.status === 400)!.json.message, /already exists/);
        // Looks for both phones, since in the e-mail case the winner may have either one.
        const made = await dataOf(a)
          .selectFrom('users')
          .select('user_id')
          .where(
            'phone',
            'in',
            bodies.map((x) => x.phone),
          )
          .execute();
        assert.equal(made.length, 1, `${what} #${i}`);
      }
    }
  });
});
