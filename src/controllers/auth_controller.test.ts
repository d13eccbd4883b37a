/*
 * Drives the sign-in controller through real HTTP requests to a local test server, and checks its
 * result texts, its observable state, the stored token and what was sent. The controller finds the
 * user controller through the registry, so each test gets fresh state with both registered. A
 * successful log-in hands the user to that controller, which starts polling; tests therefore wait
 * for background work before they look at storage or at later requests. Each test sets its own
 * server handler, and may replace it between calls to play a change in the service.
 */
import { User } from '../models/user';
import { areaJson, userJson } from '../../test/support/fixtures';
import { debugLines } from '../platform/debug_log';
import { Registry } from '../platform/registry';
import { readAuthToken } from '../services/auth_token';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { closedPortUrl, routes, sendJson, type TestServer } from '../../test/support/http_server';
import { ApiService } from '../services/api_service';
import { AuthController } from './auth_controller';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { settle, until } from '../../test/support/wait';
import { UserController } from './user_controller';

let server: TestServer;
let auth: AuthController;
let users: UserController;

beforeEach(async () => {
  await freshState();
  const kit = await serverAndApi();
  server = kit.server;
  // Registered before any log-in, because login looks this controller up to hand over the user
  // data.
  users = Registry.put(new UserController(kit.api()));
  auth = Registry.put(new AuthController(kit.api()));
});

afterEach(async () => {
  // Polling started by a log-in would otherwise go on after the test and call a server that is
  // closed.
  users._stopNotificationTimer();
  await server.close();
});

const UNEXPECTED_API = 'Unexpected error: Exception: Something went wrong. Please try again.';

describe('login', () => {
  const loginOk = { access_token: 'tok-123', data: userJson() };

  // The columns after the body are: remember, the returned text, the token expected in storage,
  // and whether a user is set afterwards.
  test.each([
    ['200 with "Remember me"', 200, loginOk, true, 'success', 'tok-123', true],
    ['200 without "Remember me"', 200, loginOk, false, 'success', null, true],
    ['200 with data null', 200, { access_token: 't', data: null }, true, 'success', 't', false],
    ['200 without data', 200, { access_token: 't' }, false, 'success', null, false],
    ['400 with a message', 400, { message: 'Invalid credentials' }, true, 'Invalid credentials', null, false],
    [
      '403 awaiting approval',
      403,
      { message: 'Wait for admin approval.' },
      true,
      'Wait for admin approval.',
      null,
      false,
    ],
    ['400 without a message', 400, { error: 'x' }, true, 'Connection Error', null, false],
    ['400 with message null', 400, { message: null }, true, 'Connection Error', null, false],
    ['401 with a message', 401, { message: 'Wrong password' }, true, 'Wrong password', null, false],
  ])('%s', async (_name, status, body, remember, result, stored, userSet) => {
    server.handle(routes({ 'POST /auth/login/': (_req, res) => sendJson(res, status, body) }));
    expect(await auth.login('  01700000000 ', ' secret ', remember)).toBe(result);
    // Login does not wait for the token to be written to the device, so storage is read only after
    // the pending work is done.
    await settle();
    expect(await SharedPrefsService.get('token')).toBe(stored);
    expect(users.user.value !== null).toBe(userSet);
    expect(auth.isLoading.value).toBe(false);
    // Login reports success but leaves this flag alone; in the controller only previouslyLoggedIn
    // sets it to true.
    expect(auth.isLoggedIn.value).toBe(false);
    // The exact text shows that the padding is trimmed, in the password too. Polls may follow a
    // success, so only the first request is looked at.
    expect(server.requests[0].text).toBe('{"phone":"01700000000","password":"secret"}');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // These failures come from exceptions, which login turns into text instead of throwing. A
  // missing token is an error only when it has to be remembered. The HTML body carries a 500, yet
  // gives the parser's error, since the body is decoded before the status is looked at.
  test.each([
    [
      'a 200 without access_token when remembered',
      200,
      { data: userJson() },
      'application/json',
      /^Unexpected error: .*access_token/,
    ],
    [
      'a user object the record rejects',
      200,
      { access_token: 't', data: userJson({ full_name: null }) },
      'application/json',
      /^Unexpected error: RecordReadError: full_name: expected text, got null$/,
    ],
    [
      'a body that is not JSON',
      500,
      '<html>Bad gateway</html>',
      'text/html',
      /^Unexpected error: SyntaxError/,
    ],
  ])('%s', async (_name, status, body, type, result) => {
    server.handle((_req, res) => sendJson(res, status, body, type));
    expect(await auth.login('1', '2', true)).toMatch(result);
    expect(auth.isLoading.value).toBe(false);
  });

  test('a service that cannot be reached', async () => {
    // A second controller with its own service address; the shared server stays untouched.
    const offline = new AuthController(new ApiService({ baseUrl: await closedPortUrl() }));
    expect(await offline.login('1', '2', true)).toBe(UNEXPECTED_API);
    expect(offline.isLoading.value).toBe(false);
  });

  test('isLoading is true while the request runs', async () => {
    let seenLoading = false;
    // The handler runs in the same process as the controller, so it can read the flag while the
    // request is still waiting for its answer.
    server.handle((_req, res) => {
      seenLoading = auth.isLoading.value;
      sendJson(res, 400, {});
    });
    await auth.login('1', '2', false);
    expect(seenLoading).toBe(true);
  });

  test('a remembered token is saved, logged only as asterisks, and read by the first request', async () => {
    server.handle(
      routes({
        'POST /auth/login/': (_req, res) =>
          sendJson(res, 200, { access_token: 'tok-secret', data: userJson() }),
        'GET /user/notifications/': (_req, res) => sendJson(res, 200, { data: [] }),
        'GET /announcement/notices/': (_req, res) => sendJson(res, 200, { data: [] }),
      }),
    );
    await auth.login('1', '2', true);
    // The three requests are the log-in and the first poll of notifications and of notices.
    await until(() => server.requests.length === 3, 'the first polls');
    // Both polls carry the token although login does not wait for the device write: the token is
    // put in memory before the user data starts the polling.
    expect(server.requests.slice(1).map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-secret',
      'Bearer tok-secret',
    ]);
    // The log line is written only after the token is stored, so the save has to finish first.
    await settle();
    expect(debugLines()).toContain('💾 Token Saved: ********');
    expect(debugLines().join('\n')).not.toContain('tok-secret');
  });

  test('without "Remember me" the token serves this run only and nothing is stored', async () => {
    server.handle(
      routes({
        'POST /auth/login/': (_req, res) =>
          sendJson(res, 200, { access_token: 'run-token', data: userJson() }),
        'GET /user/notifications/': (_req, res) => sendJson(res, 200, { data: [] }),
        'GET /announcement/notices/': (_req, res) => sendJson(res, 200, { data: [] }),
        'GET /auth/user_profile/': (_req, res) => sendJson(res, 200, userJson()),
      }),
    );
    await auth.login('1', '2', false);
    expect(await users.getInfo()).toBe('success');
    // Polls run alongside, so the profile request is found by its path and not by its position.
    const profile = server.requests.find((r) => r.path === '/auth/user_profile/')!;
    expect(profile.headers.authorization).toBe('Bearer run-token');
    expect(await SharedPrefsService.get('token')).toBeNull();
    await auth.logout();
    // Nothing was stored, so null here means that the log-out cleared the copy in memory.
    expect(await readAuthToken()).toBeNull();
  });
});

describe('signup', () => {
  // Every field is padded and different from the others, so a missing trim or two swapped
  // arguments would show in the body. The two passwords differ because the controller does not
  // compare them; it sends both and leaves the decision to the service.
  const args = [' Rahim ', ' a@b.c ', ' 017 ', ' Shop ', ' Road 4 ', ' 2 ', ' pw1 ', ' pw2 '] as const;

  test('sends the trimmed fields in order, the area id as text', async () => {
    server.handle((_req, res) => sendJson(res, 201, {}));
    expect(await auth.signup(...args)).toBe('success');
    expect(server.requests[0].path).toBe('/auth/signup/');
    expect(server.requests[0].text).toBe(
      '{"full_name":"Rahim","email":"a@b.c","phone":"017","shop_name":"Shop","shop_address":"Road 4","area_id":"2","password":"pw1","confirm_password":"pw2"}',
    );
  });

  // On 200 and 201 the body is never decoded, so plain or empty text still means success. Other
  // statuses need JSON: without a message the fixed text is used, and HTML ends in the parser's
  // error.
  test.each([
    [200, 'not even read', 'text/plain', /^success$/],
    [201, '', 'text/plain', /^success$/],
    [400, '{"message":"Passwords do not match"}', 'application/json', /^Passwords do not match$/],
    [500, '{}', 'application/json', /^Connection Error$/],
    [400, '<html>no</html>', 'text/html', /^Unexpected error: SyntaxError/],
  ])('status %i with %s', async (status, body, type, result) => {
    server.handle((_req, res) => sendJson(res, status, body, type));
    expect(await auth.signup(...args)).toMatch(result);
    expect(auth.isLoading.value).toBe(false);
  });
});

describe('getAreas', () => {
  test('fills the areas in the service order and replaces them on the next success', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, { data: [areaJson({ area_id: 1 }), areaJson({ area_id: 2 })] }),
    );
    expect(await auth.getAreas()).toBe('success');
    expect(auth.areas.map((a) => a.areaId)).toEqual([1, 2]);
    server.handle((_req, res) => sendJson(res, 200, { data: [areaJson({ area_id: 9 })] }));
    await auth.getAreas();
    expect(auth.areas.map((a) => a.areaId)).toEqual([9]);
  });

  // Unlike login, getAreas does not pass on the service's message: "down" is dropped for the fixed
  // text.
  test.each([
    ['500 with a message', 500, { message: 'down' }],
    ['404 without one', 404, {}],
  ])('%s gives the fixed text and keeps the areas', async (_name, status, body) => {
    auth.areas.assignAll([]);
    // A successful fetch first puts one area in the list, so the length of 1 at the end shows that
    // the failed fetch did not clear it.
    server.handle((_req, res) => sendJson(res, 200, { data: [areaJson()] }));
    await auth.getAreas();
    server.handle((_req, res) => sendJson(res, status, body));
    expect(await auth.getAreas()).toBe('Failed to get Areas');
    expect(auth.areas.length).toBe(1);
  });

  // Elements are read one after another: the first is already in the list when the second throws,
  // and it is not taken back. The error names the position, data[1], and the field.
  test('a bad element keeps the areas read before it', async () => {
    server.handle((_req, res) =>
      sendJson(res, 200, { data: [areaJson({ area_id: 1 }), areaJson({ area_name: 5 })] }),
    );
    expect(await auth.getAreas()).toBe(
      'Unexpected error: RecordReadError: data[1].area_name: expected text, got integer 5',
    );
    expect(auth.areas.map((a) => a.areaId)).toEqual([1]);
    expect(auth.isLoading.value).toBe(false);
  });
});

describe('previouslyLoggedIn', () => {
  test('no stored token: false without a request', async () => {
    expect(await auth.previouslyLoggedIn()).toBe(false);
    // Without a token there is nothing to verify, so the answer is given without asking the
    // service.
    expect(server.requests).toHaveLength(0);
  });

  test('a token that still fetches the profile signs in', async () => {
    // The token is placed in storage only, as after a restart of the app, when memory holds none.
    await SharedPrefsService.set('token', 'kept-token');
    server.handle(
      routes({
        'GET /auth/user_profile/': (_req, res) => sendJson(res, 200, userJson()),
        'GET /user/notifications/': (_req, res) => sendJson(res, 200, { data: [] }),
        'GET /announcement/notices/': (_req, res) => sendJson(res, 200, { data: [] }),
      }),
    );
    expect(await auth.previouslyLoggedIn()).toBe(true);
    expect(auth.isLoggedIn.value).toBe(true);
    expect(users.user.value).toBeInstanceOf(User);
    // A restored session also starts polling, just as a log-in does.
    expect(users.notificationTimer).not.toBeNull();
    expect(debugLines()).toEqual(
      expect.arrayContaining(['🔍 Token found. Fetching user info...', '🟡 Token: ********']),
    );
    expect(debugLines().join('\n')).not.toContain('kept-token');
  });

  test('a refused token gives false and logs out', async () => {
    await SharedPrefsService.set('token', 'expired');
    server.handle((_req, res) => sendJson(res, 401, { message: 'Token expired' }));
    expect(await auth.previouslyLoggedIn()).toBe(false);
    // The 401 starts a log-out that previouslyLoggedIn does not wait for; the stored token is gone
    // only once that has finished.
    await settle();
    expect(await SharedPrefsService.get('token')).toBeNull();
  });
});

describe('logout', () => {
  test('removes the token only, and forgets this run’s token', async () => {
    await SharedPrefsService.set('token', 't');
    // Settings, cart and saved log-in fields share the same storage as the token, and a log-out
    // must leave them as they are.
    for (const key of ['email', 'password', 'language_code', 'country_code', 'cart_cache', 'service_info']) {
      await SharedPrefsService.set(key, `${key}-value`);
    }
    server.handle((_req, res) => sendJson(res, 200, { access_token: 'mem', data: null }));
    // Not remembered, so "mem" is held in memory while "t" stays in storage. The null after the
    // log-out therefore needs both copies to be gone.
    await auth.login('1', '2', false);
    // Set by hand, because login leaves it false and the check after the log-out would otherwise
    // prove nothing.
    auth.isLoggedIn.value = true;
    await auth.logout();
    expect(await readAuthToken()).toBeNull();
    expect(auth.isLoggedIn.value).toBe(false);
    for (const key of ['email', 'password', 'language_code', 'country_code', 'cart_cache', 'service_info']) {
      expect(await SharedPrefsService.get(key)).toBe(`${key}-value`);
    }
    // No navigator is mounted in this test, so the log-out takes the branch that writes a line
    // instead of changing the screen.
    expect(debugLines()).toContain('🚪 Logged out; no welcome screen to show yet');
  });

  test('keeps the user record and the areas', async () => {
    users.setInfo(userJson());
    // setInfo starts the polling, which this test does not need and whose requests would reach the
    // handler below.
    users._stopNotificationTimer();
    server.handle((_req, res) => sendJson(res, 200, { data: [areaJson()] }));
    await auth.getAreas();
    await auth.logout();
    // Log-out removes the profile kept on the device, but the record in memory stays until
    // something replaces it.
    expect(users.user.value?.userId).toBe(11);
    expect(auth.areas.length).toBe(1);
  });
});
