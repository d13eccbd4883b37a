import { DarkTheme, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationController } from './controllers/localization_controller';
import { ServiceController } from './controllers/service_controller';
import { GestureRoot } from './platform/gesture_root';
import { AppNavigator } from './platform/navigation';
import { ControllerView } from './platform/reactive_view';
import { Registry } from './platform/registry';
import { SnackHost } from './platform/snack';
import { setTranslations, type TranslationTables } from './platform/translate';
import { Messages } from './utils/message';
import { colors } from './views/base/theme';
import { FirstScreen } from './views/routes';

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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
