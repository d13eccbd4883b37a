// Work nobody waits for (keeping a copy on the device) runs when the thread is
// idle, after the frames that show what was just read.

type Idle = (cb: () => void, opts?: { timeout: number }) => unknown;

/** Runs `task` once the thread is idle, or after `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
