import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { back, canBack } from '../../../platform/navigation';
import { translate } from '../../../platform/translate';
import { CustomSvg } from '../../../utils/custom_svg';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomScaffold } from '../../base/custom_scaffold';
import { colors, fontSizes, fontWeights, orderColors, orderSizes, sizes } from '../../base/theme';
import { appKey } from '../app_key';

/** Closes the confirmation and shows the shell's home tab; nothing when there is nothing to close. */
export function goToHome(): void {
  if (!canBack()) return;
  back();
  appKey.currentState?.changeIndex();
}

/** The screen after a successful order. */
export const OrderConfimation = observer(function OrderConfimation() {
  return (
    <CustomScaffold testID="order-confirmation-screen">
      <CustomAppBar showBack showSearch isHome={false} title={translate('placed_order')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={styles.picture}
          testID="order-confirmation-picture"
          accessible
          accessibilityRole="image"
          accessibilityLabel={translate('placed_order')}
        >
          <CustomSvg
            path="assets/icons/order_confirmation.svg"
            size={orderSizes.confirmationPicture}
            color={orderColors.confirmationPicture}
          />
          <View style={styles.badgeLayer} pointerEvents="none">
            <View style={styles.badge}>
              <CustomSvg
                path="assets/icons/tick.svg"
                size={orderSizes.confirmationTick}
                color={orderColors.confirmationTick}
              />
            </View>
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {translate('successfully_placed_order')}
          </Text>
          <Text style={styles.message}>{translate('thank_you_order')}</Text>
        </View>
        <CustomButton
          text={translate('go_to_home')}
          onTap={goToHome}
          horizontalPadding={sizes.buttonPaddingX}
          testID="go-to-home"
        />
      </ScrollView>
    </CustomScaffold>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: {
    paddingHorizontal: orderSizes.marginX,
    paddingTop: orderSizes.confirmationTop,
    paddingBottom: orderSizes.listBottom,
    gap: orderSizes.confirmationGap,
  },
  picture: {
    alignSelf: 'center',
    width: orderSizes.confirmationPicture,
    height: orderSizes.confirmationPicture,
  },
  badgeLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: orderSizes.confirmationBadge,
    height: orderSizes.confirmationBadge,
    borderRadius: orderSizes.confirmationBadge / 2,
    backgroundColor: orderColors.confirmationBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: orderColors.card,
    borderRadius: orderSizes.cardRadius,
    padding: orderSizes.cardPadding,
    gap: orderSizes.itemGap,
  },
  title: {
    color: colors.text,
    fontSize: orderSizes.confirmationTitle,
    fontWeight: fontWeights.label,
    textAlign: 'center',
  },
  message: { color: colors.text, fontSize: fontSizes.medium, textAlign: 'center' },
});
