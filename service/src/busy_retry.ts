// Writes on the request thread: each try waits only briefly for another process's lock (the wait
// blocks the thread), and between tries the thread serves other requests.
const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

/** How long a write keeps trying in all; past it the busy error goes on (a 503). */
export const BUSY_RETRY_MS = 5000;

export function isBusy(e: unknown): boolean {
  return BUSY.has((e as { code?: string } | null)?.code ?? '');
}

/** Runs `write` (a transaction, or statements a busy error leaves undone) until it gets the lock. */
export async function retryWhileBusy<T>(write: () => T | Promise<T>, totalMs = BUSY_RETRY_MS): Promise<T> {
  const end = Date.now() + totalMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return await write();
    } catch (e) {
      if (!isBusy(e) || Date.now() + pause > end) throw e;
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}
