import React from 'react';
import { View, type ViewProps } from 'react-native';

// The browser's gestures need no root view, and the first part of the web bundle
// stays without the gesture library: the screens that use it bring it along.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
