import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ServiceController } from '../../../controllers/service_controller';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { ApiService } from '../../../services/api_service';
import { Shimmer } from '../../base/shimmer';
import { authSizes, colors, sizes } from '../../base/theme';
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
// draws its own picture (the shared shimmer needs no such library in a browser):
// the accent band sweeps across while it loads, and a picture that fails leaves the empty box.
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
      {status === 'loading' ? (
        <Shimmer
          width={SIZE}
          height={SIZE}
          borderRadius={sizes.imageRadius}
          baseColor={colors.transparent}
          testID="networked-image-shimmer"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { alignSelf: 'center' },
  box: { width: SIZE, height: SIZE, borderRadius: sizes.imageRadius, overflow: 'hidden' },
  round: { borderRadius: sizes.imageRadius },
});
