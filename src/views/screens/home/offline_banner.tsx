/*
 * Draws an alert with a retry button while the auth controller reports the session as offline, and
 * nothing otherwise. It takes no props: as an observer it redraws when the controller values it
 * reads change.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { Registry } from '../../../platform/registry';
import { translate } from '../../../platform/translate';
import { CustomButton } from '../../base/custom_button';
import { colors, fontSizes, shopColors, shopSizes } from '../../base/theme';

/** Says that the session runs on what the device kept, with a way to ask for the service now. */
export const OfflineBanner = observer(function OfflineBanner() {
  // Asked before the lookup, so a tree without a registered AuthController simply has no banner.
  if (!Registry.isRegistered(AuthController)) return null;
  const auth = Registry.find(AuthController);
  if (!auth.isOffline.value) return null;
  // The press drops the promise of reconnect. Progress comes back through isReconnecting, which
  // the button shows, and the banner goes away once isOffline turns false.
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <Text style={styles.text}>{translate('offline_banner')}</Text>
      <CustomButton
        text={translate('Try again')}
        onTap={() => void auth.reconnect()}
        isLoading={auth.isReconnecting.value}
        isOutlined
        height={44}
        horizontalPadding={16}
        testID="offline-retry"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: shopSizes.gap,
    marginBottom: shopSizes.gap,
    padding: 12,
    gap: 10,
    borderRadius: 12,
    backgroundColor: shopColors.actionPanel,
    borderWidth: 1,
    borderColor: shopColors.divider,
  },
  text: { color: colors.text, fontSize: fontSizes.medium },
});
