import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ServiceController } from '../../../controllers/service_controller';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { ApiService } from '../../../services/api_service';
import { CustomNetworkedImage } from '../../base/custom_networked_image';
import { authSizes, colors, sizes } from '../../base/theme';
import { LogoHero } from './logo_hero';

const EMPTY = <View style={{ width: authSizes.authLogo, height: authSizes.authLogo }} />;

/** The distributor's logo of the account screens; an empty box until the site information is known. */
export function SiteLogo() {
  return (
    <LogoHero tag="logo" size={authSizes.authLogo} style={styles.hero}>
      <ReactiveView>
        {() => {
          const info = Registry.find(ServiceController).serviceInfo.value;
          const url = info && info.logo !== '' ? ApiService.getImage(info.logo) : null;
          if (!url) return EMPTY;
          return (
            <View accessible accessibilityRole="image" accessibilityLabel={info!.name} testID="site-logo">
              <CustomNetworkedImage
                imageUrl={url}
                width={authSizes.authLogo}
                height={authSizes.authLogo}
                borderRadius={sizes.imageRadius}
                fit="cover"
                baseColor={colors.transparent}
                errorView={EMPTY}
              />
            </View>
          );
        }}
      </ReactiveView>
    </LogoHero>
  );
}

const styles = StyleSheet.create({
  hero: { alignSelf: 'center' },
});
