import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, sizes } from './base/theme';
import { debugLog } from '../platform/debug_log';
import { translate } from '../platform/translate';

// A screen whose code arrives in a later part of the web bundle. While it loads,
// its place shows the app's dark background; a part that cannot be fetched (the
// network dropped) says so and offers to fetch it again. Once loaded, the screen
// is drawn straight away, so one preloaded in time never shows the wait at all.

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check the connection and try again.';
export const RETRY_TEXT = 'Try again';

type Loaded<P> = React.ComponentType<P>;

export interface LazyScreen<P> {
  (props: P): React.ReactElement;
  displayName?: string;
  /** Starts fetching the screen's code; resolves when it can be drawn. Never rejects. */
  preload(): Promise<void>;
}

export function lazyScreen<P>(name: string, load: () => Promise<Loaded<P>>): LazyScreen<P> {
  let loaded: Loaded<P> | null = null;
  let pending: Promise<Loaded<P>> | null = null;

  function fetchOnce(): Promise<Loaded<P>> {
    pending ??= load().then(
      (component) => {
        if (typeof component !== 'function' && typeof component !== 'object')
          throw new Error(`screen ${name} has no component`);
        loaded = component;
        return component;
      },
      (e: unknown) => {
        // The next attempt fetches again instead of repeating this failure.
        pending = null;
        throw e;
      },
    );
    return pending;
  }

  function Screen(props: P): React.ReactElement {
    const [component, setComponent] = useState<Loaded<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return;
      let live = true;
      fetchOnce().then(
        (c) => live && setComponent(() => c),
        (e: unknown) => {
          debugLog(`❗ Screen ${name} not loaded: ${String(e)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) return React.createElement(component as React.ComponentType<object>, props as object);
    if (failed)
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return <View style={styles.root} testID="screen-loading" />;
  }

  Screen.displayName = `Lazy(${name})`;
  Screen.preload = () =>
    fetchOnce().then(
      () => undefined,
      (e: unknown) => debugLog(`❗ Screen ${name} not preloaded: ${String(e)}`),
    );
  return Screen;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.root, styles.centred]} testID="screen-load-failed">
      <Text style={styles.message} accessibilityRole="alert">
        {translate(LOAD_FAILED_TEXT)}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={translate(RETRY_TEXT)}
        testID="screen-load-retry"
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>{translate(RETRY_TEXT)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 24 },
  message: { color: colors.text, fontSize: fontSizes.large, textAlign: 'center' },
  retry: {
    minHeight: sizes.buttonHeight,
    paddingHorizontal: sizes.buttonPaddingX,
    borderRadius: sizes.controlRadius,
    backgroundColor: colors.controlAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.noticeButton },
  retryText: { color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.title },
});
