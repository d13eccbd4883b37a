/*
 * Shows the waiting notice for an account not yet approved, with one button that starts a phone
 * call. The button runs contactAdmin, which reads the phone from the shared ServiceController,
 * builds a tel: address and hands it to launchUrl. The screen keeps no state of its own, and the
 * only failure the user gets to see is the banner for a dialer that did not open.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ServiceController } from '../../../controllers/service_controller';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { translate } from '../../../platform/translate';
import { launchUrl } from '../../../platform/url_launcher';
import { CustomSvg } from '../../../utils/custom_svg';
import { CustomButton } from '../../base/custom_button';
import { CustomScaffold } from '../../base/custom_scaffold';
import { authColors, authSizes, colors, fontSizes, fontWeights } from '../../base/theme';

/** Calls the distributor's contact phone; an empty number while the site information is missing. */
export async function contactAdmin(): Promise<void> {
  // Read at the moment of the tap, so site information that arrived after the screen opened is
  // used. With the phone 01700000000 the address is tel:01700000000, and with null site
  // information it is just tel:.
  const phone = Registry.find(ServiceController).serviceInfo.value?.contactPhone ?? '';
  // A false result is the only case handled here, and it becomes a banner instead of an exception.
  const opened = await launchUrl(`tel:${phone}`);
  if (!opened) showSnack('Error', 'Could not launch phone dialer');
}

/** Shown to a shop whose account still waits for the administrator. */
export const Approval = observer(function Approval() {
  return (
    <CustomScaffold testID="approval-screen" edges={['top', 'right', 'bottom', 'left']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={{ height: authSizes.approvalTop }} />
        <View style={styles.icon}>
          <CustomSvg path="assets/icons/admin_approval.svg" />
        </View>
        <View style={{ height: authSizes.approvalIconGap }} />
        <View style={styles.panel}>
          <Text style={styles.title} accessibilityRole="header">
            {translate('approval')}
          </Text>
          <View style={{ height: authSizes.panelGap }} />
          <Text style={styles.details}>{translate('approval_details')}</Text>
        </View>
        <View style={{ height: authSizes.approvalButtonGap }} />
        <CustomButton
          text={translate('Contact To Admin')}
          onTap={() => void contactAdmin()}
          testID="approval-contact"
        />
      </ScrollView>
    </CustomScaffold>
  );
});

/**
 * flexGrow lets short content fill the height while longer content still scrolls. The panel
 * stretches itself because the content centres its children, which would otherwise shrink it to
 * its text.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: authSizes.screenPaddingX, alignItems: 'center', flexGrow: 1 },
  icon: { alignItems: 'center' },
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: authColors.panel,
    borderWidth: authSizes.panelBorder,
    borderColor: authColors.panelBorder,
    borderRadius: authSizes.panelRadius,
    paddingHorizontal: authSizes.panelPaddingX,
    paddingVertical: authSizes.approvalPanelPaddingY,
  },
  title: {
    color: colors.text,
    fontSize: authSizes.heading,
    fontWeight: fontWeights.title,
    textAlign: 'center',
  },
  details: { color: colors.text, fontSize: fontSizes.medium, textAlign: 'center' },
});
