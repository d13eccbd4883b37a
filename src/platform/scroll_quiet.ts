// A phone's native lists scroll on their own thread: nothing to wait for.

/** Resolves once nothing on the page has scrolled for a moment. */
export function scrollQuiet(): Promise<void> {
  return Promise.resolve();
}

/** Whether the page is being scrolled; never on a phone. */
export function usePageScrolling(): boolean {
  return false;
}

/** The page root's attribute while it scrolls; a phone has no page to set it on. */
export const SCROLLING_ATTRIBUTE = 'data-page-scrolling';
