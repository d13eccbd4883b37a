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
    for (let i = 0; i < 3; i++) {
      clock += QUIET_MS - 100;
      jest.advanceTimersByTime(QUIET_MS - 100);
      target.dispatchEvent(new Event('scroll'));
      await Promise.resolve();
      expect(done).not.toHaveBeenCalled();
    }
    clock += QUIET_MS;
    jest.advanceTimersByTime(QUIET_MS);
    await Promise.resolve();
    expect(done).toHaveBeenCalled();
  });
});
