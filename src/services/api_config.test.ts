import {
  appVariant,
  DEFAULT_API_BASE_URL,
  displayAddress,
  isHttpsAddress,
  normalizeBaseUrl,
  serviceAddressAllowed,
} from './api_config';

describe('normalizeBaseUrl', () => {
  test.each([
    [undefined, DEFAULT_API_BASE_URL],
    ['', DEFAULT_API_BASE_URL],
    ['  ', DEFAULT_API_BASE_URL],
    ['http://192.168.1.20:8000/', 'http://192.168.1.20:8000'],
    ['https://shop.example.com//', 'https://shop.example.com'],
    [' http://10.0.2.2:8000 ', 'http://10.0.2.2:8000'],
  ])('%j gives %s', (raw, expected) => {
    expect(normalizeBaseUrl(raw)).toBe(expected);
  });
});

// The app's own rule and the build's check (app.config.js) must agree on every address.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const buildConfig = require('../../app.config.js') as {
  isHttpsAddress(address: string): boolean;
  serviceAddressProblem(variant: string, address: string | undefined): string | null;
};

describe('https-only rule of the store build', () => {
  const addresses: [string, boolean][] = [
    ['https://orders.example.com', true],
    ['HTTPS://Orders.Example.com:8443', true],
    ['https://10.0.0.5', true],
    ['https://orders.example.com/api', true],
    ['http://orders.example.com', false],
    ['http://192.168.1.20:8000', false],
    [DEFAULT_API_BASE_URL, false],
    ['https://', false],
    ['https:///path', false],
    ['https://user:secret@orders.example.com', false],
    ['https://orders.example.com?next=http://x', false],
    ['https://orders example.com', false],
    ['https://orders.example.com:port', false],
    ['ftp://orders.example.com', false],
    ['orders.example.com', false],
    ['', false],
  ];

  test.each(addresses)('%j is https: %s', (address, https) => {
    expect(isHttpsAddress(address)).toBe(https);
    expect(buildConfig.isHttpsAddress(address)).toBe(https);
    expect(serviceAddressAllowed(address, 'production')).toBe(https);
    expect(buildConfig.serviceAddressProblem('production', address) === null).toBe(https);
  });

  test.each(['', 'development', 'preview'])('a %j build keeps plain http', (variant) => {
    for (const address of ['http://192.168.1.20:8000', DEFAULT_API_BASE_URL, 'https://orders.example.com']) {
      expect(serviceAddressAllowed(address, variant)).toBe(true);
    }
  });

  test('the rule reads the variant and the address the build was made with', () => {
    const saved = [process.env.EXPO_PUBLIC_APP_VARIANT, process.env.EXPO_PUBLIC_API_BASE_URL];
    try {
      process.env.EXPO_PUBLIC_APP_VARIANT = ' production ';
      process.env.EXPO_PUBLIC_API_BASE_URL = 'http://192.168.1.20:8000/';
      expect(appVariant()).toBe('production');
      expect(serviceAddressAllowed()).toBe(false);
      process.env.EXPO_PUBLIC_API_BASE_URL = 'https://orders.example.com/';
      expect(serviceAddressAllowed()).toBe(true);
      delete process.env.EXPO_PUBLIC_APP_VARIANT;
      process.env.EXPO_PUBLIC_API_BASE_URL = 'http://192.168.1.20:8000';
      expect(serviceAddressAllowed()).toBe(true);
    } finally {
      // In place: the transformed modules hold on to the process.env object.
      if (saved[0] === undefined) delete process.env.EXPO_PUBLIC_APP_VARIANT;
      else process.env.EXPO_PUBLIC_APP_VARIANT = saved[0];
      if (saved[1] === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved[1];
    }
  });

  test.each([
    ['http://192.168.1.20:8000', 'http://192.168.1.20:8000'],
    ['http://admin:secret@192.168.1.20:8000', 'http://192.168.1.20:8000'],
    ['https://token@orders.example.com/api', 'https://orders.example.com/api'],
    ['http://orders.example.com/a@b', 'http://orders.example.com/a@b'],
  ])('%j is shown as %j', (address, shown) => {
    expect(displayAddress(address)).toBe(shown);
  });
});
