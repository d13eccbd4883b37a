import { registerRootComponent } from 'expo';
import React from 'react';

import { main } from './main';
import { RootHost } from './platform/root';
import { colors } from './views/base/theme';

/** Registers the root view, which shows the background until start-up hands it the app. */
export function startApp(): void {
  registerRootComponent(() => React.createElement(RootHost, { background: colors.background }));
  void main();
}
