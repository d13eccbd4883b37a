/*
 * Checks that holding the platform's launch screen cannot stop the app from starting, and that the
 * app's own splash lets it go once. The native module is mocked, so a test can choose how the hold
 * call behaves and count the calls of `hide`. The release is remembered in a module variable that
 * nothing here resets, so only the first layout in this run can reach `hide`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native/pure';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { AuthController } from '../controllers/auth_controller';
import { ApiService } from '../services/api_service';
import { Splash } from '../views/screens/auth/splash';
import { holdNativeSplash } from './native_splash';
import { PreferenceStore } from './preference_store';
import { Registry } from './registry';

// Jest's Babel plugin lifts this call above the imports, so `native_splash` already receives the
// mocks.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hide: jest.fn() }));

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

describe('the launch screen', () => {
  test.each([
    ['resolves', () => Promise.resolve(true)],
    ['rejects', () => Promise.reject(new Error('no splash in this client'))],
    ['returns nothing', () => undefined],
    [
      'throws',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('holding it never breaks start-up when the module %s', async (_how, behaviour) => {
    jest
      .mocked(SplashScreen.preventAutoHideAsync)
      .mockImplementationOnce(behaviour as () => Promise<boolean>);
    expect(() => holdNativeSplash()).not.toThrow();
    // Gives a rejected promise time to reach its handler before the test ends.
    await new Promise((r) => setTimeout(r, 0));
  });

  test("goes when the app's own splash is laid out, not before, and only once", async () => {
    // Must come before the render, so that the splash sets its timer on the fake clock.
    jest.useFakeTimers();
    Registry.reset();
    PreferenceStore.resetInstance();
    await AsyncStorage.clear();
    Registry.put(new AuthController(new ApiService({ baseUrl: 'http://127.0.0.1:9' })));
    render(<Splash />);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-screen'), 'layout', layout);
    fireEvent(screen.getByTestId('splash-screen'), 'layout', layout);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The splash's own two seconds run out on the fake clock.
    await jest.advanceTimersByTimeAsync(2500);
    jest.useRealTimers();
  });
});
