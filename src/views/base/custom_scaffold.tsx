import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import React from 'react';
import { StyleSheet } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './theme';

/**
 * The frame of a full screen: the dark background, the safe-area edges the
 * screen keeps clear itself (the app bar keeps the top clear where there is
 * one), and the status bar's style where the screen sets its own.
 */
export function CustomScaffold({
  children,
  testID,
  edges = [],
  background = colors.background,
  statusBar,
}: {
  children: React.ReactNode;
  testID?: string;
  edges?: readonly Edge[];
  background?: string;
  statusBar?: StatusBarStyle;
}) {
  return (
    <SafeAreaView edges={edges} style={[styles.root, { backgroundColor: background }]} testID={testID}>
      {statusBar ? <StatusBar style={statusBar} /> : null}
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
