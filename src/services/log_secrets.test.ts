/*
 * Drives log-in, polling, start check and log-out, then searches the collected debug lines for the
 * secrets. Setup starts a server and registers both controllers, and each test installs the
 * answers it needs through server.handle. The tests first prove that the session took the expected
 * course, because an empty log would also hold no secret. The search comes last, after pending
 * work has had time to write its lines.
 */
import { AuthController } from '../controllers/auth_controller';
import { freshState } from '../../test/support/controller_kit';
import { settle, until } from '../../test/support/wait';
import { UserController } from '../controllers/user_controller';
import { userJson } from '../../test/support/fixtures';
import { debugLines } from '../platform/debug_log';
import { encodeJson } from '../platform/json';
import { Registry } from '../platform/registry';
import { ApiService } from './api_service';
import { routes, sendJson, startServer, type TestServer } from '../../test/support/http_server';

// A whole session through the real client and controllers against a real
// server: whatever the service answers, the log never shows the token or the password.

const TOKEN = 'tok-7Hq2xZ9pLw4s';
const PASSWORD = 'pass-Secret-91';

let server: TestServer;
let auth: AuthController;
let users: UserController;

beforeEach(async () => {
  await freshState();
  server = await startServer();
  // Reads server.url, so the server must be started first. Each call builds a new client, and the
  // two controllers do not share one.
  const api = () => new ApiService({ baseUrl: server.url, timeoutMs: 2000 });
  users = Registry.put(new UserController(api()));
  auth = Registry.put(new AuthController(api()));
});

// The timer is stopped before the server closes, so no poll is started against a closed port.
afterEach(async () => {
  users._stopNotificationTimer();
  await server.close();
});

/**
 * The URL-encoded form is searched for as well, since it differs from the raw token once that
 * holds reserved characters.
 */
function expectNoSecret(): void {
  const log = debugLines().join('\n');
  expect(log).not.toContain(TOKEN);
  expect(log).not.toContain(PASSWORD);
  expect(log).not.toContain(encodeURIComponent(TOKEN));
}

/**
 * The profile route compares with startsWith because the log-in answer with escapes yields a token
 * longer than TOKEN; an exact match would refuse that session.
 */
const session = (loginBody: string) =>
  routes({
    'POST /auth/login/': (_req, res) => sendJson(res, 200, loginBody),
    'GET /auth/user_profile/': (req, res) =>
      String(req.headers.authorization).startsWith(`Bearer ${TOKEN}`)
        ? sendJson(res, 200, userJson())
        : sendJson(res, 401, { message: 'Invalid token' }),
    'GET /user/notifications/': (_req, res) => sendJson(res, 200, { data: [] }),
    'GET /announcement/notices/': (_req, res) => sendJson(res, 200, { data: [] }),
  });

describe('the debug log of a session', () => {
  test.each([
    ['compact', encodeJson({ access_token: TOKEN, data: userJson() })],
    ['spaced and indented', JSON.stringify({ access_token: TOKEN, data: userJson() }, null, 2)],
    [
      'with a copy inside the user',
      encodeJson({ access_token: TOKEN, data: { ...userJson(), access_token: TOKEN } }),
    ],
    ['with escapes inside the value', encodeJson({ access_token: `${TOKEN}\\"x`, data: userJson() })],
  ])('log-in answer %s: log-in, polls, start check and log-out', async (_name, loginBody) => {
    server.handle(session(loginBody));
    expect(await auth.login(' 01700000000 ', ` ${PASSWORD} `, true)).toBe('success');
    // The log-in is the first request, so a count of three means two more have arrived.
    await until(() => server.requests.length >= 3, 'the first polls');
    // The next start checks the stored token against the profile.
    expect(await auth.previouslyLoggedIn()).toBe(true);
    await auth.logout();
    await settle();

    // These two checks keep the secret search meaningful: the password really went out in the
    // request, and a body with the token member really was logged.
    expect(server.requests[0].text).toContain(PASSWORD);
    expect(debugLines().some((l) => l.startsWith('📦 Body: ') && l.includes('"access_token"'))).toBe(true);
    expectNoSecret();
  });

  // The first answer stops inside the token, so the JSON does not parse and log-in reports an
  // unexpected error. The second password gets a 401, whose message becomes the result.
  test('an answer cut off inside the token and a refused log-in', async () => {
    server.handle(
      routes({
        'POST /auth/login/': (req, res) =>
          req.text.includes(PASSWORD)
            ? sendJson(res, 200, `{"access_token": "${TOKEN}`)
            : sendJson(res, 401, { message: 'Invalid phone or password.' }),
      }),
    );
    expect(await auth.login('01700000000', PASSWORD, true)).toMatch(/^Unexpected error: /);
    expect(await auth.login('01700000000', 'wrong', true)).toBe('Invalid phone or password.');
    expect(debugLines().length).toBeGreaterThan(0);
    expectNoSecret();
  });

  test('a token the service refuses later: the forced log-out logs no token', async () => {
    server.handle(session(encodeJson({ access_token: TOKEN, data: userJson() })));
    expect(await auth.login('01700000000', PASSWORD, true)).toBe('success');
    await until(() => server.requests.length >= 3, 'the first polls');
    // Replaces the session routes, so each request from here on gets a 401, polls included.
    server.handle((_req, res) => sendJson(res, 401, { message: `token ${'*'.repeat(8)} expired` }));
    expect(await users.getInfo()).toBe(`token ${'*'.repeat(8)} expired`);
    // The log-out is awaited through its log line, because the result of getInfo does not tell
    // whether it has run.
    await until(() => debugLines().some((l) => l.startsWith('🚪')), 'the log-out');
    await settle();
    expectNoSecret();
  });
});
