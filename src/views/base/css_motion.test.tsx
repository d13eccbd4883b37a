/*
 * Checks how webMotionStyle splits a style into a pair: a style-sheet rule for a keyframe
 * animation, or null, and a plain object that stays inline. Transitions belong to the inline part,
 * with names in kebab case and times in milliseconds. Rules are kept in a map that outlives a
 * single call, which the tests of shared rules rely on.
 */
import { webMotionStyle } from './css_motion.web';

// The web build hands transitions and keyframes to the page's styles.

describe('motion styles on the web', () => {
  test.each([
    ['one property', { transitionProperty: 'height', transitionDuration: 300 }, 'height', '300ms'],
    [
      'several, camel-cased',
      { transitionProperty: ['minHeight', 'backgroundColor'], transitionDuration: 100 },
      'min-height, background-color',
      '100ms',
    ],
    ['no duration given', { transitionProperty: 'width' }, 'width', '0ms'],
  ])('transition: %s', (_name, style, property, duration) => {
    // The style list is flattened first, so the width of one entry and the transition of the other
    // end up in the same object.
    const [animation, plain] = webMotionStyle([{ width: 10 }, style]);
    expect(animation).toBeNull();
    expect(plain).toEqual({ width: 10, transitionProperty: property, transitionDuration: duration });
  });

  test('a keyframe animation becomes one shared rule with its times in ms; the rest stays inline', () => {
    const turn = { from: { opacity: 0 }, to: { opacity: 1 } };
    const style = {
      width: 24,
      animationName: turn,
      animationDuration: 1000,
      animationIterationCount: 'infinite' as const,
      animationTimingFunction: 'linear',
    };
    const [rule, plain] = webMotionStyle(style);
    // The width is not part of the rule, so the text used as the cache key is the same and the
    // stored object comes back.
    const [again] = webMotionStyle({ ...style, width: 30 });
    expect(plain).toEqual({ width: 24 });
    expect(rule).toBeTruthy();
    // One rule per distinct animation, not one per draw.
    expect(again).toBe(rule);
    // The duration is part of the key, so 500 ms needs a rule of its own.
    const [other] = webMotionStyle({ ...style, animationDuration: 500 });
    expect(other).not.toBe(rule);
  });

  test('keyframe transforms are written out for the page, lengths in px', () => {
    const [rule] = webMotionStyle({
      animationName: {
        from: { transform: [{ rotate: '0deg' }], opacity: 0 },
        to: { transform: [{ translateX: -160 }, { scale: 2 }] },
      },
      animationDuration: 800,
    });
    // Only numbers given to translate functions get px, so scale stays a bare 2 and the rotate
    // text is kept as written. The count of 1 and "ease" are the defaults for values the style
    // leaves out.
    expect(rule).toEqual({
      animationKeyframes: {
        from: { transform: 'rotate(0deg)', opacity: 0 },
        to: { transform: 'translateX(-160px) scale(2)' },
      },
      animationDuration: '800ms',
      animationIterationCount: 1,
      animationTimingFunction: 'ease',
    });
  });

  test('a plain style passes through untouched', () => {
    // Null in first place means there is no animation; a missing style is treated as an empty one.
    expect(webMotionStyle({ height: 5, opacity: 0.5 })).toEqual([null, { height: 5, opacity: 0.5 }]);
    expect(webMotionStyle(undefined)).toEqual([null, {}]);
  });
});
