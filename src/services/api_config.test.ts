import { DEFAULT_API_BASE_URL, normalizeBaseUrl } from './api_config';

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
