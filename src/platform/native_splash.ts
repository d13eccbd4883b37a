import * as SplashScreen from 'expo-splash-screen';

// The platform's launch screen (dark background and logo) stays up until the
// app's own splash has laid out, so no empty frame shows between the two.
let released = false;

export function holdNativeSplash(): void {
  try {
    void Promise.resolve(SplashScreen.preventAutoHideAsync()).catch(() => undefined);
  } catch {
    // Without the native module (Expo Go, tests) there is nothing to hold.
  }
}

export function releaseNativeSplash(): void {
  if (released) return;
  released = true;
  try {
    SplashScreen.hide();
  } catch {
    // Nothing to hide.
  }
}

/** Props for the first screen's root view: it lets the launch screen go once laid out. */
export const releaseOnLayout = { onLayout: releaseNativeSplash } as const;
