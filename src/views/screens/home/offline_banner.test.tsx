/*
 * Checks the home screen for a stored session that starts while the server answers 502: the
 * offline banner shows, and it goes once the service can be reached, by a retry or by itself. Both
 * tests begin from the state that beforeEach builds and then steer the server through the shared
 * flag.
 */
import { fireEvent, screen } from '@testing-library/react-native/pure';

import { AuthController } from '../../../controllers/auth_controller';
import { UserController } from '../../../controllers/user_controller';
import { categoryJson, userJson } from '../../../../test/support/fixtures';
import { Registry } from '../../../platform/registry';
import { snackQueue } from '../../../platform/snack_queue';
import { ApiService } from '../../../services/api_service';
import { SharedPrefsService } from '../../../services/shared_prefs_service';
import { sendJson } from '../../../../test/support/http_server';
import {
  type OrderingWorld,
  renderStack,
  startOrderingWorld,
  stopOrderingWorld,
} from '../../../../test/support/ordering_world';
import { eventually } from '../../../../test/support/wait';
import { Home } from './home';

// The home tab of a remembered session that started while the service could not be reached.

jest.setTimeout(20_000);

let world: OrderingWorld;
let auth: AuthController;
let up = false;

beforeEach(async () => {
  world = await startOrderingWorld();
  const api = () => new ApiService({ baseUrl: world.server.url });
  Registry.put(new UserController(api()));
  auth = Registry.put(new AuthController(api()));
  up = false;
  // The flag is read at each request, so flipping it changes the answers without a new handler.
  world.server.handle((req, res) => {
    if (!up) return sendJson(res, 502, '<html>Bad gateway</html>', 'text/html');
    if (req.path === '/auth/user_profile/') return sendJson(res, 200, userJson());
    if (req.path === '/products/products/category/') return sendJson(res, 200, { data: [categoryJson()] });
    sendJson(res, 200, { data: [] });
  });
  await SharedPrefsService.set('token', 'kept');
  // The session must count as logged in although the service is down; without that there is no
  // offline start to test.
  expect(await auth.previouslyLoggedIn()).toBe(true);
});

afterEach(async () => {
  // Session and timer end while the server still runs; a timer left over would go on into the next
  // test.
  await auth.logout();
  Registry.find(UserController)._stopNotificationTimer();
  await stopOrderingWorld(world);
});

test('says it is offline, without a failure banner; "Try again" carries on once the service answers', async () => {
  renderStack({ Home }, Home);
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  // Waits for the catalogue request, and then for an enabled retry button, so that the check for
  // no failure banner comes after requests have been made.
  await eventually(() =>
    expect(world.server.requests.some((r) => r.path.startsWith('/products/'))).toBe(true),
  );
  await eventually(() => expect(screen.getByTestId('offline-retry')).toBeEnabled());
  expect(snackQueue.current.value).toBeNull();

  // Raised before the press, or the retry would meet another 502.
  up = true;
  fireEvent.press(screen.getByTestId('offline-retry'));
  await eventually(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  expect(auth.isOffline.value).toBe(false);
});

test('a catalogue fetch that succeeds brings the session back by itself', async () => {
  up = true;
  renderStack({ Home }, Home);
  await eventually(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  // The count covers beforeEach as well: the refused fetch at the start, and the one that brings
  // the session back.
  expect(world.server.requests.filter((r) => r.path === '/auth/user_profile/')).toHaveLength(2);
});
