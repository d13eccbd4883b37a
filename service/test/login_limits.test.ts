// Failed log-ins and sign-ups are limited per phone and per address, with back-off, over real HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  DEMO_PASSWORD,
  DEMO_PHONE,
  ROOMY_LIMITS,
  startService,
  type Answer,
  type Service,
} from './helpers.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Three failures start a block of one second, short enough for a test to wait out. The window of a
 * minute is much longer than the waits, so earlier failures still count after them.
 */
const SHORT = { maxFailures: 3, windowMs: 60_000, baseBlockMs: 1000, maxBlockMs: 4000 };
const WAITING_PHONE = '01700000002'; // the seed's shop that waits for approval

function logIn(s: Service, phone: string, password: string): Promise<Answer> {
  return call(s, 'POST', '/auth/login/', { json: { phone, password } });
}

/**
 * Checks that status, Retry-After and message agree on the same whole number of seconds, with the
 * singular for 1.
 */
function assertTooMany(a: Answer, seconds: number, what = 'log-in') {
  assert.equal(a.status, 429, a.text);
  assert.equal(a.headers.get('retry-after'), String(seconds));
  assert.equal(
    a.json.message,
    `Too many failed ${what} attempts. Try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
  );
}

describe('failed log-ins per phone', () => {
  let s: Service;
  before(async () => {
    // Only the phone limit is tight. All requests come from one address, so the address limit has
    // to stay roomy for a 429 here to mean the phone.
    s = await startService({ attemptLimits: { ...ROOMY_LIMITS, loginPerPhone: SHORT } });
  });
  after(() => s.close());

  test('beyond the limit even the right password gets 429 until the back-off ends; each block doubles', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await logIn(s, DEMO_PHONE, 'wrong-pw')).status, 401);
    assertTooMany(await logIn(s, DEMO_PHONE, DEMO_PASSWORD), 1);
    // Still 1 second: a try made during the block neither lengthens nor doubles it.
    assertTooMany(await logIn(s, DEMO_PHONE, 'wrong-pw'), 1);
    // other phones are not affected
    assert.equal((await logIn(s, WAITING_PHONE, DEMO_PASSWORD)).json.message, 'Wait for admin approval.');

    await sleep(1100);
    // After a block one more failure is enough to start the next, and it lasts 2 seconds instead
    // of 1.
    assert.equal((await logIn(s, DEMO_PHONE, 'wrong-pw')).status, 401, 'one more try after the block');
    assertTooMany(await logIn(s, DEMO_PHONE, DEMO_PASSWORD), 2);
    await sleep(2100);
    const ok = await logIn(s, DEMO_PHONE, DEMO_PASSWORD);
    assert.equal(ok.status, 200, ok.text);
    // a success starts the count anew
    for (let i = 0; i < 3; i++) assert.equal((await logIn(s, DEMO_PHONE, 'wrong-pw')).status, 401);
    assertTooMany(await logIn(s, DEMO_PHONE, DEMO_PASSWORD), 1);
  });

  test('an unknown phone is limited exactly like a known one', async () => {
    const unknown = '01999999999';
    const answers = [];
    // The limit must not depend on whether the phone has an account, or the answers would reveal
    // which phones do.
    for (let i = 0; i < 4; i++) answers.push(await logIn(s, unknown, 'wrong-pw'));
    assert.deepEqual(
      answers.map((a) => a.status),
      [401, 401, 401, 429],
    );
    assert.equal(answers[0].json.message, 'Invalid phone or password.');
    assertTooMany(answers[3], 1);
  });

  test('concurrent wrong guesses let in before the block do not stretch it', async () => {
    const phone = '01888888888';
    // More than three guesses may pass the limit check before the first block begins, so the split
    // between 401 and 429 depends on timing. If each late failure doubled the block, the next
    // answer would say 2 or 4 seconds, not 1.
    const answers = await Promise.all(Array.from({ length: 12 }, () => logIn(s, phone, 'wrong-pw')));
    assert.ok(answers.every((a) => a.status === 401 || a.status === 429));
    assertTooMany(await logIn(s, phone, 'wrong-pw'), 1);
  });
});

describe('failed log-ins per address', () => {
  let s: Service;
  before(async () => {
    s = await startService({
      attemptLimits: { ...ROOMY_LIMITS, loginPerAddress: { ...SHORT, maxFailures: 4 } },
    });
  });
  after(() => s.close());

  test('guesses spread over many phones from one address are limited too', async () => {
    // Each phone fails only once, so nothing but a count shared by the address can reach 4.
    for (let i = 0; i < 4; i++) assert.equal((await logIn(s, `0171234567${i}`, 'wrong-pw')).status, 401);
    assertTooMany(await logIn(s, '01712345679', 'wrong-pw'), 1);
    // This phone has no failures of its own, yet the right password is refused because the block
    // lies on the address.
    assertTooMany(await logIn(s, DEMO_PHONE, DEMO_PASSWORD), 1);
    await sleep(1100);
    assert.equal((await logIn(s, DEMO_PHONE, DEMO_PASSWORD)).status, 200);
  });
});

describe('failed sign-ups per address', () => {
  let s: Service;
  let n = 0;
  // Each call uses a new email and phone, so a body is refused only for what over puts in. over is
  // spread last to replace the defaults.
  const body = (over: Record<string, unknown> = {}) => {
    n++;
    return {
      full_name: 'Nasima Akter',
      email: `limit${n}@shop.example`,
      phone: `0191234${String(n).padStart(4, '0')}`,
      shop_name: 'Nasima Drug House',
      shop_address: 'Road 3, Uttara',
      area_id: '3',
      password: 'secret12',
      confirm_password: 'secret12',
      ...over,
    };
  };
  before(async () => {
    s = await startService({ attemptLimits: { ...ROOMY_LIMITS, signupPerAddress: SHORT } });
  });
  after(() => s.close());

  test('refused sign-ups (such as probing for used phones) are limited; good ones are not', async () => {
    // Five successes go past the limit of 3, which shows that they are not counted.
    for (let i = 0; i < 5; i++)
      assert.equal((await call(s, 'POST', '/auth/signup/', { json: body() })).status, 201);
    // Three refusals for different reasons add up in one count.
    for (const over of [{ phone: DEMO_PHONE }, { email: 'rahim@shop.example' }, { password: 'x' }]) {
      assert.equal((await call(s, 'POST', '/auth/signup/', { json: body(over) })).status, 400);
    }
    assertTooMany(await call(s, 'POST', '/auth/signup/', { json: body() }), 1, 'sign-up');
    await sleep(1100);
    assert.equal((await call(s, 'POST', '/auth/signup/', { json: body() })).status, 201);
  });
});
