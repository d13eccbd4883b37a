/*
 * Draws the log-in form and runs the log-in behind it. When the state starts, it begins preloading
 * the 'App' screen and reads a remembered identifier and password, which fill the boxes only if
 * both exist and the user has typed nothing yet. callBack(), reached from the button or from the
 * password box's return key, stores the trimmed values, asks AuthController and turns its string
 * answer into a change of screen or a snack. The text controllers, rememberMe and submitting are
 * shared by the state and the view, while _disposed tells code that resumes after an await that
 * the state has ended.
 */
import { observer } from 'mobx-react-lite';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { debugLog } from '../../../platform/debug_log';
import { preload, push, replaceAll } from '../../navigate';
import { Observable } from '../../../platform/observable';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { TextController } from '../../../platform/text_controller';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { SharedPrefsService } from '../../../services/shared_prefs_service';
import { CustomSvg } from '../../../utils/custom_svg';
import { CustomButton } from '../../base/custom_button';
import { CustomTextField } from '../../base/custom_text_field';
import { authColors, authSizes, colors, fontSizes, hitSlopFor } from '../../base/theme';
import { appKey } from '../app_key';
import { AuthForm, authStyles } from './auth_form';
import { PHONE_BOX } from './keyboards';
import { SiteLogo } from './site_logo';

/**
 * Compared with the whole result of login() in callBack(), so it has to equal that answer
 * character for character; a differing text would be shown as an ordinary error snack instead of
 * opening 'Approval'.
 */
export const APPROVAL_MESSAGE = 'Wait for admin approval.';
export const LOGIN_ERROR_TITLE = 'Error occured';

/** The log-in form: remembered identifier and password, "Remember me", and the log-in itself. */
export class _LoginState extends ScreenState {
  /**
   * Looked up while the state is being constructed, so an AuthController has to be in the Registry
   * before this screen is first drawn.
   */
  readonly authController = Registry.find(AuthController);
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly rememberMe = new Observable(true);
  /** From the tap until the answer, including the writes before the request. */
  readonly submitting = new Observable(false);
  /**
   * A plain field rather than an Observable, because nothing on screen depends on it; only code
   * resuming after an await reads it.
   */
  private _disposed = false;

  override initState(): void {
    // The shell's code arrives while the user types, so the log-in itself waits for no download.
    void preload('App');
    // Not awaited, so the form can be drawn with empty boxes and filled later; a failed read is
    // caught inside the method.
    void this._loadSavedCredentials();
  }

  async _loadSavedCredentials(): Promise<void> {
    let email: string | null;
    let password: string | null;
    // Both reads share one try and go into local variables first, so a failure of the second
    // leaves both boxes untouched instead of filling just the identifier.
    try {
      email = await SharedPrefsService.get('email');
      password = await SharedPrefsService.get('password');
    } catch (e) {
      debugLog(`❗ Remembered log-in not read: ${String(e)}`);
      return;
    }
    // The pair is used whole or not at all: a stored identifier with a null password fills
    // nothing. _disposed is tested here because dispose() may have run during the two reads.
    if (email === null || password === null || this._disposed) return;
    // What the user typed while the store was read wins.
    if (this.emailController.value !== '' || this.passwordController.value !== '') return;
    this.emailController.value = email;
    this.passwordController.value = password;
    this.rememberMe.value = true;
  }

  toggleRememberMe(): void {
    this.rememberMe.value = !this.rememberMe.value;
  }

  /**
   * Handles one log-in from start to end for both the button and the return key. The answer is a
   * string: 'success' opens the shell, APPROVAL_MESSAGE opens the waiting screen, and other texts
   * are shown to the user as they are.
   */
  async callBack(): Promise<void> {
    // The return key calls this method directly, so the button's loading state alone would not
    // stop a second log-in. The guard has to be here, where both ways in pass through it.
    if (this.submitting.value || this.authController.isLoading.value) return;
    // Set before the first await, so a second tap arriving while the store is being written
    // already finds it true and returns.
    this.submitting.value = true;
    try {
      // Spaces around the text are dropped once, and the same values are stored and sent: ' 0171 '
      // is both remembered and submitted as '0171'. Spaces inside the text stay.
      const email = this.emailController.value.trim();
      const password = this.passwordController.value.trim();
      try {
        // The writes run one after the other, so if this one throws, the next is skipped and
        // control goes to the catch below, after which the log-in still continues.
        await SharedPrefsService.set('email', email);
        await SharedPrefsService.set('password', password);
      } catch (e) {
        // A store that cannot be written must not stop the log-in.
        debugLog(`❗ Log-in not remembered: ${String(e)}`);
      }
      // rememberMe is read only now, after the writes, so a change of the tick made while they ran
      // still counts.
      const result = await this.authController.login(email, password, this.rememberMe.value);
      if (result === 'success') replaceAll('App', { appKey });
      else if (result === APPROVAL_MESSAGE) {
        // The request may outlast the form. Without this test, a late answer would push 'Approval'
        // over whatever screen the user has reached since.
        if (!this._disposed) push('Approval');
      } else showSnack(LOGIN_ERROR_TITLE, result);
    } finally {
      // Runs on each way out of the try, including a login() that throws; otherwise the button
      // would keep its loading state and the guard above would turn away later attempts.
      this.submitting.value = false;
    }
  }

  /**
   * Cancels nothing: reads and requests already under way go on, and the code after them checks
   * the flag before it fills the boxes or pushes 'Approval'.
   */
  override dispose(): void {
    this._disposed = true;
  }
}

export const Login = observer(function Login() {
  const state = useScreenState(() => new _LoginState());
  // Lets the return key of the first box move the focus to the password box; while no input is
  // attached the optional call does nothing.
  const passwordRef = useRef<TextInput>(null);
  // Read once per render, so the tick, the box colour and both accessibility states of the
  // checkbox agree with each other.
  const checked = state.rememberMe.value;

  return (
    <AuthForm testID="login-screen" anchorBottom>
      <View style={{ height: authSizes.logoTop }} />
      <SiteLogo />
      <View style={{ height: authSizes.logoBottom }} />
      <Text style={styles.heading} accessibilityRole="header">
        {translate('login')}
      </Text>
      <View style={{ height: authSizes.headingGap }} />
      <Text style={styles.subheading}>{translate('login2')}</Text>
      <View style={{ height: authSizes.panelTop }} />
      <View style={styles.panel}>
        <CustomTextField
          label={translate('login3')}
          hint={translate('login4')}
          iconPath="assets/icons/email.svg"
          controller={state.emailController}
          testID="login-email"
          {...PHONE_BOX}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <View style={{ height: authSizes.fieldGap }} />
        <CustomTextField
          label={translate('login5')}
          hint={translate('login6')}
          iconPath="assets/icons/lock.svg"
          isPassword
          controller={state.passwordController}
          testID="login-password"
          inputRef={passwordRef}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="go"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => void state.callBack()}
        />
      </View>
      <View style={{ height: authSizes.fieldGap }} />
      <View style={styles.rememberRow}>
        <Pressable
          onPress={() => state.toggleRememberMe()}
          accessibilityRole="checkbox"
          accessibilityState={{ checked }}
          aria-checked={checked}
          accessibilityLabel={translate('Remember me')}
          hitSlop={hitSlopFor(authSizes.tickBox)}
          testID="login-remember"
          style={styles.rememberTap}
        >
          <View style={[styles.tickBox, checked && styles.tickBoxOn]}>
            {checked ? (
              <CustomSvg path="assets/icons/tick.svg" size={authSizes.tickIcon} color={colors.background} />
            ) : null}
          </View>
          <View style={{ width: authSizes.tickGap }} />
          <Text style={styles.rememberText}>{translate('Remember me')}</Text>
        </Pressable>
      </View>
      <View style={{ height: authSizes.loginButtonTop }} />
      <ReactiveView>
        {() => (
          <CustomButton
            text={translate('Log In')}
            onTap={() => void state.callBack()}
            isLoading={state.authController.isLoading.value || state.submitting.value}
            testID="login-submit"
          />
        )}
      </ReactiveView>
      <View style={{ height: authSizes.fieldGap }} />
      <View style={styles.linkRow}>
        <Text style={styles.linkText}>{translate('Do not have an account?')}</Text>
        <Pressable
          onPress={() => push('Signin')}
          accessibilityRole="link"
          accessibilityLabel={translate('Sign Up')}
          hitSlop={hitSlopFor(authSizes.tickBox)}
          testID="login-to-signup"
        >
          <Text style={[styles.linkText, styles.link]}>{translate('Sign Up')}</Text>
        </Pressable>
      </View>
    </AuthForm>
  );
});

/**
 * The shared styles are spread first, so a key of the same name below would replace the shared
 * one. tickBoxOn works in a similar way: it comes after tickBox in the style array, so its border
 * colour wins when the box is ticked.
 */
const styles = StyleSheet.create({
  ...authStyles,
  rememberRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  rememberTap: { flexDirection: 'row', alignItems: 'center' },
  tickBox: {
    width: authSizes.tickBox,
    height: authSizes.tickBox,
    borderRadius: authSizes.tickBoxRadius,
    borderWidth: authSizes.tickBoxBorder,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickBoxOn: { backgroundColor: authColors.link, borderColor: authColors.link },
  rememberText: { color: colors.text, fontSize: fontSizes.medium },
});
