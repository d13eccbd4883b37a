import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { LocalizationController } from '../../controllers/localization_controller';
import { releaseOnLayout } from '../../platform/native_splash';
import { ControllerView } from '../../platform/reactive_view';
import { Registry } from '../../platform/registry';
import { setTranslations, translate, type TranslationTables } from '../../platform/translate';
import { displayAddress } from '../../services/api_config';
import { colors, fontSizes } from '../base/theme';

/**
 * Shown instead of the app by a store build whose service address is not
 * https: nothing is sent, and the message says why the app stops here.
 */
export function ServiceAddressRefused({
  translations,
  address,
}: {
  translations: TranslationTables;
  address: string;
}) {
  setTranslations(translations);
  return (
    <SafeAreaProvider>
      <ControllerView controller={Registry.find(LocalizationController)}>
        {() => (
          <SafeAreaView style={styles.root} testID="service-address-refused" {...releaseOnLayout}>
            <ScrollView contentContainerStyle={styles.content}>
              <Image
                source={require('../../../assets/images/logo.png')}
                style={styles.logo}
                accessibilityIgnoresInvertColors
                accessible={false}
              />
              <Text style={styles.title} accessibilityRole="header">
                {translate('service_address_refused_title')}
              </Text>
              <Text style={styles.message}>{translate('service_address_refused_message')}</Text>
              <View style={styles.addressBox}>
                <Text style={styles.address} selectable testID="service-address-refused-address">
                  {displayAddress(address)}
                </Text>
              </View>
              <Text style={styles.message}>{translate('service_address_refused_help')}</Text>
            </ScrollView>
          </SafeAreaView>
        )}
      </ControllerView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  logo: { width: 96, height: 96 },
  title: { color: colors.text, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.text, fontSize: fontSizes.large, lineHeight: 22, textAlign: 'center' },
  addressBox: { backgroundColor: colors.appBar, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  address: { color: colors.siteName, fontSize: fontSizes.medium },
});
