/*
 * Asks for confirmation before logging out and offers two ways on. Confirming calls logout on the
 * shared AuthController, and cancelling just goes back one screen. No navigation happens here
 * after a confirmed log-out; the screen leaves that to what logout sets off. It keeps no state of
 * its own, and its texts are translated during render.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { back } from '../../../platform/navigation';
import { Registry } from '../../../platform/registry';
import { translate } from '../../../platform/translate';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomScaffold } from '../../base/custom_scaffold';
import { colors, fontWeights, profileColors, profileSizes } from '../../base/theme';
import { ScreenScroll } from '../../base/screen_scroll';

/** Measures that only this part uses. */
const measures = {
  areYouSureSize: 20,
  logoutButtonsGap: 20,
  logoutButtonsInset: 6,
  logoutButtonsTop: 66,
  logoutGap: 8,
  logoutPanel: 162,
  logoutQuestionSize: 18,
  logoutTop: 50,
} as const;

/** The log-out confirmation. */
export const LogOut = observer(function LogOut() {
  // The controller is looked up at the moment of the tap, not during render, so drawing the screen
  // does not need it to be registered. The promise from logout is dropped with void: nothing here
  // waits for it or shows progress.
  return (
    <CustomScaffold testID="log-out-screen">
      <CustomAppBar showBack showSearch title={translate('log_out')} />
      <ScreenScroll contentContainerStyle={styles.content}>
        <View style={styles.panel}>
          <Text style={styles.sure}>{translate('are_you_sure')}</Text>
          <View style={styles.gap} />
          <Text style={styles.question}>{translate('logout_question')}</Text>
        </View>
        <View style={styles.buttons}>
          <View style={styles.half}>
            <CustomButton
              testID="log-out-confirm"
              text={translate('log_out')}
              isOutlined
              horizontalPadding={0}
              onTap={() => void Registry.find(AuthController).logout()}
            />
          </View>
          <View style={styles.buttonGap} />
          <View style={styles.half}>
            <CustomButton
              testID="log-out-cancel"
              text={translate('cancel')}
              horizontalPadding={0}
              onTap={back}
            />
          </View>
        </View>
      </ScreenScroll>
    </CustomScaffold>
  );
});

/**
 * The two halves share the row equally around a fixed gap. With 320 points inside the page
 * margins, the insets leave 308, the gap takes 20, and each button gets 144. The panel has a fixed
 * height and centres its two lines within it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: profileSizes.marginX, paddingTop: measures.logoutTop, paddingBottom: 24 },
  panel: {
    height: measures.logoutPanel,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: profileSizes.marginX,
    backgroundColor: profileColors.panel,
    borderWidth: profileSizes.panelBorder,
    borderColor: profileColors.panelBorder,
    borderRadius: profileSizes.panelRadius,
  },
  sure: {
    color: colors.text,
    fontSize: measures.areYouSureSize,
    fontWeight: fontWeights.label,
    textAlign: 'center',
  },
  gap: { height: measures.logoutGap },
  question: {
    color: profileColors.logoutQuestion,
    fontSize: measures.logoutQuestionSize,
    fontWeight: fontWeights.title,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    marginTop: measures.logoutButtonsTop,
    marginHorizontal: measures.logoutButtonsInset,
  },
  half: { flex: 1 },
  buttonGap: { width: measures.logoutButtonsGap },
});
