/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native/pure';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { PreferenceStore } from '../../platform/preference_store';
import { Registry } from '../../platform/registry';
import { init } from '../../utils/di';
import { ServiceAddressRefused } from './service_address_refused';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const en = require('../../../assets/language/en.json') as Record<string, string>;
const bn = require('../../../assets/language/bn.json') as Record<string, string>;

async function show(address: string, saved: Record<string, string> = {}) {
  Registry.reset();
  PreferenceStore.resetInstance();
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(saved)) await AsyncStorage.setItem(k, v);
  render(<ServiceAddressRefused translations={await init()} address={address} />);
}

afterEach(() => screen.unmount());

describe('the refusal of a plain-http store build', () => {
  test('says why in English, with the address it was built for', async () => {
    await show('http://192.168.1.20:8000');
    expect(screen.getByRole('header').props.children).toBe(en.service_address_refused_title);
    expect(screen.getByText(en.service_address_refused_message)).toBeTruthy();
    expect(screen.getByText(en.service_address_refused_help)).toBeTruthy();
    expect(screen.getByTestId('service-address-refused-address').props.children).toBe(
      'http://192.168.1.20:8000',
    );
  });

  test('follows the saved language', async () => {
    await show('http://192.168.1.20:8000', { language_code: 'bn', country_code: 'BD' });
    expect(screen.getByRole('header').props.children).toBe(bn.service_address_refused_title);
    expect(screen.getByText(bn.service_address_refused_message)).toBeTruthy();
    expect(bn.service_address_refused_title).not.toBe(en.service_address_refused_title);
  });

  test('never shows a password that was written into the address', async () => {
    await show('http://admin:s3cret-pass@192.168.1.20:8000');
    expect(screen.getByTestId('service-address-refused-address').props.children).toBe(
      'http://192.168.1.20:8000',
    );
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/s3cret|admin/);
  });

  test('lets the launch screen go once, when it is laid out', async () => {
    await show('http://192.168.1.20:8000');
    const root = screen.getByTestId('service-address-refused');
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
    fireEvent(root, 'layout', layout);
    fireEvent(root, 'layout', layout);
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
