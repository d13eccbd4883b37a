import React from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet } from 'react-native';

import { colors } from './theme';

/** A screen's scrolling body: it fills what the frame leaves, on the screens' background. */
export function ScreenScroll({ style, ...props }: ScrollViewProps) {
  return <ScrollView style={[styles.root, style]} {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
