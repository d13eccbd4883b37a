import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../base/theme';

// First screen until the splash screen takes its place.
export function StartScreen() {
  return (
    <View style={styles.root} testID="start-screen">
      <Text style={styles.title} accessibilityRole="header">
        HALVIK
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  title: { color: colors.text, fontSize: 32, fontWeight: '700' },
});
