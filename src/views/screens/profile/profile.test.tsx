/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { gallery } from '../../../../test/image_mocks';
import { LocalizationController } from '../../../controllers/localization_controller';
import { userJson } from '../../../../test/support/fixtures';
import { stackNames } from '../../../platform/navigation';
import { PreferenceStore } from '../../../platform/preference_store';
import { Registry } from '../../../platform/registry';
import { snackQueue } from '../../../platform/snack_queue';
import { localeText, translate } from '../../../platform/translate';
import { closedPortUrl } from '../../../../test/support/http_server';
import { contactAddress, Profile, _ProfileState, shopLine } from './profile';
import { renderStack, startControllers, tables } from '../../../../test/support/profile_kit';
import { flush } from '../../../../test/support/wait';

// Jest moves these calls above the imports, which is why the factories use require. The first mock
// works with the gallery object imported above, whose recorded calls are checked and reset below.
jest.mock('expo-image-picker', () => require('../../../../test/image_mocks').imagePickerMock());
jest.mock('expo-image-manipulator', () => require('../../../../test/image_mocks').imageManipulatorMock());

/**
 * Resolved once and shared, since the tests only pass it on to startControllers.
 */
let baseUrl: string;
beforeAll(async () => {
  // Nothing on the profile tab talks to the service.
  baseUrl = await closedPortUrl();
});

afterEach(() => {
  // The queue and the gallery record are shared module objects, so a snack or a call left by one
  // test would show up in the next. Restoring the mocks puts back what jest.spyOn replaced.
  snackQueue.clear();
  jest.restoreAllMocks();
  // The Linking stand-ins are shared functions: their calls must not carry over.
  jest.clearAllMocks();
  gallery.reset();
});

describe('user card', () => {
  test('shows the name, the e-mail and the shop line of the signed-in user', async () => {
    await startControllers(baseUrl);
    render(<Profile />);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Rahim Uddin');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('shop@example.com');
    expect(screen.getByTestId('profile-shop')).toHaveTextContent('Rahim Pharmacy Road 4, Block B, Mirpur');
    // The source prop may be a single object or a list, so it is wrapped and flattened to compare
    // both forms alike. Only the end of the address is matched, because the host part depends on
    // the base address.
    expect([screen.getByTestId('profile-picture-remote-picture').props.source].flat()).toEqual([
      expect.objectContaining({ uri: expect.stringMatching(/\/media\/profile\.jpg$/) }),
    ]);
  });

  // Pins the wording for a missing user: the name and e-mail fall back to "Null" with a capital,
  // while the shop line prints each missing part as a lower-case "null".
  test('without a user: "Null" twice and a shop line of "null"s, and the empty picture circle', async () => {
    await startControllers(baseUrl, { user: null });
    render(<Profile />);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Null');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('Null');
    expect(screen.getByTestId('profile-shop')).toHaveTextContent('null null, null');
    expect(screen.getByTestId('profile-picture-none')).toBeTruthy();
  });

  // A null part is printed as the word null, but an empty one leaves just its separators, so the
  // last row begins with a space and a comma. The district part stays the same in all three.
  test.each([
    [{ shop_name: null }, 'null Road 4, Block B, Mirpur'],
    [{ shop_address: null }, 'Rahim Pharmacy null, Mirpur'],
    [{ shop_name: '', shop_address: '' }, ' , Mirpur'],
  ])('a shop line with %j reads %j', (overrides, line) => {
    const { User } = require('../../../models/user');
    expect(shopLine(User.fromJson(userJson(overrides)))).toBe(line);
  });

  test('a user without a picture path shows the empty circle', async () => {
    await startControllers(baseUrl, { user: userJson({ image: null }) });
    render(<Profile />);
    expect(screen.getByTestId('profile-picture-none')).toBeTruthy();
    expect(screen.queryByTestId('profile-picture-remote')).toBeNull();
  });

  test('follows the user: a profile update redraws the card', async () => {
    const { users } = await startControllers(baseUrl);
    render(<Profile />);
    const { User } = require('../../../models/user');
    // Replaces the whole user object after the first render, inside act so that the redraw is done
    // before the checks. Name and picture change together, which shows that both parts of the card
    // follow the user.
    act(() => {
      users.user.value = User.fromJson(userJson({ full_name: 'Karim Ali', image: null }));
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Karim Ali');
    expect(screen.getByTestId('profile-picture-none')).toBeTruthy();
  });

  // The same picture widget can be editable on the edit screen. Here a tap must neither reach the
  // gallery nor bring up the camera choice, and only the edit tag may push a screen.
  test('a tap on the picture does nothing here; the edit tag opens the edit screen', async () => {
    await startControllers(baseUrl);
    await renderStack(Profile, 'profile-screen');
    fireEvent.press(screen.getByTestId('profile-picture'));
    await flush();
    expect(gallery.calls).toEqual([]);
    expect(screen.queryByTestId('profile-picture-camera')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-edit'));
    await flush();
    expect(stackNames()).toEqual(['Profile', 'EditProfile']);
  });
});

describe('language switch', () => {
  // Styles can be nested arrays; flattening them and merging from left to right gives the colour
  // that wins, as React Native does.
  const colorOf = (id: string) => {
    const style = [screen.getByTestId(id).props.style].flat(3);
    return Object.assign({}, ...style).color;
  };

  // Follows one tap through its effects: the highlight moves, the visible texts change, and the
  // choice is stored.
  test('a fresh install highlights "eng"; a tap highlights "ban", switches every text and is saved', async () => {
    await startControllers(baseUrl);
    render(<Profile />);
    expect(colorOf('profile-language-eng')).toBe('#30D143');
    expect(colorOf('profile-language-ban')).toBe('#FFFFFF');
    expect(screen.getByText(tables.en_US.contact_support)).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-language'));
    expect(colorOf('profile-language-ban')).toBe('#30D143');
    expect(colorOf('profile-language-eng')).toBe('#FFFFFF');
    // The check is for at least one match, because a translated text may stand on the screen more
    // than once.
    for (const key of [
      'language',
      'contact_support',
      'terms_and_conditions',
      'privacy_and_policy',
      'log_out',
      'edit',
    ]) {
      expect(screen.getAllByText(tables.bn_BD[key]).length).toBeGreaterThan(0);
    }
    // Calls translate directly, outside the screen, to show that the change applies to the app's
    // translations as a whole and not just to this page.
    expect(translate('my_cart')).toBe(tables.bn_BD.my_cart);
    // The screen changes at once, but saving is asynchronous, so the stored values are read only
    // after pending work has run.
    await flush();
    expect(await AsyncStorage.getItem('language_code')).toBe('bn');
    expect(await AsyncStorage.getItem('country_code')).toBe('');
  });

  // Covers the way from a saved choice back to the switch: the locale is stored, everything in
  // memory is dropped, and a new state has to work out its highlight from the store alone.
  test('after a restart "ban" is still highlighted; tapping again goes back to English', async () => {
    await startControllers(baseUrl);
    Registry.find(LocalizationController).setLanguage({ languageCode: 'bn', countryCode: null });
    // The write must finish before the reset below, or the reopened store might not find the new
    // language.
    await flush();
    // A new process: the registry and the store are opened again from what the device kept.
    Registry.reset();
    PreferenceStore.resetInstance();
    // Opening the store is asynchronous, so it is awaited first and the registered factories can
    // then return it directly. The localization controller is built on this same store and picks
    // up "bn" from it.
    const store = await PreferenceStore.getInstance();
    Registry.lazyPut(PreferenceStore, () => store);
    Registry.lazyPut(LocalizationController, () => new LocalizationController(store));
    const { UserController } = require('../../../controllers/user_controller');
    Registry.put(new UserController());
    expect(localeText(Registry.find(LocalizationController).locale)).toBe('bn');

    // The state is driven by hand without rendering, so initState has to be called explicitly
    // before the flag is read.
    const state = new _ProfileState();
    state.initState();
    expect(state.isBangla.value).toBe(true);
    state.toggleLanguage();
    expect(state.isBangla.value).toBe(false);
    // Switching back gives plain "en", without a country, which is not the same locale text as the
    // built-in en_US.
    expect(localeText(Registry.find(LocalizationController).locale)).toBe('en');
    expect(translate('log_out')).toBe(tables.en_US.log_out);
  });

  // The language code is "bn" here too, but the country is BD instead of null. The flag stays
  // false, so the language code alone does not decide the highlight.
  test('any other saved locale, the built-in en_US included, starts with "eng"', async () => {
    await startControllers(baseUrl);
    Registry.find(LocalizationController).setLanguage({ languageCode: 'bn', countryCode: 'BD' });
    const state = new _ProfileState();
    state.initState();
    expect(state.isBangla.value).toBe(false);
  });
});

describe('contact support', () => {
  // Characters with a meaning of their own in an address are escaped: in 123#456?x the # becomes
  // %23 and the ? becomes %3F, so they stay part of the number. A space becomes %20, while the
  // plus sign and the @ remain as they are.
  test.each([
    ['tel', '01800000000', 'tel:01800000000'],
    ['tel', '+880 1800-000000', 'tel:+880%201800-000000'],
    ['tel', '123#456?x', 'tel:123%23456%3Fx'],
    ['mailto', 'support@example.com', 'mailto:support@example.com'],
  ] as const)('%s address of %j is %j', (scheme, text, address) => {
    expect(contactAddress(scheme, text)).toBe(address);
  });

  test.each([
    ['profile-support-phone', 'tel:01800000000'],
    ['profile-support-email', 'mailto:support@example.com'],
  ])('%s hands %s to the system', async (id, address) => {
    await startControllers(baseUrl);
    // Both Linking calls are replaced, so no dialer or mail app is involved. The test then checks
    // that the address asked about is the same one that is opened.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<Profile />);
    fireEvent.press(screen.getByTestId(id));
    await flush();
    expect(can).toHaveBeenCalledWith(address);
    expect(open).toHaveBeenCalledWith(address);
  });

  // When the system reports that it cannot handle the address, openURL must not be tried at all,
  // and each icon has its own message in a snack at the top.
  test.each([
    ['profile-support-phone', 'Could not launch phone dialer'],
    ['profile-support-email', 'Could not launch email app'],
  ])('a device that cannot open %s shows "Error" / %s', async (id, message) => {
    await startControllers(baseUrl);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    const shown = jest.spyOn(snackQueue, 'show');
    render(<Profile />);
    fireEvent.press(screen.getByTestId(id));
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith('top', 'Error', message);
  });

  test('before the site information arrived the icons do nothing, also after it arrives', async () => {
    const { site } = await startControllers(baseUrl, { site: false });
    const can = jest.spyOn(Linking, 'canOpenURL');
    const shown = jest.spyOn(snackQueue, 'show');
    render(<Profile />);
    const { ServiceInfo } = require('../../../models/service_info');
    const { serviceInfoJson } = require('../../../../test/support/fixtures');
    // The information is set only after the screen has been drawn without it. The presses that
    // follow must lead to no system call and no error snack.
    act(() => {
      site.serviceInfo.value = ServiceInfo.fromJson(serviceInfoJson());
    });
    fireEvent.press(screen.getByTestId('profile-support-phone'));
    fireEvent.press(screen.getByTestId('profile-support-email'));
    await flush();
    expect(can).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('rows', () => {
  // Each row is checked twice: by the name on the navigation stack and by the test ID of the
  // screen that is really drawn. The profile has to remain underneath so that going back works.
  test.each([
    ['profile-terms', 'TermsAndCondition', 'terms-screen'],
    ['profile-privacy', 'PrivacyAndPolicy', 'privacy-screen'],
    ['profile-logout', 'LogOut', 'log-out-screen'],
  ])('%s opens %s', async (row, name, testID) => {
    await startControllers(baseUrl);
    await renderStack(Profile, 'profile-screen');
    fireEvent.press(screen.getByTestId(row));
    await flush();
    expect(stackNames()).toEqual(['Profile', name]);
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });
});
