// In a browser a scroll is drawn by the page's own thread: work started during
// one (loading a library, mounting a carousel) costs its frames. Such work waits
// until the page has stood still for a moment.

export const QUIET_MS = 400;

export interface ScrollWatch {
  /** Resolves once no scroll has happened for `QUIET_MS`. */
  quiet(): Promise<void>;
}

/** Watches every scroll under `target` (scroll events do not bubble, so it listens as they go down). */
export function watchScrolls(target: EventTarget, now: () => number = () => performance.now()): ScrollWatch {
  let last = -Infinity;
  target.addEventListener('scroll', () => (last = now()), { capture: true, passive: true });
  const quiet = (): Promise<void> =>
    new Promise((resolve) => {
      const check = () => {
        const left = last + QUIET_MS - now();
        if (left <= 0) resolve();
        else setTimeout(check, left);
      };
      check();
    });
  return { quiet };
}

const page = typeof document === 'undefined' ? null : watchScrolls(document);

export function scrollQuiet(): Promise<void> {
  return page ? page.quiet() : Promise.resolve();
}
