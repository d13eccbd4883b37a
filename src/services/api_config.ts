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
