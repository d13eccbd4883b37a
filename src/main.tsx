import { DarkTheme, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationController } from './controllers/localization_controller';
import { ServiceController } from './controllers/service_controller';
import { debugLog } from './platform/debug_log';
import { GestureRoot } from './platform/gesture_root';
import { holdNativeSplash, releaseNativeSplash } from './platform/native_splash';
import { AppNavigator } from './platform/navigation';
import { lockPortrait } from './platform/orientation';
import { ControllerView } from './platform/reactive_view';
import { Registry } from './platform/registry';
import { runApp } from './platform/root';
import { SnackHost } from './platform/snack';
import { setTranslations, type TranslationTables } from './platform/translate';
import { apiBaseUrl, serviceAddressAllowed } from './services/api_config';
import { init } from './utils/di';
import { Messages } from './utils/message';
import { colors } from './views/base/theme';
import { FirstScreen } from './views/routes';
import { ServiceAddressRefused } from './views/screens/service_address_refused';

// Before the first render: the launch screen waits for the app's own splash.
holdNativeSplash();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.background,
    card: colors.background,
    text: colors.text,
  },
};

export function MyApp({ translations }: { translations: TranslationTables }) {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The site information and banner fetches start here, once per process.
    const service = Registry.find(ServiceController);
    void service.fetchServiceInfo();
    void service.fetchBanners();
  }, []);

  return (
    <ControllerView controller={Registry.find(LocalizationController)}>
      {() => <AppConfiguration messages={new Messages(translations)} />}
    </ControllerView>
  );
}

function AppConfiguration({ messages }: { messages: Messages }) {
  setTranslations(messages.keys());
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <View style={styles.root}>
          <AppNavigator initial={FirstScreen} theme={theme} />
          <SnackHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export async function main(): Promise<void> {
  let translations: TranslationTables;
  try {
    translations = await init();
  } catch (e) {
    // Only a broken build gets here: nothing of the app is shown.
    debugLog(`❗ Start-up failed: ${String(e)}`);
    releaseNativeSplash();
    return;
  }
  lockPortrait().catch(() => undefined);
  if (!serviceAddressAllowed()) {
    // A store build with a plain-http address: nothing is fetched, the screen says why.
    runApp(<ServiceAddressRefused translations={translations} address={apiBaseUrl()} />);
    return;
  }
  runApp(<MyApp translations={translations} />);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
