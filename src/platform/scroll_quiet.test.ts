/*
 * Drives watchScrolls with a bare EventTarget, a hand-moved clock and fake timers. When its timer
 * fires, the watcher compares the clock with the last scroll, so each step moves the clock first
 * and then the timers by the same amount.
 */
import { QUIET_MS, watchScrolls } from './scroll_quiet.web';

describe('waiting for the page to stand still', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('resolves at once without a scroll, and only QUIET_MS after the last of several scrolls', async () => {
    let clock = 1000;
    const target = new EventTarget();
    const watch = watchScrolls(target, () => clock);
    const early = jest.fn();
    await watch.quiet().then(early);
    expect(early).toHaveBeenCalled();

    target.dispatchEvent(new Event('scroll'));
    const done = jest.fn();
    void watch.quiet().then(done);
    // Three rounds of 300 ms add up to 900, well past QUIET_MS (400), but each scroll restarts the
    // wait.
    for (let i = 0; i < 3; i++) {
      clock += QUIET_MS - 100;
      jest.advanceTimersByTime(QUIET_MS - 100);
      target.dispatchEvent(new Event('scroll'));
      // Promise callbacks run as microtasks; without this turn the check below would pass even if
      // quiet() had resolved.
      await Promise.resolve();
      expect(done).not.toHaveBeenCalled();
    }
    clock += QUIET_MS;
    jest.advanceTimersByTime(QUIET_MS);
    await Promise.resolve();
    expect(done).toHaveBeenCalled();
  });

  test('tells its listeners when the page starts moving and, QUIET_MS after the last scroll, when it stops', () => {
    let clock = 0;
    const target = new EventTarget();
    const watch = watchScrolls(target, () => clock);
    const seen: boolean[] = [];
    const stop = watch.subscribe(() => seen.push(watch.moving()));
    expect(watch.moving()).toBe(false);
    target.dispatchEvent(new Event('scroll'));
    clock += 300;
    jest.advanceTimersByTime(300);
    target.dispatchEvent(new Event('scroll'));
    // The second scroll falls within the same movement, so it adds no entry.
    expect(seen).toEqual([true]);
    clock += QUIET_MS;
    jest.advanceTimersByTime(QUIET_MS);
    expect(seen).toEqual([true, false]);
    stop();
    target.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([true, false]);
    expect(watch.moving()).toBe(true);
  });
});
