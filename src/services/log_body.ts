import { maskAccessToken } from './mask_token';

/** Bodies longer than this are cut in the debug log; the catalogue alone is megabytes. */
export const LOGGED_BODY_CHARS = 1000;

function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A response body as the debug log shows it: cut after about a thousand
 * characters with its full length added, the access token masked. The cut comes
 * first, so a long body is never scanned whole; a token cut in half is masked
 * too, as the mask runs to the end of a value that does not close.
 */
export function bodyForLog(body: string): string {
  if (body.length <= LOGGED_BODY_CHARS) return maskAccessToken(body);
  let end = LOGGED_BODY_CHARS;
  // Never end between the two halves of a surrogate pair.
  const last = body.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${maskAccessToken(body.slice(0, end))}… (${grouped(body.length)} characters)`;
}
