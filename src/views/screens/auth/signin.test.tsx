/*
 * Checks that return keys on the sign-up form only move the user along and never submit. Each test
 * renders the real Signin with real controllers talking to a local test server, so server.requests
 * shows what the form sent. The set-up rebuilds the registry, the stores and the server before
 * each test, so no state is carried over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanup, fireEvent, render, screen, userEvent } from '@testing-library/react-native/pure';
import React from 'react';

import { AuthController } from '../../../controllers/auth_controller';
import { ServiceController } from '../../../controllers/service_controller';
import { PreferenceStore } from '../../../platform/preference_store';
import { Registry } from '../../../platform/registry';
import { ApiService } from '../../../services/api_service';
import { areaJson } from '../../../../test/support/fixtures';
import { routes, sendJson, startServer, type TestServer } from '../../../../test/support/http_server';
import { Signin } from './signin';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
  Registry.reset();
  PreferenceStore.resetInstance();
  await AsyncStorage.clear();
  // The server has to be running by now, since its url goes into both services, and the
  // controllers have to be registered before render(), because the form's state looks one up when
  // it is built.
  Registry.put(new AuthController(new ApiService({ baseUrl: server.url })));
  Registry.put(new ServiceController(new ApiService({ baseUrl: server.url })));
  server.handle(
    routes({
      'GET /auth/area/': (_q, res) =>
        sendJson(res, 200, { data: [areaJson({ area_id: 7, area_name: 'Mirpur' })] }),
    }),
  );
});

afterEach(async () => {
  // The pure entry point of the testing library does not unmount by itself, so the tree is removed
  // here, before its server closes.
  cleanup();
  await server.close();
});

describe('sign-up form: the keyboard flow', () => {
  test("the shop address's return key opens the area list and sends nothing", async () => {
    render(<Signin />);
    const address = screen.getByTestId('signin-shop-address');
    expect(address.props.returnKeyType).toBe('next');
    const user = userEvent.setup();
    await user.type(address, 'House 4, Road 2', { submitEditing: true });
    // Once the areas are drawn, whatever the key sent has arrived.
    expect(await screen.findByTestId('signin-area-item-0')).toBeTruthy();
    expect(screen.getByTestId('signin-area').props.accessibilityState).toMatchObject({ expanded: true });
    // Compares the whole list, so a sign-up request or a second load of the areas would fail the
    // test just as a missing load would.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /auth/area/']);
  });

  test('the return key of every other field moves on without sending', () => {
    render(<Signin />);
    for (const id of ['signin-name', 'signin-email', 'signin-phone', 'signin-password', 'signin-shop-name']) {
      fireEvent(screen.getByTestId(id), 'submitEditing');
    }
    expect(server.requests).toEqual([]);
  });
});
