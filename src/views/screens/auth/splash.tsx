import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { debugLog } from '../../../platform/debug_log';
import { releaseOnLayout } from '../../../platform/native_splash';
import { preload, push, replaceAll } from '../../navigate';
import { Registry } from '../../../platform/registry';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { CustomScaffold } from '../../base/custom_scaffold';
import { authSizes, colors } from '../../base/theme';
import { appKey } from '../app_key';
import { LogoHero } from './logo_hero';

export const SPLASH_MS = 2000;
const PRODUCT_NAME = 'HALVIK';
const SPLASH_LINE_HEIGHT = 36 / 28;

// The logo grows from 120 to 160 and the name with it (28 on a 36 line, in the
// same proportion after). Both are laid out once at their final size and drawn
// smaller by a transform, so the animation never lays the page out again.
const LOGO_END = authSizes.splashLogoEnd;
const START_SCALE = authSizes.splashLogoStart / LOGO_END;
const NAME_SIZE = authSizes.splashName / START_SCALE;
const NAME_LINE = NAME_SIZE * SPLASH_LINE_HEIGHT;
const GAP = authSizes.splashGap;
/** How far each part sits from its final centre at the start, with the column centred. */
const startHeight = authSizes.splashLogoStart + GAP + NAME_LINE * START_SCALE;
const endHeight = LOGO_END + GAP + NAME_LINE;
const LOGO_SHIFT = (endHeight - startHeight) / 2 - (LOGO_END - authSizes.splashLogoStart) / 2;
const NAME_SHIFT =
  LOGO_SHIFT - (LOGO_END - authSizes.splashLogoStart) / 2 - (NAME_LINE * (1 - START_SCALE)) / 2;

/** The start-up decision and the growing logo of the first screen. */
export class _SplashState extends ScreenState {
  /** Runs from 0 to 1 over two seconds. */
  readonly _controller = new Animated.Value(0);
  readonly _scale = this._controller.interpolate({ inputRange: [0, 1], outputRange: [START_SCALE, 1] });
  readonly _logoShift = this._controller.interpolate({ inputRange: [0, 1], outputRange: [LOGO_SHIFT, 0] });
  readonly _nameShift = this._controller.interpolate({ inputRange: [0, 1], outputRange: [NAME_SHIFT, 0] });
  private _run: Animated.CompositeAnimation | null = null;
  private _disposed = false;

  override initState(): void {
    void this.verifyToken();
    this._run = Animated.timing(this._controller, {
      toValue: 1,
      duration: SPLASH_MS,
      easing: Easing.linear,
      // Transforms only; the web has no native driver.
      useNativeDriver: Platform.OS !== 'web',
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
    // A saved session opens the shell: its code arrives during the rest of the splash.
    if (signedIn) void preload('App');
    const elapsed = Date.now() - started;
    if (elapsed < SPLASH_MS) await new Promise((r) => setTimeout(r, SPLASH_MS - elapsed));
    // A forced log-out during the check has already replaced the splash.
    if (this._disposed) return;
    if (signedIn) replaceAll('App', { appKey });
    else push('Welcome');
  }

  override dispose(): void {
    this._disposed = true;
    this._run?.stop();
    this._controller.stopAnimation();
  }
}

export const Splash = observer(function Splash() {
  const state = useScreenState(() => new _SplashState());
  useEffect(() => {
    // The page's own copy of this first frame stood in while the script loaded.
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      requestAnimationFrame(() => {
        document.getElementById('boot-splash')?.remove();
        document.getElementById('boot-splash-rule')?.remove();
      });
  }, []);

  return (
    <CustomScaffold>
      <View style={styles.root} testID="splash-screen" {...releaseOnLayout}>
        <Animated.View style={{ transform: [{ translateY: state._logoShift }, { scale: state._scale }] }}>
          <LogoHero tag="logo" size={LOGO_END}>
            <Animated.Image
              source={require('../../../../assets/images/logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              accessible
              accessibilityRole="image"
              accessibilityLabel={PRODUCT_NAME}
              testID="splash-logo"
            />
          </LogoHero>
        </Animated.View>
        <View style={styles.gap} />
        <Animated.Text
          style={[styles.name, { transform: [{ translateY: state._nameShift }, { scale: state._scale }] }]}
          testID="splash-name"
          accessibilityRole="header"
        >
          {PRODUCT_NAME}
        </Animated.Text>
      </View>
    </CustomScaffold>
  );
});

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  logo: { width: LOGO_END, height: LOGO_END },
  gap: { height: GAP },
  name: { color: colors.text, fontWeight: '800', fontSize: NAME_SIZE, lineHeight: NAME_LINE },
});
