// The attempt limiter's rules on its database rows, with a clock the tests move: several limiters
// on one database stand for several service processes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  AttemptLimiter,
  BLOCK_RECHECK_MS,
  RESERVATION_MS,
  SWEEP_EVERY_MS,
  type AttemptLimiterOptions,
  type AttemptStart,
} from '../src/attempt_limiter.ts';
import { GuessLimits } from '../src/login_limits.ts';
import type { Q } from '../src/data/database.ts';
import { dataOf, startService, type Service } from './helpers.ts';

let s: Service;
let other: Service;
let q: Q;
before(async () => {
  s = await startService();
  // a second service on the same database: its own connection, as another process has
  other = await startService({ dbPath: s.dbPath });
  q = dataOf(s);
});
// `other` closes first because it works on the database that `s` was started with.
after(async () => {
  await other.close();
  await s.close();
});

/**
 * With these values the third failure blocks for 10 s, and later blocks last 20 s and then 40 s at
 * most.
 */
const OPTS = { maxFailures: 3, windowMs: 60_000, baseBlockMs: 10_000, maxBlockMs: 40_000 };
/**
 * Gives every limit a new name. The tests share one table, and a repeated name would let one test
 * see rows left by another.
 */
let names = 0;

/** `processes` limiters of one new limit on the database, sharing one clock. */
function limiters(processes = 1, over: Partial<AttemptLimiterOptions> = {}) {
  // An object, so that a test moving `t` moves the time for all limiters made here; their `now`
  // reads it on each call.
  const clock = { t: 1_000_000 };
  const name = `test.${++names}`;
  // Odd positions use the second service's connection and even ones the first's, so two or more
  // limiters really meet in the database. `over` is spread last and can replace any default.
  const all = Array.from(
    { length: processes },
    (_, i) => new AttemptLimiter(i % 2 ? dataOf(other) : q, name, { ...OPTS, now: () => clock.t, ...over }),
  );
  return { l: all[0], all, clock, name };
}

function limiter(over: Partial<AttemptLimiterOptions> = {}) {
  return limiters(1, over);
}

/**
 * The keys come back in alphabetical order, so the expected lists below are written that way and
 * not by age.
 */
async function rows(name: string): Promise<string[]> {
  const r = await q
    .selectFrom('attempt_limits')
    .select('key')
    .where('limit_name', '=', name)
    .orderBy('key')
    .execute();
  return r.map((x) => x.key);
}

const allowedOf = (starts: AttemptStart[]) => starts.map((x) => x.allowed);

describe('attempt limiter', () => {
  test('allows failures up to the limit, then blocks with a rounded-up wait', async () => {
    const { l, clock } = limiter();
    assert.deepEqual(await l.fail('a'), { allowed: true });
    assert.deepEqual(await l.fail('a'), { allowed: true });
    assert.deepEqual(await l.fail('a'), { allowed: false, retryAfterSeconds: 10 });
    // 9.5 s remain, rounded up to 10. After 9 s more, half a second remains and is told as 1, so a
    // caller is never told to wait 0 seconds while blocked. At exactly 10 s the block is over.
    clock.t += 500;
    assert.deepEqual(await l.check('a'), { allowed: false, retryAfterSeconds: 10 });
    clock.t += 9_000;
    assert.deepEqual(await l.check('a'), { allowed: false, retryAfterSeconds: 1 });
    clock.t += 500;
    assert.deepEqual(await l.check('a'), { allowed: true });
    // other keys are not affected
    assert.deepEqual(await l.check('b'), { allowed: true });
  });

  test('each failure right after a block doubles the block, up to the ceiling', async () => {
    const { l, clock } = limiter();
    // Two failures leave the key one short of the limit, so the first failure in the loop blocks
    // it. The count survives the block, which is why one further failure is enough each time.
    await l.fail('a');
    await l.fail('a');
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await l.fail('a');
      assert.equal(r.allowed, false);
      if (!r.allowed) waits.push(r.retryAfterSeconds);
      // Moves to the exact end of the block. A longer pause of a whole window would start the
      // escalation over.
      clock.t += r.allowed ? 0 : r.retryAfterSeconds * 1000;
      assert.deepEqual(await l.check('a'), { allowed: true });
    }
    // 10 doubles to 20 and 40; 80 would exceed `maxBlockMs`, so the wait stays at 40.
    assert.deepEqual(waits, [10, 20, 40, 40, 40]);
  });

  test('failures of attempts let in before the block do not lengthen it', async () => {
    const { l, clock } = limiter();
    for (let i = 0; i < 3; i++) await l.fail('a');
    // The clock stands still, so these five failures fall inside the block. Had they counted, the
    // wait would grow here, or the next block would be longer than 20 s.
    for (let i = 0; i < 5; i++)
      assert.deepEqual(await l.fail('a'), { allowed: false, retryAfterSeconds: 10 });
    clock.t += 10_000;
    assert.deepEqual(
      await l.fail('a'),
      { allowed: false, retryAfterSeconds: 20 },
      'the next block doubles once',
    );
  });

  test('a success clears the key; a quiet window after the block forgets the escalation', async () => {
    const { l, clock, name } = limiter();
    for (let i = 0; i < 3; i++) await l.fail('a');
    await l.succeed('a');
    assert.deepEqual(await l.check('a'), { allowed: true });
    assert.deepEqual(await rows(name), [], 'nothing is kept of a cleared key');
    assert.deepEqual(await l.fail('a'), { allowed: true }, 'counting starts anew');

    for (let i = 0; i < 3; i++) await l.fail('b');
    // The 10 s block and then a whole 60 s window without a failure. After that both the count and
    // the doubling are gone: two failures pass and the third blocks for 10 s, not 20.
    clock.t += 10_000 + 60_000;
    assert.deepEqual(await l.fail('b'), { allowed: true }, 'a fresh run of failures');
    assert.equal((await l.fail('b')).allowed, true);
    const r = await l.fail('b');
    assert.deepEqual(r, { allowed: false, retryAfterSeconds: 10 }, 'the block length starts over');
  });

  test('failures spread wider than the window never block', async () => {
    const { l, clock } = limiter();
    // Failures come 30 s apart and the window is 60 s. When the third arrives the first is exactly
    // 60 s old and no longer counts, so the three needed for a block never come together.
    for (let i = 0; i < 20; i++) {
      assert.equal((await l.fail('a')).allowed, true);
      clock.t += 30_000;
    }
  });

  test('rejects options that would never block or never unblock', () => {
    // Each entry replaces one good value. `maxBlockMs: 1` is wrong because it lies below the base
    // block of 10 s. NaN needs its own case since every less-than or greater-than comparison with
    // it is false, so a plain range test would let it through.
    for (const bad of [
      { maxFailures: 0 },
      { windowMs: 0 },
      { baseBlockMs: -1 },
      { maxBlockMs: 1 },
      { maxFailures: NaN },
    ]) {
      assert.throws(() => limiter(bad), RangeError, JSON.stringify(bad));
    }
  });

  test('attempts under way hold their places: begun ones never pass the limit, however many arrive', async () => {
    const { l } = limiter();
    const starts = await Promise.all(Array.from({ length: 5 }, () => l.begin('a')));
    // Which three get in is not fixed, so the results are sorted; as text, false comes before
    // true.
    assert.deepEqual(allowedOf(starts).sort(), [false, false, true, true, true]);
    // the wait told is the block that would follow if those under way all failed
    assert.deepEqual(await l.begin('a'), { allowed: false, retryAfterSeconds: 10 });
    // Keeps the attempts of those let in, three in all, and narrows the type so that `end` can be
    // called.
    const [first, second, third] = starts.flatMap((x) => (x.allowed ? [x.attempt] : []));
    await first.end(false);
    const again = await l.begin('a');
    assert.equal(again.allowed, true, 'an attempt that did not fail frees its place');
    // The first call to `end` decides. This late failure is ignored, or it would take the place
    // that `again` now holds.
    assert.deepEqual(await first.end(true), { allowed: true }, 'an attempt ends once');
    await second.end(true);
    await third.end(true);
    // `second`, `third` and `again` make the three failures that start the block; the freed
    // `first` adds none.
    assert.deepEqual(again.allowed && (await again.attempt.end(true)), {
      allowed: false,
      retryAfterSeconds: 10,
    });
    assert.deepEqual(await l.begin('a'), { allowed: false, retryAfterSeconds: 10 });
  });

  test('a success while others are under way clears the failures but keeps their places', async () => {
    const { l } = limiter();
    await l.fail('a');
    const one = await l.begin('a');
    await l.begin('a');
    // Before this, one failure and two attempts under way fill the three places. Clearing the
    // failure leaves two taken, so one more begins and the next is refused.
    await l.succeed('a');
    assert.equal((await l.begin('a')).allowed, true, 'the failure is cleared');
    assert.equal((await l.begin('a')).allowed, false, 'three under way fill the three places');
    if (one.allowed) await one.attempt.end(false);
    assert.equal((await l.begin('a')).allowed, true);
  });
});

describe('several processes on one database', () => {
  test('attempts begun through several limiters at once share the places', async () => {
    const { all } = limiters(4);
    const starts = await Promise.all(Array.from({ length: 40 }, (_, i) => all[i % 4].begin('a')));
    // Three in total, not three for each limiter, although 40 attempts arrive through four
    // limiters and two connections.
    assert.equal(allowedOf(starts).filter(Boolean).length, 3);
    // failures through one block the key for the others
    for (const x of starts) if (x.allowed) await x.attempt.end(true);
    for (const l of all) assert.deepEqual(await l.check('a'), { allowed: false, retryAfterSeconds: 10 });
    await all[3].succeed('a');
    // The clock has not moved since the block, so `check` must see the success made through
    // another limiter without waiting for `BLOCK_RECHECK_MS`.
    assert.deepEqual(await all[0].check('a'), { allowed: true });
  });

  test("a process that died holds its places only until the reservations' bound", async () => {
    const { all, clock } = limiters(2);
    const [died, alive] = all;
    // The attempts are dropped without `end`, as when a process stops; their places can come free
    // only by age.
    for (let i = 0; i < 3; i++) assert.equal((await died.begin('a')).allowed, true);
    assert.equal((await alive.begin('a')).allowed, false, 'the reservations count while young');
    // One millisecond before the bound the places are still held, and at exactly the bound they
    // are free.
    clock.t += RESERVATION_MS - 1;
    assert.equal((await alive.begin('a')).allowed, false);
    clock.t += 1;
    const late = await alive.begin('a');
    assert.equal(late.allowed, true, 'past the bound they count no more');
    // a live attempt keeps its place as long as the bound, while others start
    // sent together, any one of them may be the one refused
    const together = await Promise.all([alive.begin('a'), alive.begin('a'), alive.begin('a')]);
    // `late` holds one of the three places, so two of these three get in.
    assert.deepEqual(allowedOf(together).sort(), [false, true, true]);
  });

  test('a block read by one process is answered from memory for a second at most', async () => {
    const { all, clock } = limiters(2);
    const [one, two] = all;
    for (let i = 0; i < 3; i++) await one.fail('a');
    // This refusal is what the second limiter remembers. The memory can prolong a refusal for a
    // moment, as the next `begin` shows, but at `BLOCK_RECHECK_MS` it reads the database again.
    assert.deepEqual(await two.begin('a'), { allowed: false, retryAfterSeconds: 10 });
    // a success through the first clears the block; the second may refuse a moment longer
    await one.succeed('a');
    assert.equal((await two.begin('a')).allowed, false);
    clock.t += BLOCK_RECHECK_MS;
    assert.equal((await two.begin('a')).allowed, true);
  });

  test('rows past their window and block are swept now and then; keys with attempts under way stay', async () => {
    const { l, clock, name } = limiter();
    // the process's first begin sweeps; the next sweep is due a minute later
    const first = await l.begin('quiet');
    assert.ok(first.allowed);
    await first.attempt.end(true);
    for (let i = 0; i < 3; i++) await l.fail('blocked'); // blocked for 10 s, then a window to 70 s
    clock.t += 59_000;
    await l.begin('busy'); // never ended, as by a process that died
    for (let i = 0; i < 3; i++) await l.fail('long'); // blocked to 69 s, then a window to 129 s
    // 70 s after the start, so the `begin` below sweeps. 'quiet' ran out at 60 s and 'blocked' at
    // 70 s, so both go; 'busy' is still under way.
    clock.t += 11_000;
    await l.begin('other');
    assert.deepEqual(await rows(name), ['busy', 'long', 'other']);
    // Now at 129.5 s: 'long' ran out at 129 s, but the last sweep was at 70 s and the next is due
    // at 130 s. The row therefore outlives its use until the clock moves another 500 ms.
    clock.t += 59_500;
    await l.begin('late');
    assert.deepEqual(await rows(name), ['busy', 'late', 'long', 'other'], 'not swept on every request');
    clock.t += 500;
    await l.begin('later');
    assert.deepEqual(await rows(name), ['busy', 'late', 'later', 'other']);
    clock.t += RESERVATION_MS;
    // Called directly, so it does not wait for the next minute. The attempts never ended have all
    // reached the reservations' bound by now.
    await l.sweep();
    assert.deepEqual(await rows(name), [], 'dead reservations end too');
  });

  test('the table stays bounded: past the cap the least recently failed go first', async () => {
    const { l, clock, name } = limiter({ maxKeys: 20 });
    for (let i = 0; i < 60; i++) {
      for (let k = 0; k < 3; k++) await l.fail(`k${String(i).padStart(2, '0')}`);
      // A millisecond between keys gives them distinct ages, so which ones are oldest is certain.
      // The padded names k00 to k59 sort in the same order, and the 20 kept are k40 to k59.
      clock.t += 1;
    }
    await l.sweep();
    const kept = await rows(name);
    assert.equal(kept.length, 20);
    assert.equal(kept[0], 'k40', 'the newest blocks are kept');
    assert.equal((await l.check('k59')).allowed, false);
    // Only 60 ms have passed, so the block of 'k00' had not run out: dropping a row for space also
    // lifts its block.
    assert.equal((await l.check('k00')).allowed, true, 'the oldest were forgotten');
  });
});

describe('known addresses', () => {
  test('a log-in makes its address known for 30 days to every process; then it is forgotten', async () => {
    const clock = { t: 1_000_000 };
    const limit = { maxFailures: 2, windowMs: 60_000, baseBlockMs: 60_000, maxBlockMs: 60_000 };
    // High enough never to refuse here, so the ceiling of two failures in `limit` is the one rule
    // at work.
    const roomy = { ...limit, maxFailures: 1000 };
    const scope = `known.${++names}`;
    const [one, two] = [q, dataOf(other)].map(
      (db) => new GuessLimits(db, scope, roomy, limit, roomy, () => clock.t),
    );
    const first = await one.begin('shop', 'owner');
    assert.ok(first.allowed && !first.guess.known);
    await first.guess.succeeded();
    // strangers use up the phone's ceiling through the other process
    for (const from of ['x1', 'x2']) {
      const g = await two.begin('shop', from);
      assert.ok(g.allowed);
      await g.guess.failed();
    }
    assert.equal((await two.begin('shop', 'x3')).allowed, false);
    const owner = await two.begin('shop', 'owner');
    assert.ok(owner.allowed && owner.guess.known, 'the owner skips the ceiling');
    // Neither `succeeded` nor `failed` is called, so the 30 days below still run from the single
    // log-in at the start.
    await owner.guess.abandon();

    // Exactly 30 days, which is already too old. The phone's one-minute block is long over too, so
    // the address is let in as an ordinary one.
    clock.t += 30 * 24 * 3600_000;
    const later = await two.begin('shop', 'owner');
    assert.ok(later.allowed && !later.guess.known, 'known no more after 30 days');
    await later.guess.abandon();
    // The test calls no sweep of its own: the old row has to disappear in the course of ordinary
    // guesses.
    const left = await q.selectFrom('known_addresses').select('address').where('scope', '=', scope).execute();
    assert.deepEqual(left, [], 'and swept');
  });
});
