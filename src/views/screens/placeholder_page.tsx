import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../base/theme';

// Scaffolding: the empty page of a tab whose own screen is not built yet.
// The shell's page list swaps it out for the real Cart, History and Profile pages.
export function PlaceholderPage({ testID }: { testID?: string }) {
  return <View style={styles.root} testID={testID ?? 'placeholder-page'} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
