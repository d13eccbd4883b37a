import type * as Motion from './motion_screens';

// A phone's bundle is one file: the carousel and the crop screen are there at once.

export type MotionScreens = typeof Motion;

/** The carousel and the crop screen when they can be drawn now; null while they load. */
export function loadedMotion(): MotionScreens | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./motion_screens');
}

/** The carousel and the crop screen, loaded once. */
export function loadMotion(): Promise<MotionScreens> {
  return Promise.resolve(loadedMotion()!);
}
