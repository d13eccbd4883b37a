import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

// The host component is registered with the platform at once (it must be, before
// the bundle finishes loading); main() hands it the real root view when start-up is done.
let root: React.ReactElement | null = null;
const listeners = new Set<() => void>();

export function runApp(element: React.ReactElement): void {
  root = element;
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function RootHost({ background }: { background: string }) {
  const element = useSyncExternalStore(subscribe, () => root);
  return element ?? <View style={[StyleSheet.absoluteFill, { backgroundColor: background }]} />;
}
