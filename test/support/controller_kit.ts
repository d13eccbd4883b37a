/*
 * Brings the state shared between tests back to empty and opens a local server with a factory for
 * API services aimed at it. The two functions are independent: a test that needs both calls both,
 * and closes the server itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDebugLog } from '../../src/platform/debug_log';
import { PreferenceStore } from '../../src/platform/preference_store';
import { Registry } from '../../src/platform/registry';
import { snackQueue } from '../../src/platform/snack_queue';
import { ApiService } from '../../src/services/api_service';
import { clearSessionToken } from '../../src/services/auth_token';
import { SharedPrefsService } from '../../src/services/shared_prefs_service';
import { wireUnauthorizedHandoff } from '../../src/utils/di';
import { startServer, type TestServer } from './http_server';

// Shared set-up of the controller tests: a fresh registry, empty stores and a
// real HTTP server per test.

export async function freshState(): Promise<void> {
  Registry.reset();
  wireUnauthorizedHandoff();
  clearSessionToken();
  clearDebugLog();
  snackQueue.clear();
  PreferenceStore.resetInstance();
  await AsyncStorage.clear();
  await SharedPrefsService.remove('token');
  await SharedPrefsService.remove('password');
}

export async function serverAndApi(): Promise<{ server: TestServer; api: () => ApiService }> {
  const server = await startServer();
  // Each call of `api` builds a new service on the same server; the 2000 ms limit ends a request
  // the server leaves unanswered.
  return { server, api: () => new ApiService({ baseUrl: server.url, timeoutMs: 2000 }) };
}
