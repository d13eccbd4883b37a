import { DarkTheme } from '@react-navigation/native';
import { render } from '@testing-library/react-native/pure';
import React from 'react';

import { AppNavigator, registerScreens, type ScreenComponent } from '../../src/platform/navigation';

/** Renders the app's real stack of screens with `initial` at the bottom; `routes` are added to the table first. */
export function renderStack(
  routes: Record<string, ScreenComponent>,
  initial: ScreenComponent,
  initialProps?: object,
) {
  registerScreens(routes);
  return render(<AppNavigator initial={initial} theme={DarkTheme} initialProps={initialProps} />);
}
