/*
 * Checks where SharedPrefsService puts a value and what it reads back. The tests look into both
 * backing stores directly, plain AsyncStorage and the map behind the mocked secure store, because
 * get alone cannot tell which one holds a value. Both stores are emptied and the PreferenceStore
 * instance is dropped before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';

import { PreferenceStore } from '../platform/preference_store';
import { SharedPrefsService } from './shared_prefs_service';

/**
 * The mock exposes its backing map as __values, which the library's own types lack, hence the
 * cast.
 */
const secureValues = (ExpoSecureStore as unknown as { __values: Map<string, string> }).__values;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  PreferenceStore.resetInstance();
});

describe('SharedPrefsService', () => {
  test('a key never written is absent, not empty', async () => {
    expect(await SharedPrefsService.get('email')).toBeNull();
    expect(await SharedPrefsService.get('token')).toBeNull();
  });

  test('values are stored as their text form', async () => {
    await SharedPrefsService.set('count', 3);
    await SharedPrefsService.set('flag', true);
    expect(await SharedPrefsService.get('count')).toBe('3');
    expect(await SharedPrefsService.get('flag')).toBe('true');
    expect(await AsyncStorage.getItem('count')).toBe('3');
  });

  test.each(['token', 'password'])('"%s" lives only in the secure store', async (key) => {
    await SharedPrefsService.set(key, 's3cret');
    expect(await SharedPrefsService.get(key)).toBe('s3cret');
    expect(secureValues.get(key)).toBe('s3cret');
    // Reads back the value under each plain key, so a copy saved under another name is found too.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.some(([, v]) => v?.includes('s3cret'))).toBe(false);
    await SharedPrefsService.remove(key);
    expect(await SharedPrefsService.get(key)).toBeNull();
  });

  test('a plain secret left by an earlier installation moves to the secure store', async () => {
    await AsyncStorage.setItem('token', 'old-token');
    // The token was written past PreferenceStore, so its instance is dropped to make the next get
    // load it from storage.
    PreferenceStore.resetInstance();
    expect(await SharedPrefsService.get('token')).toBe('old-token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(secureValues.get('token')).toBe('old-token');
  });

  test('removing the token keeps every other value', async () => {
    // The list includes password, the other secret key, so a removal that emptied the whole secure
    // store would fail here.
    for (const k of ['email', 'password', 'language_code', 'country_code', 'cart_cache', 'service_info']) {
      await SharedPrefsService.set(k, `${k}-value`);
    }
    await SharedPrefsService.set('token', 't');
    await SharedPrefsService.remove('token');
    // A new instance has to read the values from storage, which shows that they were really saved.
    PreferenceStore.resetInstance();
    for (const k of ['email', 'password', 'language_code', 'country_code', 'cart_cache', 'service_info']) {
      expect(await SharedPrefsService.get(k)).toBe(`${k}-value`);
    }
    expect(await SharedPrefsService.get('token')).toBeNull();
  });
});
