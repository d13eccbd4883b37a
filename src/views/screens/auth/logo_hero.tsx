import { CardAnimationContext } from '@react-navigation/stack';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';

// The stack navigator has no shared-element transition, so the "logo" of the
// account screens flies by itself: a newly shown logo starts at the place and
// size of the logo of the screen below it and moves to its own place while its
// card slides in (and back again when the card slides out).
// The card's own slide is cancelled out, so the logo travels straight, and the
// logo below is hidden while one above it exists, so only one logo is seen.

interface HeroRect {
  centerY: number;
  size: number;
}

type Measure = (then: (rect: HeroRect | null) => void) => void;

interface HeroEntry {
  id: number;
  tag: string;
  measure: Measure;
  setCovered: (covered: boolean) => void;
}

function measureView(view: View | null, then: (rect: HeroRect | null) => void): void {
  if (!view?.measureInWindow) return then(null);
  view.measureInWindow((_x, y, _w, h) => {
    // Only the vertical place matters: every logo is centred across, and the
    // cards slide sideways.
    then(Number.isFinite(y) && Number.isFinite(h) && h > 0 ? { centerY: y + h / 2, size: h } : null);
  });
}

const NO_FLIGHT = { dy: 0, scale: 1 };

const mounted: HeroEntry[] = [];
let nextId = 1;

function topOf(tag: string): HeroEntry | undefined {
  for (let i = mounted.length - 1; i >= 0; i--) if (mounted[i].tag === tag) return mounted[i];
  return undefined;
}

function refreshCovers(tag: string): void {
  const top = topOf(tag);
  for (const e of mounted) if (e.tag === tag) e.setCovered(e !== top);
}

interface Props {
  tag: string;
  /** The logo's own width and height. */
  size: number | Animated.AnimatedInterpolation<number>;
  style?: ViewStyle;
  children: React.ReactNode;
}

export function LogoHero({ tag, size, style, children }: Props) {
  const card = useContext(CardAnimationContext);
  const [covered, setCovered] = useState(false);
  const [flight, setFlight] = useState<{ dy: number; scale: number } | null>(null);
  const viewRef = useRef<View>(null);
  const [slot] = useState(() => {
    const entry: HeroEntry = {
      id: nextId++,
      tag,
      measure: (then) => measureView(viewRef.current, then),
      setCovered,
    };
    // The logo to fly from is the one on top before this one arrives.
    return { entry, source: topOf(tag) };
  });

  useEffect(() => {
    const me = slot.entry;
    mounted.push(me);
    refreshCovers(tag);
    return () => {
      const i = mounted.indexOf(me);
      if (i >= 0) mounted.splice(i, 1);
      refreshCovers(tag);
    };
  }, [tag, slot]);

  const onLayout = (_e: LayoutChangeEvent) => {
    const from = slot.source;
    if (!from || !card || flight) return;
    from.measure((start) =>
      slot.entry.measure((own) =>
        // Without both places the logo simply slides in with its card.
        setFlight(
          start && own ? { dy: start.centerY - own.centerY, scale: start.size / own.size } : NO_FLIGHT,
        ),
      ),
    );
  };

  let motion: ViewStyle | undefined;
  if (card && flight && flight !== NO_FLIGHT) {
    const progress = card.current.progress;
    const width = card.layouts.screen.width;
    motion = {
      transform: [
        { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) },
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [flight.dy, 0] }) },
        { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [flight.scale, 1] }) },
      ],
    } as unknown as ViewStyle;
  }
  // Until its flight is known, a logo that will fly stays hidden for a frame.
  const waiting = !!card && !!slot.source && !flight;

  return (
    <Animated.View
      ref={viewRef}
      onLayout={onLayout}
      style={[{ width: size, height: size } as never, style, motion, (covered || waiting) && styles.hidden]}
      testID={`hero-${tag}`}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
