/*
 * Checks that a password hash made by either form verifies with its own password only, that
 * malformed stored strings give false instead of an exception, and that asynchronous hashing
 * leaves the event loop free. Each test makes its own hashes and shares no state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPassword, hashPasswordSync, verifyPassword } from '../src/crypto_util.ts';

describe('password hashing', () => {
  test('a hash verifies its own password only; both forms of hashing agree', async () => {
    for (const stored of [await hashPassword('secret12'), hashPasswordSync('secret12')]) {
      assert.match(stored, /^scrypt\$16384\$8\$1\$/);
      assert.equal(await verifyPassword('secret12', stored), true);
      assert.equal(await verifyPassword('secret13', stored), false);
      assert.equal(await verifyPassword('', stored), false);
    }
    assert.notEqual(await hashPassword('same'), await hashPassword('same'), 'salted');
  });

  test('damaged or hostile stored hashes are refused, not run', async () => {
    const good = hashPasswordSync('x12345');
    // Skips the first four fields to reach the salt and key, so each longer case below can spoil
    // one field around valid ones.
    const [, , , , salt, key] = good.split('$');
    for (const stored of [
      '',
      'plain',
      `bcrypt$16384$8$1$${salt}$${key}`,
      `scrypt$1048576$8$1$${salt}$${key}`,
      `scrypt$1000$8$1$${salt}$${key}`,
      `scrypt$16384$8$1$$${key}`,
      `scrypt$16384$8$1$${salt}$`,
      `scrypt$16384$999$1$${salt}$${key}`,
    ]) {
      assert.equal(await verifyPassword('x12345', stored), false, stored);
    }
  });

  test('hashing does not hold the event loop', async () => {
    // Were hashing to block this thread, the timer could not fire meanwhile.
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    await Promise.all(Array.from({ length: 4 }, () => hashPassword('pw')));
    clearInterval(timer);
    assert.ok(ticks >= 3, `event loop ran ${ticks} times while hashing`);
  });
});
