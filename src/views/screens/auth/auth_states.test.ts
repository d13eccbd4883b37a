/*
 * Drives the state objects behind the log-in, sign-up and splash screens, and the approval
 * screen's call to the admin, without rendering anything. Real controllers send real HTTP requests
 * to a local test server whose answers each test sets, while the navigation functions are replaced
 * by spies that record the call and open nothing. A test usually sets up the store and the server,
 * runs one method of a state, and then checks the request bodies, the stored values, the queued
 * banners and the navigation calls. The server, the spies, the registry and the banner queue are
 * shared by the whole file, so they are set up anew before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { ServiceController } from '../../../controllers/service_controller';
import { UserController } from '../../../controllers/user_controller';
import { ServiceInfo } from '../../../models/service_info';
import * as navigation from '../../../platform/navigation';
import { PreferenceStore } from '../../../platform/preference_store';
import { Registry } from '../../../platform/registry';
import { snackQueue } from '../../../platform/snack_queue';
import { ApiService } from '../../../services/api_service';
import { clearSessionToken } from '../../../services/auth_token';
import { SharedPrefsService } from '../../../services/shared_prefs_service';
import { routes, sendJson, startServer, type TestServer } from '../../../../test/support/http_server';
import { settle, until } from '../../../../test/support/wait';
import { contactAdmin } from './approval';
import { _LoginState } from './login';
import { _SigninState } from './signin';
import { _SplashState, SPLASH_MS } from './splash';

let server: TestServer;
/**
 * The spies sit on the platform module, to which ./navigate passes the route name first and the
 * props after it. Expectations therefore compare name strings such as 'App', not components.
 */
let push: jest.SpyInstance;
let replace: jest.SpyInstance;
let replaceAll: jest.SpyInstance;

/**
 * The ids differ from the list positions on purpose: position 1 holds id 9, so a form that sent
 * the position instead of the id would be caught.
 */
const AREAS = {
  data: [
    {
      area_id: 7,
      area_name: 'Mirpur',
      is_active: true,
      created_on: '2024-01-01T00:00:00Z',
      created_by: null,
      updated_on: '2024-01-01T00:00:00Z',
      updated_by: null,
    },
    {
      area_id: 9,
      area_name: 'Badda',
      is_active: true,
      created_on: '2024-01-01T00:00:00Z',
      created_by: null,
      updated_on: '2024-01-01T00:00:00Z',
      updated_by: null,
    },
  ],
};

/**
 * Empties the queue while reading it: each banner is noted and dismissed until none is current. A
 * second call returns only what was queued since, so a test that checks the banners twice must
 * keep the first result.
 */
function snacks(): { title: string; message: string }[] {
  const seen = [];
  while (snackQueue.current.value) {
    seen.push({ title: snackQueue.current.value.title, message: snackQueue.current.value.message });
    snackQueue.dismiss();
  }
  return seen;
}

beforeEach(async () => {
  // The server comes first because the controllers below are built with its address.
  server = await startServer();
  Registry.reset();
  PreferenceStore.resetInstance();
  clearSessionToken();
  await AsyncStorage.clear();
  await SharedPrefsService.remove('token');
  // The password is kept outside the plain preference store, so it is removed by its own key and
  // not left to the clearing of AsyncStorage.
  await SharedPrefsService.remove('password');
  const api = () => new ApiService({ baseUrl: server.url });
  Registry.put(new AuthController(api()));
  Registry.put(new UserController(api()));
  Registry.put(new ServiceController(api()));
  push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
  replace = jest.spyOn(navigation, 'replace').mockImplementation(() => undefined);
  replaceAll = jest.spyOn(navigation, 'replaceAll').mockImplementation(() => undefined);
  // A banner left by an earlier test would otherwise come first in the next call of snacks().
  snackQueue.clear();
});

afterEach(async () => {
  // The controller is looked up while it is still registered; the next setup resets the registry,
  // and a timer left running could no longer be reached this way.
  Registry.find(UserController)._stopNotificationTimer();
  jest.restoreAllMocks();
  await server.close();
});

describe('log-in form', () => {
  // The four combinations of stored and missing values. One value alone must leave both fields
  // empty, so a half-filled form never appears.
  test.each([
    ['nothing remembered', null, null, '', ''],
    ['only the identifier', '01711000000', null, '', ''],
    ['only the password', null, 'pw', '', ''],
    ['both', '01711000000', 'pw', '01711000000', 'pw'],
  ])(
    'fills itself only when both are remembered: %s',
    async (_name, email, password, shownEmail, shownPassword) => {
      if (email !== null) await SharedPrefsService.set('email', email);
      if (password !== null) await SharedPrefsService.set('password', password);
      const state = new _LoginState();
      // Set to false first, so a true afterwards can only come from the loading itself.
      state.rememberMe.value = false;
      await state._loadSavedCredentials();
      expect([state.emailController.value, state.passwordController.value]).toEqual([
        shownEmail,
        shownPassword,
      ]);
      expect(state.rememberMe.value).toBe(email !== null && password !== null ? true : false);
    },
  );

  test('what the user typed while the store was read is kept', async () => {
    await SharedPrefsService.set('email', 'old');
    await SharedPrefsService.set('password', 'old-pw');
    const state = new _LoginState();
    // Not awaited yet: the typing below happens while the store is still being read. The fill is
    // then dropped as a whole, so the password stays empty too instead of pairing the old password
    // with a newly typed identifier.
    const loading = state._loadSavedCredentials();
    state.emailController.value = 'typed';
    await loading;
    expect(state.emailController.value).toBe('typed');
    expect(state.passwordController.value).toBe('');
  });

  test('stores the trimmed entries before the request and sends them trimmed', async () => {
    let storedAtRequest: (string | null)[] = [];
    server.handle(
      routes({
        'POST /auth/login/': async (_req, res) => {
          // Read inside the handler, while the log-in is still waiting for its answer. Entries
          // stored only after the answer would show up here as null.
          storedAtRequest = [await SharedPrefsService.get('email'), await SharedPrefsService.get('password')];
          sendJson(res, 401, { message: 'Invalid phone or password.' });
        },
      }),
    );
    const state = new _LoginState();
    state.emailController.value = '  01711000000 ';
    state.passwordController.value = ' secret ';
    await state.callBack();
    expect(storedAtRequest).toEqual(['01711000000', 'secret']);
    // The identifier is stored under 'email' but travels as 'phone'.
    expect(JSON.parse(server.requests[0].text)).toEqual({ phone: '01711000000', password: 'secret' });
    expect(snacks()).toEqual([{ title: 'Error occured', message: 'Invalid phone or password.' }]);
    // The form keeps what was typed.
    expect(state.emailController.value).toBe('  01711000000 ');
    // The password never lands in the plain store.
    expect((await PreferenceStore.getInstance()).getString('password')).toBeNull();
  });

  // The approval screen depends on the exact message, final full stop included: the same 403
  // without the full stop gives an error banner. The last column names the one outcome expected;
  // the checks below also make sure the others did not happen.
  test.each([
    ['success opens the shell in place of everything', 200, { access_token: 'tok', data: null }, 'app'],
    [
      'the approval notice opens the approval screen',
      403,
      { message: 'Wait for admin approval.' },
      'approval',
    ],
    ['a near miss of the approval text is an error', 403, { message: 'Wait for admin approval' }, 'snack'],
    ['an answer without a message', 500, {}, 'snack'],
  ])('%s', async (_name, status, body, outcome) => {
    server.handle(routes({ 'POST /auth/login/': (_req, res) => sendJson(res, status, body) }));
    const state = new _LoginState();
    await state.callBack();
    // Kept in a variable because reading empties the queue, and two checks below need the result.
    const shown = snacks();
    if (outcome === 'app')
      expect(replaceAll).toHaveBeenCalledWith('App', expect.objectContaining({ appKey: expect.anything() }));
    else expect(replaceAll).not.toHaveBeenCalled();
    if (outcome === 'approval') expect(push).toHaveBeenCalledWith('Approval');
    else expect(push).not.toHaveBeenCalled();
    expect(shown).toHaveLength(outcome === 'snack' ? 1 : 0);
    if (outcome === 'snack') expect(shown[0].title).toBe('Error occured');
  });

  test('with the box cleared the token is not kept, but the entries are', async () => {
    server.handle(
      routes({ 'POST /auth/login/': (_req, res) => sendJson(res, 200, { access_token: 'tok', data: null }) }),
    );
    const state = new _LoginState();
    // A new form starts with the box ticked, so one toggle clears it.
    state.toggleRememberMe();
    state.emailController.value = 'a';
    state.passwordController.value = 'b';
    await state.callBack();
    expect(replaceAll).toHaveBeenCalled();
    expect(await SharedPrefsService.get('token')).toBeNull();
    expect([await SharedPrefsService.get('email'), await SharedPrefsService.get('password')]).toEqual([
      'a',
      'b',
    ]);
  });

  test('a second tap while the first log-in runs sends nothing more', async () => {
    let release = () => {};
    server.handle(
      routes({
        'POST /auth/login/': (_req, res) => {
          // The answer is held back, which keeps the first log-in running until the test calls
          // release.
          release = () => sendJson(res, 401, { message: 'no' });
        },
      }),
    );
    const state = new _LoginState();
    const first = state.callBack();
    // This await must end while the first request is still unanswered. If the second call waited
    // for the first, the test would hang, since release comes later.
    await state.callBack();
    // Until the request reaches the handler, release is still the empty function and calling it
    // would answer nothing.
    await until(() => server.requests.length === 1, 'the first log-in');
    release();
    await first;
    expect(server.requests.filter((r) => r.path === '/auth/login/')).toHaveLength(1);
  });
});

describe('sign-up form', () => {
  test('sends "null" while no area is chosen, and the chosen area id as text', async () => {
    server.handle(
      routes({
        'GET /auth/area/': (_req, res) => sendJson(res, 200, AREAS),
        'POST /auth/signup/': (_req, res) =>
          sendJson(res, 400, { message: 'Please choose a delivery area.' }),
      }),
    );
    const state = new _SigninState();
    state.nameController.value = ' Rina ';
    state.passwordController.value = 'pw1';
    // The two passwords differ, yet the request still goes out with both: the form leaves the
    // comparison to the service.
    state.confirmPasswordController.value = 'pw2';
    await state.callBack();
    expect(JSON.parse(server.requests[0].text)).toMatchObject({
      full_name: 'Rina',
      area_id: 'null',
      password: 'pw1',
      confirm_password: 'pw2',
    });
    expect(snacks()).toEqual([{ title: 'error_occurred', message: 'Please choose a delivery area.' }]);
    expect(state.nameController.value).toBe(' Rina ');

    await state.loadAreas();
    // The argument is a position in the loaded list: 1 picks the second area, Badda, whose id 9 is
    // sent as '9'.
    state.selectArea(1);
    await state.callBack();
    // The area fetch is recorded among the requests too, so the second sign-up is taken from the
    // end of the list.
    expect(JSON.parse(server.requests.at(-1)!.text).area_id).toBe('9');
  });

  test('success: banner, the welcome screen in place of the form, the log-in above it', async () => {
    server.handle(routes({ 'POST /auth/signup/': (_req, res) => sendJson(res, 201, {}) }));
    await new _SigninState().callBack();
    expect(snacks()).toEqual([
      { title: 'User created successfully', message: 'Please Login to your account' },
    ]);
    expect(replace).toHaveBeenCalledWith('Welcome');
    expect(push).toHaveBeenCalledWith('Login');
    // Jest numbers calls across all mocks, so the two spies can be compared. The order matters:
    // replace acts on the form, then push puts the log-in above the welcome screen. The other way
    // round, replace would swap out the log-in.
    expect(replace.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
  });

  test('a failed area fetch shows the banner and fetches once more', async () => {
    let calls = 0;
    server.handle(
      routes({
        'GET /auth/area/': (_req, res) => {
          calls += 1;
          // Only the first fetch fails, so two calls in total mean one retry, and the areas
          // checked below can only come from the second answer.
          if (calls === 1) sendJson(res, 500, {});
          else sendJson(res, 200, AREAS);
        },
      }),
    );
    const state = new _SigninState();
    await state.loadAreas();
    expect(calls).toBe(2);
    expect(snacks()).toEqual([{ title: 'error_occurred', message: 'Failed to get Areas' }]);
    expect(state.authController.areas.map((a) => a.areaName)).toEqual(['Mirpur', 'Badda']);
  });

  test('choosing an index outside the list keeps the choice', () => {
    const state = new _SigninState();
    // No areas have been loaded, so the list is empty and position 3 lies outside it; the choice
    // stays null.
    state.selectArea(3);
    expect(state.selectedAreaId.value).toBeNull();
  });
});

describe('splash decision', () => {
  // The splash's two seconds run on the fake clock; the service is still real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Counts both ways the splash can leave, so a total of 1 also rules out a push followed by a
  // replaceAll.
  const navigated = () => push.mock.calls.length + replaceAll.mock.calls.length;

  /** Starts the decision and waits for its token check to end; the decision may still be waiting. */
  async function decide(state: _SplashState, meanwhile?: () => void): Promise<{ deciding: Promise<void> }> {
    // A spy without a replacement still runs the real method; it is here only to get hold of the
    // promise the check returns.
    const check = jest.spyOn(Registry.find(AuthController), 'previouslyLoggedIn');
    const deciding = state.verifyToken();
    // Runs after the check has started and before it ends, which is where a test can dispose the
    // state or delay the answer.
    meanwhile?.();
    // verifyToken must start the check before its first await, or there would be no recorded
    // result to read here.
    await check.mock.results[0].value;
    await settle();
    // Wrapped in an object because an async function that returns a bare promise waits for it. The
    // caller would then be stuck until the decision ended, with no chance to move the fake clock.
    return { deciding };
  }

  // A 401 and a 500 part ways: only a refusal sends the user back to the welcome screen, while a
  // failing service still lets the stored token open the shell.
  test.each([
    ['no token: the welcome screen above the splash', null, 200, 'welcome'],
    ['a token the service still accepts: the shell alone', 'tok', 200, 'app'],
    ['a token the service refuses: the welcome screen', 'tok', 401, 'welcome'],
    ['a token the service cannot confirm (a 500): the shell, offline', 'tok', 500, 'app'],
  ])('%s, two seconds after the start', async (_name, token, status, outcome) => {
    if (token) await SharedPrefsService.set('token', token);
    server.handle(
      routes({
        'GET /auth/user_profile/': (_req, res) => sendJson(res, status, status === 200 ? userJson() : {}),
      }),
    );
    const { deciding } = await decide(new _SplashState());
    // Stops one millisecond short of the limit, where nothing may have opened yet; the single
    // millisecond added below must be enough to finish the decision.
    jest.advanceTimersByTime(SPLASH_MS - 1);
    await settle();
    expect(navigated()).toBe(0);
    jest.advanceTimersByTime(1);
    await deciding;
    expect(navigated()).toBe(1);
    if (outcome === 'app') expect(replaceAll).toHaveBeenCalledWith('App', expect.anything());
    else expect(push).toHaveBeenCalledWith('Welcome');
  });

  test('a check slower than two seconds navigates as soon as it ends', async () => {
    await SharedPrefsService.set('token', 'tok');
    let answer = () => {};
    server.handle(
      routes({
        'GET /auth/user_profile/': (_req, res) => {
          answer = () => sendJson(res, 200, userJson());
        },
      }),
    );
    const { deciding } = await decide(new _SplashState(), () => {
      // Not awaited, because decide is itself waiting for the check, which cannot end before
      // answer is called. The clock passes the limit by 600 ms with the request still open, and
      // only then does the answer come.
      void until(() => server.requests.length === 1, 'the profile request').then(() => {
        jest.advanceTimersByTime(SPLASH_MS + 600);
        answer();
      });
    });
    // No time has passed since the answer came.
    expect(replaceAll).toHaveBeenCalledTimes(1);
    await deciding;
  });

  test('a splash that is gone (a forced log-out replaced it) does not navigate again', async () => {
    const state = new _SplashState();
    const { deciding } = await decide(state, () => state.dispose());
    // The full wait goes by, so the missing navigation comes from the disposal and not from a
    // decision still waiting; the decision must also end rather than hang.
    jest.advanceTimersByTime(SPLASH_MS);
    await deciding;
    expect(push).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('contact to admin', () => {
  // The columns after the name are the site phone, whether the device can open the link, the link
  // expected to be opened (null for none) and the banners. A missing phone still opens the dialer,
  // with the bare 'tel:'.
  test.each([
    ['the site phone', '01700000000', true, 'tel:01700000000', []],
    ['no site information: an empty number', null, true, 'tel:', []],
    ['no dialer', '01700000000', false, null, [{ title: 'Error', message: 'Could not launch phone dialer' }]],
  ])('%s', async (_name, phone, canOpen, opened, banners) => {
    if (phone !== null)
      Registry.find(ServiceController).serviceInfo.value = ServiceInfo.fromJson({ contact_phone: phone });
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Spying on a function that is already a mock returns that same mock with its earlier calls,
    // so both are cleared before the counted run.
    can.mockClear();
    open.mockClear();
    await contactAdmin();
    expect(can).toHaveBeenCalledWith(phone === null ? 'tel:' : `tel:${phone}`);
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else expect(open).not.toHaveBeenCalled();
    expect(snacks()).toEqual(banners);
  });
});

/**
 * A full profile for the 200 answers of the splash tests. Its values are not checked there; only
 * the acceptance of the token matters.
 */
function userJson() {
  return {
    user_id: 3,
    full_name: 'Rina Akter',
    email: 'rina@example.com',
    phone: '01711000000',
    image: null,
    shop_name: 'Green Pharmacy',
    shop_address: '12 Lake Road',
    area: 8,
    area_name: 'Badda',
    is_approved: true,
    is_active: true,
    is_staff: false,
    is_superuser: false,
    date_joined: '2026-12-20T00:12:32.511Z',
    created_on: '2026-12-20T00:12:32.511Z',
    updated_on: '2026-12-20T00:12:33.587Z',
  };
}
