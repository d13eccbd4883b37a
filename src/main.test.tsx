/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native/pure';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { main } from './main';
import { PreferenceStore } from './platform/preference_store';
import { Registry } from './platform/registry';
import { RootHost } from './platform/root';
import { sendJson, startServer, type TestServer } from '../test/support/http_server';

// The launch screen is a native module: a stand-in that records hold and hide.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));
// Safe-area insets come from the device.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const KEYS = ['EXPO_PUBLIC_APP_VARIANT', 'EXPO_PUBLIC_API_BASE_URL'] as const;
const saved = KEYS.map((k) => [k, process.env[k]] as const);
let server: TestServer;
let rendered = false;

function buildWith(variant: string | undefined, address: string) {
  // In place: the transformed modules hold on to the process.env object.
  if (variant === undefined) delete process.env.EXPO_PUBLIC_APP_VARIANT;
  else process.env.EXPO_PUBLIC_APP_VARIANT = variant;
  process.env.EXPO_PUBLIC_API_BASE_URL = address;
}

beforeEach(async () => {
  server = await startServer((_req, res) => sendJson(res, 404, { message: 'not here' }));
  Registry.reset();
  PreferenceStore.resetInstance();
  await AsyncStorage.clear();
});

afterEach(async () => {
  if (rendered) screen.unmount();
  rendered = false;
  await server.close();
  for (const [k, v] of saved) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

async function start() {
  await main();
  render(<RootHost background="#1A1C22" />);
  rendered = true;
}

describe('start-up of a store build', () => {
  test('the launch screen is held from the first line of the app', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
  });

  test('an http:// service address: the app stops with the reason on screen and sends nothing', async () => {
    buildWith('production', server.url);
    await start();
    expect(screen.getByText('This app cannot start')).toBeTruthy();
    expect(screen.getByTestId('service-address-refused-address').props.children).toBe(server.url);
    expect(screen.queryByTestId('splash-screen')).toBeNull();

    // The refusal takes the launch screen's place once it is laid out.
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('service-address-refused'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);

    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(server.requests).toEqual([]);
  });

  test('a preview build talks to the same address over http', async () => {
    buildWith('preview', server.url);
    await start();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByText('This app cannot start')).toBeNull();
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    // Let the splash move on and the navigator settle before the tree goes away.
    await act(() => new Promise((r) => setTimeout(r, 2100)));
    screen.unmount();
    rendered = false;
    await new Promise((r) => setTimeout(r, 1600));
    // Its own waits take 3.7 s; loading the whole app on a busy machine needs the rest.
  }, 15_000);
});
