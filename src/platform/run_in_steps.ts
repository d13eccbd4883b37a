import { yieldToFrame } from './frame_yield';

/**
 * Runs each step after the event loop has had its turn (and after `before`, when
 * given), so no two steps share one long task on a slow phone.
 */
export async function runInSteps(
  steps: readonly (() => unknown)[],
  before?: () => Promise<void>,
): Promise<void> {
  for (const step of steps) {
    await yieldToFrame();
    await before?.();
    step();
  }
}
