import React from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet } from 'react-native';

import { colors } from './theme';

/**
 * A screen's scrolling body: it fills what the frame leaves, on the screens' background.
 * It takes the keyboard's focus, so a page without controls can still be scrolled by keys.
 */
export function ScreenScroll({ style, ...props }: ScrollViewProps) {
  return <ScrollView style={[styles.root, style]} focusable {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
