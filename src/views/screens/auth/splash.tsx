import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { debugLog } from '../../../platform/debug_log';
import { releaseOnLayout } from '../../../platform/native_splash';
import { push, replaceAll } from '../../navigate';
import { Registry } from '../../../platform/registry';
import { authSizes, colors } from '../../base/theme';
import { appKey } from '../app';
import { LogoHero } from './logo_hero';

export const SPLASH_MS = 2000;
const PRODUCT_NAME = 'HALVIK';

/** The start-up decision and the growing logo of the first screen. */
export class _SplashState {
  /** Runs from 0 to 1 over two seconds. */
  readonly _controller = new Animated.Value(0);
  /** The logo size: 120 growing to 160. */
  readonly _animation = this._controller.interpolate({
    inputRange: [0, 1],
    outputRange: [authSizes.splashLogoStart, authSizes.splashLogoEnd],
  });
  /** The name grows with the logo: 28 at 120, in the same proportion after. */
  readonly _nameSize = this._controller.interpolate({
    inputRange: [0, 1],
    outputRange: [
      authSizes.splashName,
      (authSizes.splashName * authSizes.splashLogoEnd) / authSizes.splashLogoStart,
    ],
  });
  readonly _nameLineHeight = this._controller.interpolate({
    inputRange: [0, 1],
    outputRange: [
      authSizes.splashName * SPLASH_LINE_HEIGHT,
      ((authSizes.splashName * authSizes.splashLogoEnd) / authSizes.splashLogoStart) * SPLASH_LINE_HEIGHT,
    ],
  });
  private _run: Animated.CompositeAnimation | null = null;
  private _disposed = false;

  initState(): void {
    void this.verifyToken();
    this._run = Animated.timing(this._controller, {
      toValue: 1,
      duration: SPLASH_MS,
      easing: Easing.linear,
      // Sizes and font sizes cannot run on the native driver.
      useNativeDriver: false,
    });
    this._run.start();
  }

  async verifyToken(): Promise<void> {
    const started = Date.now();
    let signedIn = false;
    try {
      signedIn = await Registry.find(AuthController).previouslyLoggedIn();
    } catch (e) {
      // A store that cannot be read must not keep the user on the splash.
      debugLog(`❗ Token check failed: ${String(e)}`);
    }
    const elapsed = Date.now() - started;
    if (elapsed < SPLASH_MS) await new Promise((r) => setTimeout(r, SPLASH_MS - elapsed));
    // A forced log-out during the check has already replaced the splash.
    if (this._disposed) return;
    if (signedIn) replaceAll('App', { appKey });
    else push('Welcome');
  }

  dispose(): void {
    this._disposed = true;
    this._run?.stop();
    this._controller.stopAnimation();
  }
}

const SPLASH_LINE_HEIGHT = 36 / 28;

export const Splash = observer(function Splash() {
  const [state] = useState(() => new _SplashState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.root} testID="splash-screen" {...releaseOnLayout}>
      <LogoHero tag="logo" size={state._animation}>
        <Animated.Image
          source={require('../../../../assets/images/logo.png')}
          style={[styles.logo, { width: state._animation, height: state._animation }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible
          accessibilityRole="image"
          accessibilityLabel={PRODUCT_NAME}
          testID="splash-logo"
        />
      </LogoHero>
      <View style={styles.gap} />
      <Animated.Text
        style={[styles.name, { fontSize: state._nameSize, lineHeight: state._nameLineHeight }]}
        testID="splash-name"
        accessibilityRole="header"
      >
        {PRODUCT_NAME}
      </Animated.Text>
    </View>
  );
});

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  logo: {},
  gap: { height: authSizes.splashGap },
  name: { color: colors.text, fontWeight: '800' },
});
