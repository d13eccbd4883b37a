import { yieldToFrame } from '../platform/frame_yield';
import { runInSteps } from '../platform/run_in_steps';
import { scrollQuiet } from '../platform/scroll_quiet';
import type { MotionScreens } from './motion_loader';

export type { MotionScreens } from './motion_loader';

// The carousel and the crop screen arrive in a part of the bundle of their own, the
// first time one of them is shown; a failed fetch is tried again on the next call.

let loaded: MotionScreens | null = null;
let pending: Promise<MotionScreens> | null = null;

async function fetchAndRun(): Promise<MotionScreens> {
  const parts = await import('./motion_parts');
  // Each step holds the page for a while: none starts during a scroll.
  await runInSteps(parts.motionSteps, scrollQuiet);
  await yieldToFrame();
  loaded = parts.motionScreens();
  return loaded;
}

export function loadedMotion(): MotionScreens | null {
  return loaded;
}

export function loadMotion(): Promise<MotionScreens> {
  pending ??= fetchAndRun().catch((e: unknown) => {
    pending = null;
    throw e;
  });
  return pending;
}
