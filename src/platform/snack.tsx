import React, { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReactiveView } from './reactive_view';
import { type Snack, snackQueue } from './snack_queue';

export { showSnack, showBottomSnack } from './snack_queue';

const SWIPE_DISTANCE = 24;

function SnackBanner({ snack }: { snack: Snack }) {
  const insets = useSafeAreaInsets();
  const top = snack.kind === 'top';
  const [shift] = useState(() => new Animated.Value(top ? -120 : 120));

  useEffect(() => {
    Animated.timing(shift, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [shift]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_e, g) => {
          if (top ? g.dy < 0 : g.dy > 0) shift.setValue(g.dy);
        },
        onPanResponderRelease: (_e, g) => {
          const away = top ? g.dy < -SWIPE_DISTANCE : g.dy > SWIPE_DISTANCE;
          if (away) {
            Animated.timing(shift, {
              toValue: top ? -200 : 200,
              duration: 150,
              useNativeDriver: false,
            }).start(() => snackQueue.dismiss(snack.id));
          } else {
            Animated.spring(shift, { toValue: 0, useNativeDriver: false }).start();
          }
        },
      }),
    [shift, top, snack.id],
  );

  return (
    <Animated.View
      {...responder.panHandlers}
      testID={top ? 'snack-top' : 'snack-bottom'}
      accessibilityRole="alert"
      accessibilityLabel={`${snack.title}. ${snack.message}`}
      accessibilityActions={[{ name: 'dismiss', label: 'Dismiss' }]}
      onAccessibilityAction={() => snackQueue.dismiss(snack.id)}
      style={[
        styles.banner,
        top ? [styles.top, { top: insets.top + 8 }] : [styles.bottom, { bottom: insets.bottom + 16 }],
        { transform: [{ translateY: shift }] },
      ]}
    >
      {snack.title ? <Text style={styles.title}>{snack.title}</Text> : null}
      {snack.message ? <Text style={styles.message}>{snack.message}</Text> : null}
    </Animated.View>
  );
}

/** Renders the banner at the head of the queue above every screen. */
export function SnackHost() {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <ReactiveView>
        {() => {
          const snack = snackQueue.current.value;
          return snack ? <SnackBanner key={snack.id} snack={snack} /> : null;
        }}
      </ReactiveView>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  top: { backgroundColor: 'rgba(60, 63, 72, 0.96)' },
  bottom: { backgroundColor: '#303030' },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginBottom: 2 },
  message: { color: '#FFFFFF', fontSize: 14 },
});
