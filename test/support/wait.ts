import { act } from '@testing-library/react-native';

// The waits of the tests: all on real I/O against the local test servers.

/** Lets pending I/O and promise steps run (real I/O, also under fake timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/** `settle` inside React's act, for component tests. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

/** Waits until the condition holds. */
export async function until(condition: () => boolean, what = 'condition', ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (condition()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Resolves when `check` stops throwing, letting React draw in between; for answers of the test server. */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() - started > timeoutMs) throw e;
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}
