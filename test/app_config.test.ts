// The per-build configuration: what each build profile allows in the clear,
// and which service addresses stop a build before it starts.
/* eslint-disable @typescript-eslint/no-require-imports */
const appConfig = require('../app.config.js') as (ctx: { config: Record<string, unknown> }) => Config;
const appJson = require('../app.json') as { expo: Record<string, unknown> };

type Config = {
  ios?: { infoPlist?: { NSAppTransportSecurity?: Record<string, boolean> } };
  plugins?: (string | [string, { android?: { usesCleartextTraffic?: boolean } }])[];
};

const KEYS = ['EXPO_PUBLIC_APP_VARIANT', 'EXPO_PUBLIC_API_BASE_URL'] as const;

// process.env is changed in place: the transformed modules hold on to the object.
function configFor(env: Partial<Record<(typeof KEYS)[number], string>>): Config {
  // An undefined here marks a key that was not set at all, so the restore step can tell it from an
  // empty string.
  const saved = KEYS.map((k) => [k, process.env[k]] as const);
  try {
    // A key missing from `env` is removed rather than skipped, so a value set in the shell that
    // runs the tests cannot reach the config. It takes `delete`, because assigning undefined to
    // process.env would store the text "undefined".
    for (const k of KEYS) {
      if (env[k] === undefined) delete process.env[k];
      else process.env[k] = env[k];
    }
    // The clone keeps any change made to the input out of appJson, which a later test uses as its
    // expected result.
    return appConfig({ config: structuredClone(appJson.expo) });
  } finally {
    // This runs also when appConfig throws, as it does in the refused cases below, so no case
    // hands its settings to the next.
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * Gives one element for each expo-build-properties entry that carries options: [true] or [false]
 * when the flag is set, [] when the plugin is absent or listed by name alone.
 */
const cleartext = (config: Config) =>
  config.plugins?.flatMap((p) =>
    Array.isArray(p) && p[0] === 'expo-build-properties' ? [p[1].android?.usesCleartextTraffic] : [],
  );

describe('build profiles', () => {
  test.each([
    [
      'production',
      'https://orders.example.com',
      [false],
      { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
    ],
    ['preview', 'http://192.168.1.20:8000', [true], { NSAllowsArbitraryLoads: true }],
    ['development', undefined, [true], { NSAllowsArbitraryLoads: true }],
  ])('%s: cleartext %j', (variant, address, android, ios) => {
    const config = configFor({ EXPO_PUBLIC_APP_VARIANT: variant, EXPO_PUBLIC_API_BASE_URL: address });
    expect(cleartext(config)).toEqual(android);
    // toEqual also fails on an extra key, so the preview and development rows require that
    // NSAllowsLocalNetworking is not set there.
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual(ios);
  });

  test('local runs, tests and the web build keep the platform defaults', () => {
    const config = configFor({});
    expect(cleartext(config)).toEqual([]);
    expect(config).toEqual(appJson.expo);
  });

  // An address of blanks counts as not set, and https alone is not enough: an address carrying a
  // user name and password is refused with the same message as plain http.
  test.each([
    ['production', undefined, /not set: a production build needs the https:\/\/ address/],
    [
      'production',
      'http://192.168.1.20:8000',
      /"http:\/\/192\.168\.1\.20:8000" is not an https:\/\/ address/,
    ],
    ['production', 'https://user:pw@orders.example.com', /is not an https:\/\/ address/],
    ['preview', '  ', /not set: a preview build needs the address of the test service/],
    ['staging', 'https://orders.example.com', /"staging" is none of development, preview, production/],
  ])('%s with %j stops the build', (variant, address, message) => {
    expect(() => configFor({ EXPO_PUBLIC_APP_VARIANT: variant, EXPO_PUBLIC_API_BASE_URL: address })).toThrow(
      message,
    );
  });
});

describe('eas.json', () => {
  const eas = require('../eas.json') as {
    cli: { appVersionSource: string };
    build: Record<
      string,
      { env?: Record<string, string>; android?: { buildType?: string }; distribution?: string }
    >;
  };

  test('each profile builds its own variant, the store profile an app bundle', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      expect(profile.env?.EXPO_PUBLIC_APP_VARIANT).toBe(name);
    }
    expect(eas.build.production.android?.buildType).toBe('app-bundle');
    expect(eas.build.preview.android?.buildType).toBe('apk');
    expect(eas.build.preview.distribution).toBe('internal');
    // The versions are raised in app.json by scripts/bump_version.mjs.
    expect(eas.cli.appVersionSource).toBe('local');
  });

  test('holds no service address or secret: those are settings of each environment', () => {
    const text = JSON.stringify(eas);
    // The whole file is searched as text, names and values alike and in any letter case, so even a
    // harmless setting whose name contains "key" or "token" fails here.
    expect(text).not.toMatch(/EXPO_PUBLIC_API_BASE_URL|https?:\/\/|password|token|secret|key/i);
  });
});
