import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// The body of the stack navigator's card in a browser, given to it by the build's
// resolver in place of its own. Its own one reads the page body's size in the effect
// after every screen it shows, which lays out the whole page in the middle of the
// screen change (40-60 ms on a phone's CPU). This one reads it at the next frame,
// when the browser lays the page out anyway, and does the same with it: a card that
// fills the page lets the page itself scroll (a phone browser then hides its address
// bar), and a page as tall as the window keeps the body at the window's height.

const VIEWPORT_FIX = '__react-navigation-stack-mobile-chrome-viewport-fix';

interface Props extends ViewProps {
  enabled: boolean;
  layout: { width: number; height: number };
}

export function CardContent({ enabled, layout, style, ...rest }: Props) {
  const [fill, setFill] = useState(false);
  const { width, height } = layout;

  useEffect(() => {
    if (typeof document === 'undefined' || !document.body) return;
    let unsubscribe: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      const body = document.body;
      const fullHeight = body.clientHeight === height;
      if (fullHeight && navigator.maxTouchPoints > 0) {
        const sheet = document.getElementById(VIEWPORT_FIX) ?? document.createElement('style');
        sheet.id = VIEWPORT_FIX;
        // A phone browser's window height changes as its address bar shows and hides.
        const update = () => {
          sheet.textContent = `:root { --vh: ${window.innerHeight * 0.01}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`;
        };
        update();
        if (!document.head.contains(sheet)) document.head.appendChild(sheet);
        window.addEventListener('resize', update);
        unsubscribe = () => window.removeEventListener('resize', update);
      } else {
        document.getElementById(VIEWPORT_FIX)?.remove();
      }
      setFill(body.clientWidth === width && fullHeight);
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [width, height]);

  return (
    <View {...rest} pointerEvents="box-none" style={[enabled && fill ? styles.page : styles.card, style]} />
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
