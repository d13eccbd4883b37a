// Work nobody waits for (keeping a copy on the device, fetching code for later)
// runs when the thread is idle, after the frames that show what was just read.

type Idle = (cb: () => void, opts?: { timeout: number }) => number;
type CancelIdle = (id: number) => void;

/** Runs `task` once the thread is idle, or after `timeoutMs` at the latest; `cancel` drops it. */
export function whenIdle(task: () => void, timeoutMs = 2000): { cancel: () => void } {
  const g = globalThis as { requestIdleCallback?: Idle; cancelIdleCallback?: CancelIdle };
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const id = g.requestIdleCallback(task, { timeout: timeoutMs });
    return { cancel: () => g.cancelIdleCallback!(id) };
  }
  const id = setTimeout(task, 0);
  return { cancel: () => clearTimeout(id) };
}
