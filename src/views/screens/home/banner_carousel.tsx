import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { BannerModel } from '../../../models/banner_model';
import { debugLog } from '../../../platform/debug_log';
import { scrollQuiet } from '../../../platform/scroll_quiet';
import { whenIdle } from '../../../platform/when_idle';
import { colors, shopColors, shopSizes } from '../../base/theme';
import { loadedMotion, loadMotion } from '../../motion_loader';
import { BannerPage } from './banner_page';

/** The home tab's banners, turning by themselves; a sideways drag turns them too. */
export function BannerCarousel({
  data,
  onBannerChanged,
}: {
  data: BannerModel[];
  onBannerChanged: (index: number) => void;
}) {
  const { width } = useWindowDimensions();
  const [motion, setMotion] = useState(loadedMotion);
  const [failed, setFailed] = useState(false);
  const wanted = data.length > 0;
  useEffect(() => {
    if (motion || !wanted) return;
    let live = true;
    const load = () =>
      loadMotion().then(
        // Mounting the carousel lays out the page's top: not while the page scrolls.
        (m) => scrollQuiet().then(() => live && setMotion(m)),
        (e: unknown) => {
          debugLog(`❗ Banner carousel not loaded: ${String(e)}`);
          if (live) setFailed(true);
        },
      );
    // The tiles come first: the carousel's code is fetched once the page is idle.
    const idle = whenIdle(load);
    return () => {
      live = false;
      idle.cancel();
    };
  }, [motion, wanted]);

  if (!wanted) return null;
  if (motion) return <motion.BannerCarouselView data={data} onBannerChanged={onBannerChanged} />;
  // Until the carousel's code is here, the first banner stands still in its place;
  // it stays so if the code cannot be fetched.
  const first = data[0]!;
  return (
    <View
      style={{ width, height: shopSizes.bannerHeight }}
      testID={failed ? 'banner-still' : 'banner-loading'}
    >
      <BannerPage banner={first} width={width} />
    </View>
  );
}

export function BannerDots({ count, current }: { count: number; current: number }) {
  if (count === 0) return <View />;
  return (
    <View style={styles.dots} testID="banner-dots">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'banner-dot-active' : 'banner-dot'}
          style={[styles.dot, i === current && styles.dotActive]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: shopSizes.dotGap },
  dot: {
    width: shopSizes.dot,
    height: shopSizes.dot,
    borderRadius: shopSizes.dot / 2,
    borderWidth: 1,
    borderColor: shopColors.dotBorder,
    backgroundColor: colors.transparent,
  },
  dotActive: { backgroundColor: colors.white },
});
