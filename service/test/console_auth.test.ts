// Signing in to the staff console: cookies, sessions, the form token, limits and the CORS boundary.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dataOf, sqlOf, startService, type Service } from './helpers.ts';
import { ConsoleClient, DEMO_STAFF, signedIn } from './console_client.ts';
import { addStaff } from '../src/console/staff.ts';
import { COMMAND_ACTOR } from '../src/console/audit.ts';
import { createSession, IDLE_MS, loadSession, MAX_AGE_MS } from '../src/data/staff.ts';
import { hashPasswordSync, hashToken } from '../src/crypto_util.ts';

let s: Service;
before(async () => {
  s = await startService();
});
after(() => s.close());

describe('sign-in', () => {
  test('a page needs a session and sends the browser to the sign-in with its address', async () => {
    const c = new ConsoleClient(s);
    const r = await c.get('/console/orders?status=pending');
    assert.equal(r.status, 303);
    // The whole address is encoded, including `?` and `=`, so its query stays inside `next` and
    // doesn't become part of the sign-in page's own query.
    assert.equal(r.location, '/console/login?next=%2Fconsole%2Forders%3Fstatus%3Dpending');
    // after signing in, the browser goes where it wanted to
    const login = await c.get(r.location!);
    assert.match(login.text, /name="next" value="\/console\/orders\?status=pending"/);
    const done = await c.post('/console/login', { ...DEMO_STAFF, next: '/console/orders?status=pending' });
    assert.equal(done.status, 303);
    assert.equal(done.location, '/console/orders?status=pending');
  });

  test('the session cookie is HttpOnly, SameSite=Strict, scoped to the console and expiring; not Secure over http', async () => {
    const c = new ConsoleClient(s);
    // The sign-in form needs its token, so this visit fetches the cookie and the token that the
    // request below sends together.
    await c.get('/console/login');
    // A plain fetch is used because the cookie's attributes are what matters here. Redirects stay
    // manual: the cookie comes with the 303, and following it would show the headers of the next
    // page instead.
    const res = await fetch(`${s.base}/console/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
      body: new URLSearchParams({ _csrf: c.csrf, ...DEMO_STAFF }).toString(),
    });
    assert.equal(res.status, 303);
    // The `=` in the prefix keeps out the form token's cookie, whose name starts the same way.
    const cookie = res.headers.getSetCookie().find((l) => l.startsWith('halvik_console='));
    assert.ok(cookie, 'a session cookie');
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Strict/);
    assert.match(cookie, /; Path=\/console\//);
    // 43200 seconds are twelve hours, the same as the longest life of a session tested below.
    assert.match(cookie, /; Max-Age=43200/);
    assert.doesNotMatch(cookie, /Secure/);
  });

  test('an open redirect through "next" is not possible', async () => {
    // Another site, an address without a scheme that also names another host, a backslash that
    // browsers may read as a slash, and a path outside the console.
    for (const next of ['https://evil.example/', '//evil.example/console/', '/console/\\evil', '/other']) {
      const c = new ConsoleClient(s);
      await c.get('/console/login');
      const r = await c.post('/console/login', { ...DEMO_STAFF, next });
      assert.equal(r.status, 303);
      // The sign-in itself still succeeds; only the destination falls back to the console's start
      // page.
      assert.equal(r.location, '/console/', next);
    }
  });

  test('a wrong password, an unknown name and a disabled account get the same answer', async () => {
    const hash = hashPasswordSync('gone-password');
    const id = await addStaff(dataOf(s), COMMAND_ACTOR, 'gone', hash, 'clerk');
    // The account keeps its right password, so the 401 below can only come from its being
    // disabled.
    await dataOf(s).updateTable('staff').set({ is_active: 0 }).where('staff_id', '=', id).execute();
    for (const [name, password] of [
      [DEMO_STAFF.name, 'not-the-password'],
      ['nobody-here', 'whatever1'],
      ['gone', 'gone-password'],
    ]) {
      // Each try uses a new client, so no cookie from an earlier one plays a part.
      const r = await new ConsoleClient(s).signIn(name, password);
      assert.equal(r.status, 401, name);
      assert.match(r.text, /Wrong staff name or password\./);
      assert.doesNotMatch(r.text, /Set-Cookie|halvik_console=/);
    }
  });

  test('five wrong passwords block the name for a while, even with the right password', async () => {
    await addStaff(dataOf(s), COMMAND_ACTOR, 'guessed', hashPasswordSync('right-password'), 'clerk');
    const c = new ConsoleClient(s);
    const answers: number[] = [];
    for (let i = 0; i < 5; i++) answers.push((await c.signIn('guessed', `wrong-${i}`)).status);
    // The fifth wrong password is itself answered with the block, so only four get the plain
    // refusal.
    assert.deepEqual(answers, [401, 401, 401, 401, 429]);
    // The name is in capitals to show that the count ignores case; otherwise changing the case
    // would give five new tries.
    const blocked = await c.signIn('GUESSED', 'right-password');
    assert.equal(blocked.status, 429);
    assert.match(blocked.text, /Too many failed sign-ins\. Try again in \d+ seconds\./);
    // A missing header reads as null, which becomes 0 and fails this check too.
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    // another name is not blocked by it
    assert.equal((await new ConsoleClient(s).signIn(DEMO_STAFF.name, DEMO_STAFF.password)).status, 303);
  });

  test('signing out ends the session on the server, not only in the browser', async () => {
    const c = await signedIn(s);
    // Kept aside before signing out, because the client drops the cookie when the server clears
    // it.
    const cookie = c.cookies.get('halvik_console')!;
    const out = await c.post('/console/logout');
    assert.equal(out.status, 303);
    assert.equal(out.location, '/console/login');
    assert.equal(c.cookies.has('halvik_console'), false);
    // the old cookie, sent again, opens nothing
    c.cookies.set('halvik_console', cookie);
    assert.equal((await c.get('/console/')).status, 303);
  });
});

describe('switching accounts', () => {
  test('a sign-in over an open session ends the old session', async () => {
    await addStaff(dataOf(s), COMMAND_ACTOR, 'second-desk', hashPasswordSync('second-desk-pw'), 'clerk');
    const c = await signedIn(s);
    const old = c.cookies.get('halvik_console')!;
    // Posted without signing out first, while the client still sends the old session's cookie.
    const r = await c.post('/console/login', { name: 'second-desk', password: 'second-desk-pw' });
    assert.equal(r.status, 303);
    assert.notEqual(c.cookies.get('halvik_console'), old);
    assert.match((await c.get('/console/')).text, /Signed in as second-desk \(clerk\)/);
    c.cookies.set('halvik_console', old);
    // The old cookie is put back by hand. The redirect shows that its session was ended and not
    // just replaced in the browser.
    assert.equal((await c.get('/console/')).status, 303);
  });
});

describe('form token', () => {
  test('a form without its token, with a wrong one or with the token of another browser is refused and changes nothing', async () => {
    const c = await signedIn(s);
    // Signed in to the same account, so a refusal of its token below shows that tokens belong to a
    // browser session and not to a staff member.
    const other = await signedIn(s);
    const before = await sqlOf(s).get('SELECT COUNT(*) AS n FROM notices');
    const fields = { title: 'Forged', message: 'Not from the console' };
    const missing = await c.post('/console/notices', fields, { csrf: false });
    assert.equal(missing.status, 403);
    assert.match(missing.text, /This form was not sent from a page of this console/);
    // The client sends whatever `csrf` holds, so setting the field is enough to try another token
    // with an otherwise valid session.
    c.csrf = 'forged-token';
    assert.equal((await c.post('/console/notices', fields)).status, 403);
    c.csrf = other.csrf;
    assert.equal((await c.post('/console/notices', fields)).status, 403);
    const after = await sqlOf(s).get('SELECT COUNT(*) AS n FROM notices');
    // One comparison covers all three attempts: a notice stored by any of them would raise the
    // count.
    assert.equal(after.n, before.n);
    // the sign-in form has one too
    const login = new ConsoleClient(s);
    await login.get('/console/login');
    // The name and password are right, so the 403 comes from the missing token alone.
    assert.equal((await login.post('/console/login', DEMO_STAFF, { csrf: false })).status, 403);
  });
});

describe('sessions', () => {
  test('a session ends after two quiet hours, after twelve hours in any case, and when its account is disabled', async () => {
    const q = dataOf(s);
    const id = await addStaff(q, COMMAND_ACTOR, 'sleepy', hashPasswordSync('sleepy-password'), 'clerk');
    // The time is passed to each call, so hours go by without waiting, and the real clock doesn't
    // matter.
    const t0 = 1_900_000_000_000;
    const quiet = await createSession(q, id, t0);
    assert.ok(await loadSession(q, quiet, t0 + IDLE_MS - 1000));
    // The load just before was a use of the session and restarted its idle time. Two idle times
    // after the start is therefore one idle time and a second after that last use, just over the
    // limit.
    assert.equal(await loadSession(q, quiet, t0 + 2 * IDLE_MS), null);
    // busy all day: each request within the idle time, but the age limit holds
    const busy = await createSession(q, id, t0);
    // Loads at half the idle time apart keep the session alive. With two hours of idle time and
    // twelve of age, they fall at 0, 1, 2 and so on up to 11 hours.
    for (let t = t0; t < t0 + MAX_AGE_MS; t += IDLE_MS / 2)
      assert.ok(await loadSession(q, busy, t), `at ${t - t0}`);
    // The last use was only an hour and a second ago, well within the idle time, so the null comes
    // from the age limit.
    assert.equal(await loadSession(q, busy, t0 + MAX_AGE_MS + 1000), null);
    const third = await createSession(q, id, t0);
    // only hashes are stored
    const stored = (await q.selectFrom('staff_sessions').select('token_hash').execute()).map(
      (r) => r.token_hash,
    );
    // Only the third session is looked up by its hash, as it is the one that hasn't ended; the
    // check below makes sure that none of the three tokens is stored as it is.
    assert.ok(stored.includes(hashToken(third)));
    assert.ok(![quiet, busy, third].some((t) => stored.includes(t)));
    await q.updateTable('staff').set({ is_active: 0 }).where('staff_id', '=', id).execute();
    // One second after its start the session is within both limits, so only the disabled account
    // can end it.
    assert.equal(await loadSession(q, third, t0 + 1000), null);
  });

  test('cookies are Secure when the setting asks for it (behind an https proxy)', async () => {
    const prev = process.env.CONSOLE_SECURE_COOKIES;
    process.env.CONSOLE_SECURE_COOKIES = '1';
    // A service of its own, started after the variable is set, because the shared one is already
    // running without it.
    const secure = await startService();
    try {
      const r = await fetch(`${secure.base}/console/login`);
      assert.match(r.headers.getSetCookie().join('\n'), /halvik_console_csrf=[^;]+;.*Secure/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that wasn't there must be deleted.
      if (prev === undefined) delete process.env.CONSOLE_SECURE_COOKIES;
      else process.env.CONSOLE_SECURE_COOKIES = prev;
      await secure.close();
    }
  });
});

describe('outside the app API', () => {
  test('console pages carry no CORS headers for the app origins, and preflights to them are not answered', async () => {
    // The API accepts this origin, as the last check shows, so its absence on console pages is due
    // to the path and not to an unknown origin.
    const origin = 'http://localhost:8081';
    const page = await fetch(`${s.base}/console/login`, { headers: { Origin: origin } });
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('access-control-allow-origin'), null);
    const pre = await fetch(`${s.base}/console/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(pre.headers.get('access-control-allow-origin'), null);
    // 204 is the usual answer to an accepted preflight, so the console must not give it.
    assert.notEqual(pre.status, 204);
    // the app API keeps its rule
    const api = await fetch(`${s.base}/settings/site_info/`, { headers: { Origin: origin } });
    assert.equal(api.headers.get('access-control-allow-origin'), origin);
  });

  test('pages forbid framing and foreign scripts, and are not cached', async () => {
    const r = await fetch(`${s.base}/console/login`);
    assert.match(r.headers.get('content-security-policy')!, /script-src 'self'/);
    assert.match(r.headers.get('content-security-policy')!, /frame-ancestors 'none'/);
    assert.equal(r.headers.get('x-frame-options'), 'DENY');
    assert.equal(r.headers.get('cache-control'), 'no-store');
  });

  test('an app token opens no console page', async () => {
    const login = await fetch(`${s.base}/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '01700000001', password: 'demo1234' }),
    });
    const { access_token } = (await login.json()) as { access_token: string };
    // Followed automatically, the redirect would end on the sign-in page with a 200 and look like
    // success.
    const r = await fetch(`${s.base}/console/`, {
      redirect: 'manual',
      headers: { Authorization: `Bearer ${access_token}` },
    });
    assert.equal(r.status, 303);
  });
});
