import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDebugLog } from '../../src/platform/debug_log';
import { PreferenceStore } from '../../src/platform/preference_store';
import { Registry } from '../../src/platform/registry';
import { snackQueue } from '../../src/platform/snack_queue';
import { ApiService } from '../../src/services/api_service';
import { clearSessionToken } from '../../src/services/auth_token';
import { SharedPrefsService } from '../../src/services/shared_prefs_service';
import { startServer, type TestServer } from './http_server';

// Shared set-up of the controller tests: a fresh registry, empty stores and a
// real HTTP server per test.

export async function freshState(): Promise<void> {
  Registry.reset();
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
  return { server, api: () => new ApiService({ baseUrl: server.url, timeoutMs: 2000 }) };
}

/** Lets pending I/O and promise steps run (real I/O, also under fake timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** Waits, on real I/O, until the condition holds. */
export async function until(condition: () => boolean, what = 'condition', ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (condition()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}
