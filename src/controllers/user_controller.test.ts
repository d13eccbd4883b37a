/*
 * Drives the user controller against a local HTTP server whose answers each test sets, and checks
 * the returned text, the observable state and the requests that arrived. The profile and list
 * tests call the methods directly. The polling tests move a fake clock by hand while the network
 * stays real, so they wait for requests to arrive before counting them. Since `setInfo` starts
 * polling, many tests have poll requests beside the one they are about.
 */
import { noticeJson, notificationJson, userJson } from '../../test/support/fixtures';
import { Registry } from '../platform/registry';
import { ApiService } from '../services/api_service';
import { DeviceFile } from '../services/device_file';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { closedPortUrl, readForm, routes, sendJson, type TestServer } from '../../test/support/http_server';
import { AuthController } from './auth_controller';
import { freshState, serverAndApi } from '../../test/support/controller_kit';
import { settle, until } from '../../test/support/wait';
import { POLL_INTERVAL_MS, UserController } from './user_controller';

let server: TestServer;
let users: UserController;
let makeApi: () => ApiService;

// A new controller has no timer yet; polling begins only when a test reaches `setInfo`.
beforeEach(async () => {
  await freshState();
  const kit = await serverAndApi();
  server = kit.server;
  makeApi = kit.api;
  users = Registry.put(new UserController(makeApi()));
});

// Stopped first, while the clock that made the interval is still in force and before the server
// closes, so no later tick sends a request to a closed port.
afterEach(async () => {
  users._stopNotificationTimer();
  jest.useRealTimers();
  await server.close();
});

const UNEXPECTED_API = 'Unexpected error: Exception: Something went wrong. Please try again.';

describe('getInfo', () => {
  // Under "data" the same user fails, because the profile is read from the whole body and
  // `user_id` is then missing at the top. An empty refusal has no message and falls back to
  // 'Connection Error'.
  test.each([
    ['the user object as the whole body', 200, userJson(), 'success', 11],
    [
      'the user object under "data"',
      200,
      { data: userJson() },
      'Unexpected error: RecordReadError: user_id: expected integer, got nothing (member missing)',
      null,
    ],
    ['a refusal with a message', 403, { message: 'Account disabled' }, 'Account disabled', null],
    ['a refusal without one', 500, {}, 'Connection Error', null],
  ])('%s', async (_name, status, body, result, userId) => {
    server.handle((_req, res) => sendJson(res, status, body));
    expect(await users.getInfo()).toBe(result);
    // A failed read throws before the user is assigned, so the value is still null.
    expect(users.user.value?.userId ?? null).toBe(userId);
    expect(users.isLoading.value).toBe(false);
    // The profile request is the first one; a successful `getInfo` starts a poll, whose requests
    // come after it.
    expect(server.requests[0].path).toBe('/auth/user_profile/');
  });

  test('an unreachable service', async () => {
    // A separate controller whose service address has nothing listening. It never reaches
    // `setInfo`, so it leaves no timer to stop.
    const offline = new UserController(new ApiService({ baseUrl: await closedPortUrl() }));
    expect(await offline.getInfo()).toBe(UNEXPECTED_API);
    expect(offline.isLoading.value).toBe(false);
  });
});

describe('updateInfo', () => {
  // Gives the controller a user to update, 'Rahim Uddin'. The first poll has already been sent by
  // the time the timer is stopped; only later ticks are prevented.
  beforeEach(() => {
    users.setInfo(userJson());
    users._stopNotificationTimer();
  });

  // With "data" null the update counts as a success, but `setInfo` leaves the stored user alone,
  // so the old name stays. Refusals return before `setInfo` and keep it as well.
  test.each([
    ['the updated user', 200, { data: userJson({ full_name: 'New Name' }) }, 'success', 'New Name'],
    ['data null', 200, { data: null }, 'success', 'Rahim Uddin'],
    [
      'a refusal with a message',
      400,
      { message: 'full_name: required' },
      'full_name: required',
      'Rahim Uddin',
    ],
    ['a refusal without one', 502, [], 'Connection Error', 'Rahim Uddin'],
  ])('%s', async (_name, status, body, result, name) => {
    server.handle((_req, res) => sendJson(res, status, body));
    expect(await users.updateInfo({ full_name: 'New Name' })).toBe(result);
    expect(users.user.value?.fullName).toBe(name);
    expect(users.isLoading.value).toBe(false);
    // Looked up by method, because the poll from the set-up reaches the same server and may come
    // first.
    expect(server.requests.find((r) => r.method === 'PATCH')!.text).toBe('{"full_name":"New Name"}');
  });

  test('a picked picture goes as a file part beside the name', async () => {
    // The server plays two parts: it hands out the picked picture's bytes and it takes the PATCH
    // that carries them.
    server.handle((req, res) => {
      if (req.path === '/picked/crop.jpg') res.end(Buffer.from([1, 2, 3]));
      else sendJson(res, 200, { data: userJson({ image: '/media/new.jpg' }) });
    });
    const file = new DeviceFile({ uri: `${server.url}/picked/crop.jpg` });
    expect(await users.updateInfo({ full_name: 'Rahim', image: file })).toBe('success');
    const patch = server.requests.find((r) => r.method === 'PATCH')!;
    expect(await readForm(patch)).toEqual([
      ['full_name', 'Rahim'],
      ['image', { name: 'crop.jpg', type: 'application/octet-stream', bytes: Buffer.from([1, 2, 3]) }],
    ]);
    expect(users.user.value?.image).toBe('/media/new.jpg');
  });

  test('a failure', async () => {
    // The status is 200 but the body cannot be parsed; the error comes back as text instead of a
    // rejection, and the loading flag is still cleared.
    server.handle((_req, res) => sendJson(res, 200, 'not json', 'text/plain'));
    expect(await users.updateInfo({ full_name: 'x' })).toMatch(/^Unexpected error: SyntaxError/);
    expect(users.isLoading.value).toBe(false);
  });
});

describe('notifications and notices', () => {
  test('unreadCount counts the unread ones', async () => {
    // Read flags false, true, false give the ids 0, 1, 2 and two unread.
    const data = [false, true, false].map((isRead, i) => notificationJson({ id: i, is_read: isRead }));
    server.handle((_req, res) => sendJson(res, 200, { data }));
    expect(await users._getNotifications()).toBe('success');
    expect(users.notifications.map((n) => n.id)).toEqual([0, 1, 2]);
    expect(users.unreadCount.value).toBe(2);
  });

  test('a notification without "is_read" fails; the count stays, the earlier ones stay', async () => {
    server.handle((_req, res) => sendJson(res, 200, { data: [notificationJson({ is_read: false })] }));
    await users._getNotifications();
    // Copied and then stripped of the member, so it is truly missing and not merely undefined.
    const bad = { ...notificationJson({ id: 2 }) } as Record<string, unknown>;
    delete bad.is_read;
    server.handle((_req, res) =>
      sendJson(res, 200, { data: [notificationJson({ id: 1, is_read: false }), bad] }),
    );
    expect(await users._getNotifications()).toBe(
      'Unexpected error: RecordReadError: data[1].is_read: expected true or false, got nothing (member missing)',
    );
    // The count is assigned only after the whole list is read, so the 1 from the first answer
    // stands.
    expect(users.unreadCount.value).toBe(1);
    // The list was cleared and had taken id 1 before the element at index 1 threw.
    expect(users.notifications.map((n) => n.id)).toEqual([1]);
  });

  // The literal types from `as const` let `op` and `list` index the controller directly, so one
  // body covers both methods.
  test.each([
    ['_getNotices', 'notices'],
    ['_getNotifications', 'notifications'],
  ] as const)('%s: a refusal leaves the list, a partial failure keeps what was read', async (op, list) => {
    const good = list === 'notices' ? noticeJson : notificationJson;
    server.handle((_req, res) => sendJson(res, 200, { data: [good({ id: 1 }), good({ id: 2 })] }));
    expect(await users[op]()).toBe('success');
    server.handle((_req, res) => sendJson(res, 500, { message: 'busy' }));
    expect(await users[op]()).toBe('busy');
    // A refusal returns before the list is touched, so the two records from the first answer
    // remain.
    expect(users[list].length).toBe(2);
    server.handle((_req, res) => sendJson(res, 200, { data: [good({ id: 3 }), good({ id: 'x' })] }));
    expect(await users[op]()).toMatch(/^Unexpected error: RecordReadError: data\[1\]\.id: expected integer/);
    // Here the list was already being replaced: 1 and 2 are gone, 3 was read, and the bad id 'x'
    // stopped the rest.
    expect(users[list].map((n) => n.id)).toEqual([3]);
  });
});

describe('polling', () => {
  // Log-in requests are left out, so the count grows by two for each poll: 2, 4, 6.
  const polls = () => server.requests.filter((r) => r.path !== '/auth/login/').map((r) => r.path);

  beforeEach(() => {
    // These three stay real because the HTTP traffic and the waiting need them to make progress;
    // only the clock behind the interval has to be under the test's control.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server.handle(
      routes({
        'POST /auth/login/': (_req, res) => sendJson(res, 200, { access_token: 't', data: userJson() }),
        'GET /user/notifications/': (_req, res) => sendJson(res, 200, { data: [] }),
        'GET /announcement/notices/': (_req, res) => sendJson(res, 200, { data: [noticeJson()] }),
      }),
    );
  });

  test('starts at once with the first user, then every 10 minutes; a second setInfo adds nothing', async () => {
    users.setInfo(userJson());
    await until(() => polls().length === 2, 'the first poll');
    expect(polls()).toEqual(['/user/notifications/', '/announcement/notices/']);
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2);
    users.setInfo(userJson({ full_name: 'Again' }));
    await settle();
    expect(polls()).toHaveLength(2);
    // 300,000 ms plus 299,999 ms is one short of the 600,000 ms interval, so no second poll yet.
    // Had the second `setInfo` restarted the timer, the tick one millisecond later would not come.
    jest.advanceTimersByTime(POLL_INTERVAL_MS / 2 - 1);
    await settle();
    expect(polls()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await until(() => polls().length === 4, 'the second poll');
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await until(() => polls().length === 6, 'the third poll');
    // A request is counted when it arrives, which is before its answer has filled the list, so
    // this needs a wait of its own.
    await until(() => users.notices.length === 1, 'the notices');
  });

  test('setInfo with nothing still starts the polling', async () => {
    users.setInfo(null);
    expect(users.user.value).toBeNull();
    await until(() => polls().length === 2, 'the first poll');
  });

  test('log-out stops it and the next log-in starts it again', async () => {
    const auth = Registry.put(new AuthController(makeApi()));
    await auth.login('1', '2', false);
    await until(() => polls().length === 2, 'the first poll');
    await auth.logout();
    // The null matters beyond stopping: `setInfo` starts a timer only when it finds null here, so
    // the next log-in depends on it.
    expect(users.notificationTimer).toBeNull();
    // Three intervals pass without a request, so the count stays at the two of the first poll.
    jest.advanceTimersByTime(3 * POLL_INTERVAL_MS);
    await settle();
    expect(polls()).toHaveLength(2);
    await auth.login('1', '2', false);
    await until(() => polls().length === 4, 'the poll after the new log-in');
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
    await until(() => polls().length === 6, 'the next tick');
  });

  test('a refused poll logs out once and the timer does not bring it back', async () => {
    const auth = Registry.put(new AuthController(makeApi()));
    // The spy still calls the real `logout`, so the token is really removed.
    const logout = jest.spyOn(auth, 'logout');
    await SharedPrefsService.set('token', 'old');
    server.handle((_req, res) => sendJson(res, 401, { message: 'Token expired' }));
    users.setInfo(userJson());
    await until(() => logout.mock.calls.length >= 1, 'the log-out');
    await settle();
    // A poll sends two requests and both are refused here, so the count is taken after things
    // settle; five more intervals must not raise it.
    const calls = logout.mock.calls.length;
    jest.advanceTimersByTime(5 * POLL_INTERVAL_MS);
    await settle();
    expect(logout.mock.calls.length).toBe(calls);
    expect(await SharedPrefsService.get('token')).toBeNull();
  });

  test('onClose stops the timer', () => {
    users.setInfo(null);
    users.onClose();
    expect(users.notificationTimer).toBeNull();
  });
});
