/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that cannot run under Node get small in-memory stand-ins here.
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native/pure';

// A `findBy…` waits for a state; its limit only says when a failing test gives up.
configure({ asyncUtilTimeout: 10_000 });

// The mock has to be in place before the next line loads reanimated, so that an import of worklets
// made while it loads gets the mock.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// The packaged AsyncStorage mock reads an empty text back as null; a device keeps it.
jest.mock('@react-native-async-storage/async-storage', () => {
  // The map is created inside the factory because Jest forbids a mock factory to use outside
  // variables. It outlives single tests, so entries stay until a test removes or clears them.
  const values = new Map<string, string>();
  const store = {
    __values: values,
    getItem: async (k: string) => (values.has(k) ? values.get(k)! : null),
    setItem: async (k: string, v: string) => {
      values.set(k, String(v));
    },
    removeItem: async (k: string) => {
      values.delete(k);
    },
    getAllKeys: async () => [...values.keys()],
    multiGet: async (keys: string[]) => keys.map((k) => [k, values.has(k) ? values.get(k)! : null]),
    multiSet: async (pairs: [string, string][]) => {
      for (const [k, v] of pairs) values.set(k, String(v));
    },
    multiRemove: async (keys: string[]) => {
      for (const k of keys) values.delete(k);
    },
    clear: async () => values.clear(),
  };
  // Default and named imports reach the same functions over the same map, so a value written
  // through one is read through the other.
  return { __esModule: true, default: store, ...store };
});

// Unlike the store above, this one has no clear: entries go key by key or through `__values`.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => (values.has(key) ? values.get(key)! : null),
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 1 },
}));
