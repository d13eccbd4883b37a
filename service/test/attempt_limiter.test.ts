import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AttemptLimiter, type AttemptLimiterOptions } from '../src/attempt_limiter.ts';

function limiter(over: Partial<AttemptLimiterOptions> = {}) {
  const clock = { t: 1_000_000 };
  const l = new AttemptLimiter({
    maxFailures: 3,
    windowMs: 60_000,
    baseBlockMs: 10_000,
    maxBlockMs: 40_000,
    now: () => clock.t,
    ...over,
  });
  return { l, clock };
}

describe('attempt limiter', () => {
  test('allows failures up to the limit, then blocks with a rounded-up wait', () => {
    const { l, clock } = limiter();
    assert.deepEqual(l.fail('a'), { allowed: true });
    assert.deepEqual(l.fail('a'), { allowed: true });
    assert.deepEqual(l.fail('a'), { allowed: false, retryAfterSeconds: 10 });
    clock.t += 500;
    assert.deepEqual(l.check('a'), { allowed: false, retryAfterSeconds: 10 });
    clock.t += 9_000;
    assert.deepEqual(l.check('a'), { allowed: false, retryAfterSeconds: 1 });
    clock.t += 500;
    assert.deepEqual(l.check('a'), { allowed: true });
    // other keys are not affected
    assert.deepEqual(l.check('b'), { allowed: true });
  });

  test('each failure right after a block doubles the block, up to the ceiling', () => {
    const { l, clock } = limiter();
    l.fail('a');
    l.fail('a');
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = l.fail('a');
      assert.equal(r.allowed, false);
      if (!r.allowed) waits.push(r.retryAfterSeconds);
      clock.t += r.allowed ? 0 : r.retryAfterSeconds * 1000;
      assert.deepEqual(l.check('a'), { allowed: true });
    }
    assert.deepEqual(waits, [10, 20, 40, 40, 40]);
  });

  test('failures of attempts let in before the block do not lengthen it', () => {
    const { l, clock } = limiter();
    for (let i = 0; i < 3; i++) l.fail('a');
    for (let i = 0; i < 5; i++) assert.deepEqual(l.fail('a'), { allowed: false, retryAfterSeconds: 10 });
    clock.t += 10_000;
    assert.deepEqual(l.fail('a'), { allowed: false, retryAfterSeconds: 20 }, 'the next block doubles once');
  });

  test('a success clears the key; a quiet window after the block forgets the escalation', () => {
    const { l, clock } = limiter();
    for (let i = 0; i < 3; i++) l.fail('a');
    l.succeed('a');
    assert.deepEqual(l.check('a'), { allowed: true });
    assert.deepEqual(l.fail('a'), { allowed: true }, 'counting starts anew');

    for (let i = 0; i < 3; i++) l.fail('b');
    clock.t += 10_000 + 60_000;
    assert.equal(l.size, 2);
    assert.deepEqual(l.fail('b'), { allowed: true }, 'a fresh run of failures');
    assert.equal(l.fail('b').allowed, true);
    const r = l.fail('b');
    assert.deepEqual(r, { allowed: false, retryAfterSeconds: 10 }, 'the block length starts over');
  });

  test('failures spread wider than the window never block', () => {
    const { l, clock } = limiter();
    for (let i = 0; i < 20; i++) {
      assert.equal(l.fail('a').allowed, true);
      clock.t += 30_000;
    }
  });

  test('memory stays bounded: expired keys go first, then the least recently failed', () => {
    const { l, clock } = limiter({ maxKeys: 100 });
    for (let i = 0; i < 100; i++) l.fail(`old${i}`);
    clock.t += 61_000;
    l.fail('new');
    assert.equal(l.size, 1, 'expired entries are dropped');
    for (let i = 0; i < 1000; i++) {
      for (let k = 0; k < 3; k++) l.fail(`k${i}`);
    }
    assert.equal(l.size, 100);
    assert.equal(l.check('k999').allowed, false, 'the newest blocks are kept');
    assert.equal(l.check('k0').allowed, true, 'the oldest were forgotten');
  });

  test('rejects options that would never block or never unblock', () => {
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

  test('attempts under way hold their places: begun ones never pass the limit, however many arrive', () => {
    const { l } = limiter();
    assert.deepEqual(
      Array.from({ length: 5 }, () => l.begin('a').allowed),
      [true, true, true, false, false],
    );
    // the wait told is the block that would follow if those under way all failed
    assert.deepEqual(l.begin('a'), { allowed: false, retryAfterSeconds: 10 });
    l.end('a', false);
    assert.equal(l.begin('a').allowed, true, 'an attempt that did not fail frees its place');
    l.end('a', true);
    l.end('a', true);
    assert.deepEqual(l.end('a', true), { allowed: false, retryAfterSeconds: 10 });
    assert.deepEqual(l.begin('a'), { allowed: false, retryAfterSeconds: 10 });
  });

  test('a success while others are under way clears the failures but keeps their places', () => {
    const { l } = limiter();
    l.fail('a');
    l.begin('a');
    l.begin('a');
    l.succeed('a');
    assert.equal(l.begin('a').allowed, true, 'the failure is cleared');
    assert.equal(l.begin('a').allowed, false, 'three under way fill the three places');
    l.end('a', false);
    assert.equal(l.begin('a').allowed, true);
  });
});
