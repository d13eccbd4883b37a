/*
 * Checks what a stored token leads to at start-up for different answers to the profile fetch, and
 * how a session begun offline recovers or ends. Each test starts with a local server and both
 * controllers in the Registry; a test that needs another address or time-out puts its own
 * UserController in place of the first. previouslyLoggedIn sets the flow going, after which its
 * result, the login and offline flags and the stored keys are compared. The second group begins
 * offline under fake timers and changes the server's behaviour through one variable.
 */
import type { ServerResponse } from 'node:http';

import { User } from '../models/user';
import { userJson } from '../../test/support/fixtures';
import { debugLines } from '../platform/debug_log';
import { decodeJson, encodeJson } from '../platform/json';
import { Registry } from '../platform/registry';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { closedPortUrl, routes, sendJson, type TestServer } from '../../test/support/http_server';
import { ApiService } from '../services/api_service';
import { AuthController, OFFLINE_RETRY_MS } from './auth_controller';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { settle, until } from '../../test/support/wait';
import { ProductController } from './product_controller';
import { UserController } from './user_controller';

// A remembered session at start: the service reached, refused, or not reached at all.

let server: TestServer;
let auth: AuthController;

beforeEach(async () => {
  await freshState();
  const kit = await serverAndApi();
  server = kit.server;
  Registry.put(new UserController(kit.api()));
  auth = Registry.put(new AuthController(kit.api()));
});

afterEach(async () => {
  // Looks the controller up again because a test may have replaced the one put in beforeEach. The
  // polling stops before the server it would ask is closed.
  Registry.find(UserController)._stopNotificationTimer();
  await server.close();
});

describe('the start with a stored token', () => {
  // What the service (or what stands in its way) answers the profile fetch at start.
  type Answer = (req: unknown, res: ServerResponse) => void;
  // A page instead of JSON, as something between the app and the service would send. It is used
  // with 200 as well, since the status alone does not prove that the service answered.
  const html =
    (status: number): Answer =>
    (_q, res) =>
      sendJson(res, status, '<html>Bad gateway</html>', 'text/html');
  const json =
    (status: number, body: unknown): Answer =>
    (_q, res) =>
      sendJson(res, status, body);

  // The columns are the name, the answer, whether the session goes on, and the token stored
  // afterwards. Failures that say nothing about the token (no connection, 5xx, 429, a foreign
  // page) keep the session, offline. A 401, a 403 or an unreadable profile ends the start, but
  // only the 401 rows also erase the token.
  test.each<[string, Answer | 'closed port' | 'no answer', boolean, string | null]>([
    ['no answer: nothing listens', 'closed port', true, 'kept'],
    ['a time-out: the service accepts and never answers', 'no answer', true, 'kept'],
    ['a 500 from the service', json(500, { message: 'Server error' }), true, 'kept'],
    ['a 503 without a body', (_q, res) => res.writeHead(503).end(), true, 'kept'],
    ['a gateway page', html(502), true, 'kept'],
    ['a page of a network login in place of the profile', html(200), true, 'kept'],
    ['a busy answer', json(429, { message: 'Slow down' }), true, 'kept'],
    ['a 401: the token is no longer good', json(401, { message: 'Token expired' }), false, null],
    ['a 401 with a page for a body', html(401), false, null],
    ['a refusal of the service', json(403, { message: 'Account disabled' }), false, 'kept'],
    ['a profile the app cannot read', json(200, { user_id: 'x' }), false, 'kept'],
  ])('%s', async (_name, answer, signedIn, tokenAfter) => {
    await SharedPrefsService.set('token', 'kept');
    await SharedPrefsService.set('user_profile', encodeJson(userJson()));
    if (answer === 'closed port') {
      Registry.put(new UserController(new ApiService({ baseUrl: await closedPortUrl() })));
    } else if (answer === 'no answer') {
      // Accepts the request and never responds, so the 50 ms limit of the client below is what
      // ends the wait.
      server.handle(() => undefined);
      Registry.put(new UserController(new ApiService({ baseUrl: server.url, timeoutMs: 50 })));
    } else {
      server.handle(routes({ 'GET /auth/user_profile/': answer as never }));
    }
    // Fetched after the branches, as two of them have just registered another controller.
    const found = Registry.find(UserController);
    expect(await auth.previouslyLoggedIn()).toBe(signedIn);
    await settle();
    expect(auth.isLoggedIn.value).toBe(signedIn);
    // Equal to signedIn because no row delivers a readable profile: whoever gets in here gets in
    // offline.
    expect(auth.isOffline.value).toBe(signedIn);
    expect(await SharedPrefsService.get('token')).toBe(tokenAfter);
    if (signedIn) {
      // The shop's own profile from the device; the polling waits for the service.
      expect(found.user.value?.shopName).toBe('Rahim Pharmacy');
      expect(found.notificationTimer).toBeNull();
    }
    // Ends the sessions that went on offline, so that no retry is left waiting after the test.
    await auth.logout();
  });

  test('a damaged kept profile is dropped; the offline start goes on without it', async () => {
    await SharedPrefsService.set('token', 'kept');
    // Cut off in the middle of a key, so decoding throws and readKeptProfile removes the entry.
    // The token alone decides the start: it still succeeds, with no user to show.
    await SharedPrefsService.set('user_profile', '{"user_id": 11, "full_');
    Registry.put(new UserController(new ApiService({ baseUrl: await closedPortUrl() })));
    expect(await auth.previouslyLoggedIn()).toBe(true);
    expect(Registry.find(UserController).user.value).toBeNull();
    expect(await SharedPrefsService.get('user_profile')).toBeNull();
    expect(debugLines().join('\n')).toContain('Kept profile discarded');
    await auth.logout();
  });

  test('the profile is kept with a remembered session and goes with its log-out', async () => {
    // A value that can be searched for: further down, the stored profile must not contain it.
    await SharedPrefsService.set('token', 'kept-token');
    server.handle(
      routes({
        'GET /auth/user_profile/': (_req, res) => sendJson(res, 200, userJson()),
        'GET /user/notifications/': (_req, res) => sendJson(res, 200, { data: [] }),
        'GET /announcement/notices/': (_req, res) => sendJson(res, 200, { data: [] }),
      }),
    );
    expect(await auth.previouslyLoggedIn()).toBe(true);
    await settle();
    const kept = await SharedPrefsService.get('user_profile');
    // Both sides pass through User, so the comparison is of what the model holds and not of the
    // JSON text or its key order.
    expect(User.fromJson(decodeJson(kept!)).toJson()).toEqual(User.fromJson(userJson()).toJson());
    expect(kept).not.toContain('kept-token');
    await auth.logout();
    expect(await SharedPrefsService.get('user_profile')).toBeNull();
  });

  test('without a stored token, a profile left by an earlier session is removed', async () => {
    // There is no token beside it, so nothing says whose session this would be; the start fails
    // and clears the profile too.
    await SharedPrefsService.set('user_profile', encodeJson(userJson()));
    expect(await auth.previouslyLoggedIn()).toBe(false);
    expect(await SharedPrefsService.get('user_profile')).toBeNull();
  });
});

describe('a session that started offline', () => {
  type Mode = 'down' | 'up' | 401 | 403;
  // Read by the handler at every request, so a test changes the service's next answer by assigning
  // it. 'down' gives a gateway page, which counts as unreachable, and a number is sent as the
  // status.
  let mode: Mode;
  // Counts from the start of the test and so includes the fetch made in beforeEach: the first
  // retry is request 2.
  const profileRequests = () => server.requests.filter((r) => r.path === '/auth/user_profile/').length;

  beforeEach(async () => {
    // The clock is faked, but these three stay real because the HTTP exchange and the promises
    // around it need them to move on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Uses the same server, so the catalogue request made on coming back online can be seen there.
    Registry.put(new ProductController(new ApiService({ baseUrl: server.url, timeoutMs: 2000 })));
    mode = 'down';
    server.handle((req, res) => {
      if (mode === 'down') return sendJson(res, 502, '<html>Bad gateway</html>', 'text/html');
      if (mode !== 'up') return sendJson(res, mode, { message: 'no' });
      if (req.path === '/auth/user_profile/') return sendJson(res, 200, userJson());
      sendJson(res, 200, { data: [] });
    });
    await SharedPrefsService.set('token', 'kept');
    await SharedPrefsService.set('user_profile', encodeJson(userJson()));
    // Has to run after the timers are faked: the retry it schedules then follows
    // advanceTimersByTime.
    expect(await auth.previouslyLoggedIn()).toBe(true);
    expect(auth.isOffline.value).toBe(true);
  });

  afterEach(async () => {
    // Logs out while the clock is still fake, since the timers to be cleared belong to it.
    await auth.logout();
    jest.useRealTimers();
  });

  test('asks again every 30 s while unreachable, and carries on once the service answers', async () => {
    expect(profileRequests()).toBe(1);
    // One millisecond short of the interval nothing may be sent; the single millisecond after it
    // brings request 2.
    jest.advanceTimersByTime(OFFLINE_RETRY_MS - 1);
    await settle();
    expect(profileRequests()).toBe(1);
    jest.advanceTimersByTime(1);
    // Waits for isReconnecting to fall as well, so that the next interval does not run into a
    // retry still under way.
    await until(() => profileRequests() === 2 && !auth.isReconnecting.value, 'the first retry');
    expect(auth.isOffline.value).toBe(true);

    mode = 'up';
    jest.advanceTimersByTime(OFFLINE_RETRY_MS);
    await until(() => !auth.isOffline.value, 'back online');
    // The polling starts, the catalogue is asked for again, and the retries stop.
    await until(() => server.requests.some((r) => r.path === '/announcement/notices/'), 'the first poll');
    await until(() => server.requests.some((r) => r.path.startsWith('/products/')), 'the catalogue');
    expect(auth.isLoggedIn.value).toBe(true);
    jest.advanceTimersByTime(3 * OFFLINE_RETRY_MS);
    await settle();
    // The start, the failed retry and the successful one make 3; three more intervals must add
    // nothing.
    expect(profileRequests()).toBe(3);
  });

  test('a retry asked for meanwhile joins the one under way', async () => {
    mode = 'up';
    await Promise.all([auth.reconnect(), auth.reconnect()]);
    // One request from the start and one shared by both calls. Separate retries would make it 3.
    expect(profileRequests()).toBe(2);
    expect(auth.isOffline.value).toBe(false);
  });

  // Here a 403 costs the token as well, whereas at start-up it leaves the token stored.
  test.each<[Mode]>([[401], [403]])('an answer of %s when it asks again logs out', async (status) => {
    mode = status;
    await auth.reconnect();
    // The log-out is waited for separately, so the test does not depend on reconnect finishing it.
    await until(() => !auth.isLoggedIn.value, 'the log-out');
    expect(await SharedPrefsService.get('token')).toBeNull();
    expect(auth.isOffline.value).toBe(false);
    jest.advanceTimersByTime(2 * OFFLINE_RETRY_MS);
    await settle();
    // The start and this one retry; two further intervals show that the retries ended with the
    // session.
    expect(profileRequests()).toBe(2);
  });
});
