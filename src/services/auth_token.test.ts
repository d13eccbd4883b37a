/*
 * Checks where readAuthToken looks for a token: in the session first, then in the store, with null
 * when neither has one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from '../platform/preference_store';
import { clearSessionToken, readAuthToken, setSessionToken } from './auth_token';
import { SharedPrefsService } from './shared_prefs_service';

// The session token is a module variable, so it would outlive a test if it were not cleared.
beforeEach(async () => {
  clearSessionToken();
  PreferenceStore.resetInstance();
  await AsyncStorage.clear();
  await SharedPrefsService.remove('token');
});

test('the session token wins over the stored one, and clearing falls back to the store', async () => {
  expect(await readAuthToken()).toBeNull();
  await SharedPrefsService.set('token', 'stored');
  expect(await readAuthToken()).toBe('stored');
  setSessionToken('session');
  expect(await readAuthToken()).toBe('session');
  clearSessionToken();
  expect(await readAuthToken()).toBe('stored');
});
