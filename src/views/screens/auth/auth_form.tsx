import React, { useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { CustomScaffold } from '../../base/custom_scaffold';
import { authColors, authSizes, colors, fontSizes, fontWeights } from '../../base/theme';

interface Props {
  testID: string;
  /** Keep the lower part (the button) in view when the space shrinks, as under a keyboard. */
  anchorBottom?: boolean;
  children: React.ReactNode;
}

/** The scrolling, keyboard-aware frame of the log-in and sign-up forms. */
export function AuthForm({ testID, anchorBottom = false, children }: Props) {
  const scroll = useRef<ScrollView>(null);
  const viewport = useRef(0);
  return (
    <CustomScaffold testID={testID} edges={['top', 'right', 'bottom', 'left']}>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          // On the web every scroll counts as a drag, even the browser bringing the focused
          // field into view, which would take the focus away after the first key presses.
          keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
          onLayout={(e) => {
            const height = e.nativeEvent.layout.height;
            // A shrinking viewport means the keyboard came up.
            if (anchorBottom && height < viewport.current) scroll.current?.scrollToEnd({ animated: true });
            viewport.current = height;
          }}
          testID={`${testID}-scroll`}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: authSizes.screenPaddingX,
    paddingBottom: authSizes.formBottom,
  },
});

export const authStyles = StyleSheet.create({
  heading: {
    color: colors.text,
    fontSize: authSizes.heading,
    fontWeight: fontWeights.title,
    alignSelf: 'stretch',
    textAlign: 'left',
  },
  subheading: { color: colors.text, fontSize: fontSizes.large, alignSelf: 'stretch', textAlign: 'left' },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: authColors.panel,
    borderWidth: authSizes.panelBorder,
    borderColor: authColors.panelBorder,
    borderRadius: authSizes.panelRadius,
    paddingHorizontal: authSizes.panelPaddingX,
    paddingVertical: authSizes.panelPaddingY,
  },
  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: authSizes.linkGap },
  linkText: { color: colors.text, fontSize: fontSizes.small },
  link: { color: authColors.link },
});
