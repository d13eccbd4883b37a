// Allowed cross-origin callers: exact origins, or patterns with "*" (":*" = any port).
export const DEFAULT_CORS_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern.trim().replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  const body = escaped.replace(/:\*$/, '(:\\d{1,5})?').replace(/\*/g, '[A-Za-z0-9.-]*');
  return new RegExp(`^${body}$`, 'i');
}

export function originAllowed(origin: string, patterns: string[]): boolean {
  return patterns.some((p) => p.trim() !== '' && patternToRegExp(p).test(origin));
}

/**
 * Undefined stays undefined, so a caller can tell "not set" from an empty list; "a, ,b" gives a
 * and b.
 */
export function parseOrigins(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
