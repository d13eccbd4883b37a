// The service's base address, a setting of the deployment. Expo inlines
// EXPO_PUBLIC_ variables at build time only where they are written out in full.
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8000';

/** Scheme, host and port, without a trailing "/" (every path begins with one). */
export function normalizeBaseUrl(raw: string | undefined | null): string {
  const text = (raw ?? '').trim();
  return (text === '' ? DEFAULT_API_BASE_URL : text).replace(/\/+$/, '');
}

export function apiBaseUrl(): string {
  return normalizeBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
}

/** The build profile the app was built with ("production", "preview", ...); empty for local runs. */
export function appVariant(): string {
  return (process.env.EXPO_PUBLIC_APP_VARIANT ?? '').trim();
}

/** Scheme "https", a host, an optional port and path; no user name, query or spaces. */
export function isHttpsAddress(address: string): boolean {
  return /^https:\/\/[^\s/?#@:]+(:\d{1,5})?(\/[^\s?#]*)?$/i.test(address);
}

/**
 * A store build talks to its service over https only: a plain address would
 * send passwords and tokens in the clear, and the platform blocks it anyway.
 * Development and preview builds, tests and local runs keep plain http.
 */
export function serviceAddressAllowed(
  address: string = apiBaseUrl(),
  variant: string = appVariant(),
): boolean {
  return variant !== 'production' || isHttpsAddress(address);
}

/** The address as it may be shown: without a user name or password in it. */
export function displayAddress(address: string): string {
  return address.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1');
}
