import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from './custom_app_bar';
import { CustomBottomNavbar } from './custom_bottom_navbar';
import { colors } from './theme';
import { columnStyle } from './wide_layout';

/** How a screen's content uses a wide window: a centred reading column, or the whole width. */
export type WideContent = 'column' | 'full';

/**
 * The frame of a full screen: the dark background, the safe-area edges the
 * screen keeps clear itself (the app bar keeps the top clear where there is
 * one), and the status bar's style where the screen sets its own. On a wide
 * window the content below the app bar keeps to a centred column unless the
 * screen lays out the whole width itself; the bars still span the window.
 */
export function CustomScaffold({
  children,
  testID,
  edges = [],
  background = colors.background,
  statusBar,
  wide = 'column',
}: {
  children: React.ReactNode;
  testID?: string;
  edges?: readonly Edge[];
  background?: string;
  statusBar?: StatusBarStyle;
  wide?: WideContent;
}) {
  const { width } = useWindowDimensions();
  const column = wide === 'column' ? columnStyle(width) : null;
  return (
    <SafeAreaView edges={edges} style={[styles.root, { backgroundColor: background }]} testID={testID}>
      {statusBar ? <StatusBar style={statusBar} /> : null}
      {/* Mapped on a phone too: the children keep their keys when the window crosses the threshold. */}
      {React.Children.map(children, (child) => (column ? inColumn(child, column) : child))}
    </SafeAreaView>
  );
}

/** The same element with the column's bounds added to its own style; the bars are left whole. */
function inColumn(child: React.ReactNode, column: ViewStyle): React.ReactNode {
  if (!React.isValidElement<{ style?: unknown }>(child)) return child;
  if (child.type === React.Fragment || child.type === CustomAppBar || child.type === CustomBottomNavbar)
    return child;
  return React.cloneElement(child, { style: [child.props.style, column] });
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
