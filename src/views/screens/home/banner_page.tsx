/*
 * Draws one banner as a page of the given width, with a rounded picture inside. The still first
 * banner and the turning carousel both use it, so the picture keeps its size and place when one
 * replaces the other.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { BannerModel } from '../../../models/banner_model';
import { ApiService } from '../../../services/api_service';
import { CustomNetworkedImage } from '../../base/custom_networked_image';
import { shopSizes } from '../../base/theme';

/** One banner's picture, inset from the edges of a page as wide as the window. */
export function BannerPage({ banner, width }: { banner: BannerModel; width: number }) {
  // The margin is taken off twice, once for each side's padding.
  return (
    <View style={styles.page} testID={`banner-${banner.bannerId}`}>
      <CustomNetworkedImage
        imageUrl={ApiService.getImage(banner.image) ?? ''}
        width={width - 2 * shopSizes.bannerMarginX}
        height={shopSizes.bannerHeight}
        borderRadius={shopSizes.bannerRadius}
        fit="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: shopSizes.bannerMarginX },
});
