import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../platform/translate';
import { colors } from '../base/theme';

// First screen until the splash screen takes its place.
export const StartScreen = observer(function StartScreen() {
  return (
    <View style={styles.root} testID="start-screen">
      <Text style={styles.title} accessibilityRole="header">
        HALVIK
      </Text>
      <Text style={styles.text}>{translate('welcome2')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  title: { color: colors.text, fontSize: 32, fontWeight: '700' },
  text: { color: colors.text, fontSize: 16, marginTop: 12, textAlign: 'center' },
});
