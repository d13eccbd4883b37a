import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomScaffold } from '../../base/custom_scaffold';
import { colors, fontSizes, profileColors, profileSizes } from '../../base/theme';

/** Measures that only this part uses. */
const measures = {
  policyPadY: 12,
  policyPanelPadX: 12,
  policyPanelPadY: 20,
} as const;

/** One long translated text in a panel under the top bar: the policy pages. */
export function PolicyPage({ title, text, testID }: { title: string; text: string; testID: string }) {
  return (
    <CustomScaffold testID={testID}>
      <CustomAppBar showBack showSearch title={title} />
      <ScrollView style={styles.root} contentContainerStyle={styles.content}>
        <View style={styles.panel}>
          <Text style={styles.text} selectable>
            {text}
          </Text>
        </View>
      </ScrollView>
    </CustomScaffold>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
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
