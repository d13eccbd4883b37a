import { act } from '@testing-library/react-native';

// The waits of the tests: all on real I/O against the local test servers. They
// also work under fake timers, and their limits are far above what a loaded
// machine needs: a limit only says how long a failing test takes to say so.

/** The real clock, also while a test fakes `Date`. */
const realNow = Date.now;
/** Whether the test runs on jest's fake timers. */
const fakeTimers = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/** Lets pending I/O and promise steps run (real I/O, also under fake timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Lets the work queued for an idle moment run (under Node `whenIdle` is a zero
 * timer, and a zero timer set later runs after it), so none lands in the next test.
 */
export async function idleWorkDone(): Promise<void> {
  await settle();
  await new Promise((r) => setTimeout(r, 0));
  await settle();
}

/** `settle` inside React's act, for component tests. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

/** Waits until the condition holds. */
export async function until(condition: () => boolean, what = 'condition', ms = 10_000): Promise<void> {
  const deadline = realNow() + ms;
  while (realNow() < deadline) {
    if (condition()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Resolves when `check` stops throwing, letting React draw in between; for answers of the test server. */
export async function eventually(check: () => void, timeoutMs = 10_000): Promise<void> {
  const started = realNow();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (realNow() - started > timeoutMs) throw e;
    }
    await act(async () => {
      await new Promise((r) => (fakeTimers() ? setImmediate(r) : setTimeout(r, 10)));
    });
  }
}
