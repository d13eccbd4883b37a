import { SnackQueue } from './snack_queue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = (q: SnackQueue) => q.current.value?.title ?? null;

describe('SnackQueue', () => {
  test('top banners show one at a time, in order, 3 s each', () => {
    const q = new SnackQueue();
    q.show('top', 'a', '');
    q.show('top', 'b', '');
    expect(shown(q)).toBe('a');
    jest.advanceTimersByTime(2999);
    expect(shown(q)).toBe('a');
    jest.advanceTimersByTime(1);
    expect(shown(q)).toBe('b');
    jest.advanceTimersByTime(3000);
    expect(shown(q)).toBeNull();
  });

  test('a swipe dismisses early and the next follows at once', () => {
    const q = new SnackQueue();
    const a = q.show('top', 'a', '');
    q.show('top', 'b', '');
    q.dismiss(a.id);
    expect(shown(q)).toBe('b');
    q.dismiss(a.id); // a stale dismissal leaves the current banner alone
    expect(shown(q)).toBe('b');
  });

  test('the bottom banner holds the queue until swiped away', () => {
    const q = new SnackQueue();
    const err = q.show('bottom', 'error', 'down');
    q.show('top', 'later', '');
    jest.advanceTimersByTime(60_000);
    expect(shown(q)).toBe('error');
    q.dismiss(err.id);
    expect(shown(q)).toBe('later');
  });
});
