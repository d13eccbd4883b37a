import React from 'react';
import { useWindowDimensions } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import type { BannerModel } from '../../../models/banner_model';
import { usePageScrolling } from '../../../platform/scroll_quiet';
import { shopSizes } from '../../base/theme';
import { BannerPage } from './banner_page';

export const BANNER_INTERVAL_MS = 4000;
export const BANNER_TURN_MS = 1000;
const STANDARD_EASING = Easing.bezier(0.4, 0.0, 0.2, 1.0);

// Comes in the part of the web bundle with the animation and gesture libraries.

/** The home tab's banners, turning by themselves; a sideways drag turns them too. */
export function BannerCarouselView({
  data,
  onBannerChanged,
}: {
  data: BannerModel[];
  onBannerChanged: (index: number) => void;
}) {
  const { width } = useWindowDimensions();
  // In a browser every turn is drawn by the page's thread: none starts while the page scrolls.
  const scrolling = usePageScrolling();
  if (data.length === 0) return null;
  return (
    <Carousel
      testID="banner-carousel"
      data={data}
      style={{ width, height: shopSizes.bannerHeight }}
      loop
      defaultIndex={0}
      autoplay={data.length > 1 && !scrolling}
      autoplayInterval={BANNER_INTERVAL_MS}
      animation={{ type: 'timing', duration: BANNER_TURN_MS, easing: STANDARD_EASING }}
      orientation="horizontal"
      onSnapToItem={onBannerChanged}
      onConfigurePanGesture={(g) => {
        // Vertical drags keep scrolling the page.
        g.activeOffsetX([-10, 10]);
      }}
      renderItem={({ item }) => <BannerPage banner={item} width={width} />}
    />
  );
}
