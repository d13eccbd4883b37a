/*
 * Lays out a title bar and one scrollable, selectable block of text for pages that differ only in
 * their wording. Title and text arrive already translated, so this component does not follow the
 * language itself: the caller has to render again with new strings when it changes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomScaffold } from '../../base/custom_scaffold';
import { fontSizes, profileColors, profileSizes } from '../../base/theme';
import { ScreenScroll } from '../../base/screen_scroll';

/** Measures that only this part uses. */
const measures = {
  policyPadY: 12,
  policyPanelPadX: 12,
  policyPanelPadY: 20,
} as const;

/** One long translated text in a panel under the top bar: the policy pages. */
export function PolicyPage({ title, text, testID }: { title: string; text: string; testID: string }) {
  // The testID goes on the scaffold, so tests can tell which page is open although all share this
  // layout. Marking the text selectable lets a reader copy passages from it.
  return (
    <CustomScaffold testID={testID}>
      <CustomAppBar showBack showSearch title={title} />
      <ScreenScroll contentContainerStyle={styles.content}>
        <View style={styles.panel}>
          <Text style={styles.text} selectable>
            {text}
          </Text>
        </View>
      </ScreenScroll>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: profileSizes.marginX, paddingVertical: measures.policyPadY },
  panel: {
    paddingHorizontal: measures.policyPanelPadX,
    paddingVertical: measures.policyPanelPadY,
    backgroundColor: profileColors.panel,
    borderWidth: profileSizes.panelBorder,
    borderColor: profileColors.panelBorder,
    borderRadius: profileSizes.panelRadius,
  },
  text: { color: profileColors.subtitle, fontSize: fontSizes.small, textAlign: 'left' },
});
