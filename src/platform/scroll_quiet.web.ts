import { useSyncExternalStore } from 'react';

// In a browser a scroll is drawn by the page's own thread: work started during
// one (loading a library, mounting a carousel, turning it) costs its frames. Such
// work waits, or pauses, until the page has stood still for a moment.

export const QUIET_MS = 400;

export interface ScrollWatch {
  /** Resolves once no scroll has happened for `QUIET_MS`. */
  quiet(): Promise<void>;
  /** Whether a scroll happened within the last `QUIET_MS`. */
  moving(): boolean;
  /** Calls `onChange` when the page starts or stops moving; returns the way to stop. */
  subscribe(onChange: () => void): () => void;
}

/** Watches every scroll under `target` (scroll events do not bubble, so it listens as they go down). */
export function watchScrolls(target: EventTarget, now: () => number = () => performance.now()): ScrollWatch {
  let last = -Infinity;
  let isMoving = false;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());
  const settle = () => {
    const left = last + QUIET_MS - now();
    if (left > 0) {
      setTimeout(settle, left);
      return;
    }
    isMoving = false;
    notify();
  };
  target.addEventListener(
    'scroll',
    () => {
      last = now();
      if (isMoving) return;
      isMoving = true;
      setTimeout(settle, QUIET_MS);
      notify();
    },
    { capture: true, passive: true },
  );
  const subscribe = (onChange: () => void) => {
    listeners.add(onChange);
    return () => void listeners.delete(onChange);
  };
  const quiet = (): Promise<void> =>
    new Promise((resolve) => {
      if (!isMoving) return resolve();
      const stop = subscribe(() => {
        if (isMoving) return;
        stop();
        resolve();
      });
    });
  return { quiet, moving: () => isMoving, subscribe };
}

const page = typeof document === 'undefined' ? null : watchScrolls(document);

/** Set on the page's root element while it scrolls, for style rules that pause during a scroll. */
export const SCROLLING_ATTRIBUTE = 'data-page-scrolling';

if (page) {
  const root = document.documentElement;
  page.subscribe(() => root.toggleAttribute(SCROLLING_ATTRIBUTE, page.moving()));
}

const still = () => false;
const noWatch = () => () => undefined;

export function scrollQuiet(): Promise<void> {
  return page ? page.quiet() : Promise.resolve();
}

/** Whether the page is being scrolled; redraws its user when that changes. */
export function usePageScrolling(): boolean {
  return useSyncExternalStore(page ? page.subscribe : noWatch, page ? page.moving : still, still);
}
