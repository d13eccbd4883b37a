import { DarkTheme, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { startTransition, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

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

// Without first metrics the provider draws nothing until it has measured the insets
// (in the browser, after the first frame), and then the whole app in one long task.
// A browser has no first metrics of its own: the window with no insets, corrected
// by the provider's measurement where the page has insets.
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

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
    <Unhurried>
      <ControllerView controller={Registry.find(LocalizationController)}>
        {() => <AppConfiguration messages={new Messages(translations)} />}
      </ControllerView>
    </Unhurried>
  );
}

/**
 * The dark background for one frame, then the app: its first render is a transition,
 * which React does in slices with the page free in between, instead of one long task.
 */
function Unhurried({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : <View style={styles.root} />;
}

function AppConfiguration({ messages }: { messages: Messages }) {
  setTranslations(messages.keys());
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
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
