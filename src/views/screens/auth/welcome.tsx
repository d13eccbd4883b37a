/*
 * Draws one centred column of logo, texts and two buttons and keeps no state of its own. Both
 * buttons push their route, so this screen stays underneath and going back from Login or Signin
 * returns to it. SiteLogo looks up the site information itself and fills the same space before the
 * logo is known, so nothing below it jumps when the picture arrives.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { push } from '../../navigate';
import { translate } from '../../../platform/translate';
import { CustomButton } from '../../base/custom_button';
import { CustomScaffold } from '../../base/custom_scaffold';
import { authSizes, colors, fontSizes, fontWeights } from '../../base/theme';
import { SiteLogo } from './site_logo';

/** The entry of a user who is not signed in: log in or sign up. */
export const Welcome = observer(function Welcome() {
  return (
    <CustomScaffold testID="welcome-screen" edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.column}>
        <SiteLogo />
        <View style={{ height: authSizes.welcomeLogoGap }} />
        <Text style={styles.title} accessibilityRole="header">
          {translate('welcome')}
        </Text>
        <View style={{ height: authSizes.headingGap }} />
        <Text style={styles.subtitle}>{translate('welcome2')}</Text>
        <View style={{ height: authSizes.welcomeButtonsTop }} />
        <CustomButton text={translate('Log In')} onTap={() => push('Login')} testID="welcome-login" />
        <View style={{ height: authSizes.welcomeButtonsGap }} />
        <CustomButton
          text={translate('Sign Up')}
          onTap={() => push('Signin')}
          isOutlined
          testID="welcome-signup"
        />
      </View>
    </CustomScaffold>
  );
});

/**
 * The column is centred as a whole, so making a spacer 20 taller moves what is above it up by 10
 * and what is below it down by 10.
 */
const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: authSizes.screenPaddingX,
  },
  title: { color: colors.text, fontSize: authSizes.welcomeTitle, fontWeight: fontWeights.title },
  subtitle: { color: colors.text, fontSize: fontSizes.large, textAlign: 'center' },
});
