// How failures below the routes are answered: a database out of reach for a moment is "busy"
// (503, may be sent again), never an internal error that the app would show as a fault.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeError } from '../src/app.ts';

test('a busy or unreachable database answers 503; an unknown fault 500', () => {
  const busy = ['SQLITE_BUSY', 'ECONNREFUSED', 'ECONNRESET', '57P01', '57P03', '53300', '40001', '40P01'];
  for (const code of busy) {
    const d = describeError(Object.assign(new Error('x'), { code }) as never);
    assert.equal(d.status, 503, code);
    assert.equal(d.message, 'The service is busy. Please try again.');
  }
  // a constraint or syntax fault is a bug, not a reason to retry
  for (const code of ['23505', '42601', undefined])
    assert.equal(describeError(Object.assign(new Error('x'), { code }) as never).status, 500, String(code));
});
