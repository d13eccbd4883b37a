import type { ApiResponse } from '../services/api_service';

// A service still writing the first copy of a repeated order may answer 409 with Retry-After:
// the order is then sent again after the wait it asks for, a few times at most.

export const BUSY_RETRIES = 3;
/** A longer wait than this is not sat out: the shop sees the refusal and may tap again. */
export const MAX_RETRY_WAIT_MS = 10_000;

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The wait that Retry-After asks for (seconds, or an HTTP date), or null when it names none. */
export function retryAfterMs(header: string | undefined, now = Date.now()): number | null {
  const text = (header ?? '').trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** Sends, and sends again while the answer is a 409 that says when to come back. */
export async function sendWhileBusy(
  send: () => Promise<ApiResponse>,
  sleep: Sleep,
  retries = BUSY_RETRIES,
): Promise<ApiResponse> {
  let response = await send();
  for (let tried = 0; tried < retries && response.statusCode === 409; tried++) {
    const wait = retryAfterMs(response.headers['retry-after']);
    if (wait === null || wait > MAX_RETRY_WAIT_MS) break;
    await sleep(wait);
    response = await send();
  }
  return response;
}
