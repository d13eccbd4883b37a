/*
 * Checks the start-up step that loads the translation tables and registers the shared objects,
 * then the language choice built on it. The init tests look at the returned tables and the
 * Registry; the controller tests pass the tables to setTranslations and read texts through
 * translate. Registry, store instance and AsyncStorage are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalizationController } from '../controllers/localization_controller';
import { PreferenceStore } from '../platform/preference_store';
import { Registry } from '../platform/registry';
import { localeText, setTranslations, translate } from '../platform/translate';
import { buildTable, init } from './di';

beforeEach(async () => {
  Registry.reset();
  PreferenceStore.resetInstance();
  await AsyncStorage.clear();
});

describe('init', () => {
  test('returns exactly the English and Bengali tables', async () => {
    const tables = await init();
    expect(Object.keys(tables)).toEqual(['en_US', 'bn_BD']);
    // The keys are sorted because their order may differ; a text missing from either language
    // fails here.
    expect(Object.keys(tables.bn_BD).sort()).toEqual(Object.keys(tables.en_US).sort());
  });

  test('registers the preference store and the localization controller lazily', async () => {
    await init();
    expect(Registry.find(PreferenceStore)).toBe(await PreferenceStore.getInstance());
    expect(Registry.find(LocalizationController)).toBeInstanceOf(LocalizationController);
  });

  test.each([
    [{ a: 'text', n: 3, d: 2.5, t: true, f: false }, { a: 'text', n: '3', d: '2.5', t: 'true', f: 'false' }],
    [{}, {}],
  ])('table members become text: %o', (parsed, table) => {
    expect(buildTable(parsed)).toEqual(table);
  });

  // Each row is wrapped in an array of its own, as test.each spreads a row into arguments; the
  // first case is therefore the array [1, 2].
  test.each([[[1, 2]], ['text'], [null], [{ nested: { a: 1 } }]])('%o is not a usable table', (parsed) => {
    expect(() => buildTable(parsed)).toThrow();
  });
});

describe('LocalizationController', () => {
  // Acts as an app restart: the objects in memory are dropped but AsyncStorage is kept, so a
  // second call sees what the first run saved.
  async function start() {
    Registry.reset();
    PreferenceStore.resetInstance();
    setTranslations(await init());
    return Registry.find(LocalizationController);
  }

  test('an empty store starts in English', async () => {
    const ctl = await start();
    expect(localeText(ctl.locale)).toBe('en_US');
    expect(translate('Log In')).toBe('Log In');
  });

  test('a switch to Bengali is saved without a country and restored at the next start', async () => {
    const ctl = await start();
    const english = translate('my_cart');
    ctl.setLanguage({ languageCode: 'bn' });
    expect(translate('my_cart')).not.toBe(english);
    // The save is not awaited by setLanguage's caller here, so one timer turn lets it reach
    // storage.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('language_code')).toBe('bn');
    expect(await AsyncStorage.getItem('country_code')).toBe('');

    const restarted = await start();
    // With no country saved the locale reads 'bn' and not 'bn_BD', yet the Bengali table must
    // still be found; the range below is the Bengali Unicode block.
    expect(localeText(restarted.locale)).toBe('bn');
    expect(translate('my_cart')).toMatch(/[\u0980-\u09FF]/);
  });
});
