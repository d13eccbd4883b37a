import type { Page } from '@playwright/test';

/** A finger's touch: the least width and height a control takes taps over. */
export const MIN_TOUCH = 44;

/**
 * Controls of the screen shown (the last element with `screenID`) that take taps
 * over less than MIN_TOUCH × MIN_TOUCH. What is measured is what a tap really
 * hits: each control is scrolled into view, and from its centre the page is asked
 * (`elementFromPoint`) outward, pixel by pixel, which control a tap there lands on,
 * the nearest control around the element hit. A neighbour's area reaching over it
 * therefore shortens it, and so does a box that clips it. The four corners of the
 * finger-sized square found must land on it too. A control whose centre lands elsewhere (under
 * the tab bar, say) is not measured.
 */
export function smallTouchAreas(page: Page, screenID: string): Promise<string[]> {
  return page.evaluate(
    ({ screenID, min }) => {
      const CONTROL = '[role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"]';
      const screens = document.querySelectorAll(`[data-testid="${screenID}"]`);
      const shown = screens[screens.length - 1];
      if (!shown) return [`no screen ${screenID}`];
      const found: string[] = [];
      const name = (el: Element) =>
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase();
      for (const c of Array.from(shown.querySelectorAll<HTMLElement>(CONTROL))) {
        if (!c.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (c.getAttribute('aria-disabled') === 'true') continue;
        c.scrollIntoView({ block: 'center', inline: 'nearest' });
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const lands = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
          return document.elementFromPoint(x, y)?.closest(CONTROL) === c;
        };
        if (!lands(cx, cy)) continue;
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 2 * min && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
        // Whole pixels either side of a centre that may fall between two: one pixel of slack.
        const width = left + right + 1;
        const height = up + down + 1;
        // The finger-sized square inside those reaches, as near the centre as they allow.
        const side = min - 1;
        const from = (centre: number, back: number, ahead: number) =>
          Math.max(centre - back, Math.min(centre - side / 2, centre + ahead - side));
        const x0 = from(cx, left, right);
        const y0 = from(cy, up, down);
        const corners = [
          [x0, y0],
          [x0 + side, y0],
          [x0, y0 + side],
          [x0 + side, y0 + side],
        ].every(([x, y]) => lands(x, y));
        if (width < min - 1 || height < min - 1 || !corners)
          found.push(
            `${name(c)}: touch area ${width}×${height}${corners ? '' : ' (its corners land elsewhere)'}, drawn ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
      }
      window.scrollTo(0, 0);
      return found;
    },
    { screenID, min: MIN_TOUCH },
  );
}
