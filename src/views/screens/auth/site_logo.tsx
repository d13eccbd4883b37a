import React, { useId, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ServiceController } from '../../../controllers/service_controller';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { ApiService } from '../../../services/api_service';
import { MotionView } from '../../base/css_motion';
import { authSizes, colors, durations, sizes } from '../../base/theme';
import { LogoHero } from './logo_hero';

const SIZE = authSizes.authLogo;
const EMPTY = <View style={{ width: SIZE, height: SIZE }} />;

/** The distributor's logo of the account screens; an empty box until the site information is known. */
export function SiteLogo() {
  return (
    <LogoHero tag="logo" size={SIZE} style={styles.hero}>
      <ReactiveView>
        {() => {
          const info = Registry.find(ServiceController).serviceInfo.value;
          const url = info && info.logo !== '' ? ApiService.getImage(info.logo) : null;
          if (!url) return EMPTY;
          return (
            <View accessible accessibilityRole="image" accessibilityLabel={info!.name} testID="site-logo">
              <LogoPicture key={url} url={url} />
            </View>
          );
        }}
      </ReactiveView>
    </LogoHero>
  );
}

// The account screens come before the animation library is loaded, so the logo
// draws its own picture: the accent band sweeps across while it loads, and a
// picture that fails leaves the empty box.
function LogoPicture({ url }: { url: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'error'>('loading');
  if (status === 'error') return <View testID="networked-image-error">{EMPTY}</View>;
  return (
    <View testID="networked-image" style={styles.box}>
      <Image
        testID="networked-image-picture"
        source={{ uri: url }}
        accessibilityIgnoresInvertColors
        resizeMode="cover"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('error')}
        style={[StyleSheet.absoluteFill, styles.round]}
      />
      {status === 'loading' ? <LogoShimmer /> : null}
    </View>
  );
}

function LogoShimmer() {
  const gradientId = `logoShimmer${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const sweep = useMemo(
    () => ({
      from: { transform: [{ translateX: -SIZE }] },
      to: { transform: [{ translateX: SIZE }] },
    }),
    [],
  );
  return (
    <View testID="networked-image-shimmer" style={[StyleSheet.absoluteFill, styles.box]} accessible={false}>
      <MotionView
        style={[
          StyleSheet.absoluteFill,
          {
            animationName: sweep,
            animationDuration: durations.shimmer,
            animationIterationCount: 'infinite',
            animationTimingFunction: 'linear',
          },
        ]}
      >
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors.accent} stopOpacity={0} />
              <Stop offset="0.35" stopColor={colors.accent} stopOpacity={0} />
              <Stop offset="0.5" stopColor={colors.accent} stopOpacity={1} />
              <Stop offset="0.65" stopColor={colors.accent} stopOpacity={0} />
              <Stop offset="1" stopColor={colors.accent} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </MotionView>
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { alignSelf: 'center' },
  box: { width: SIZE, height: SIZE, borderRadius: sizes.imageRadius, overflow: 'hidden' },
  round: { borderRadius: sizes.imageRadius },
});
