/*
 * Registers RootHost with the theme background as the root component, then starts main without
 * awaiting it.
 */
import { registerRootComponent } from 'expo';
import React from 'react';

import { main } from './src/main';
import { RootHost } from './src/platform/root';
import { colors } from './src/views/base/theme';

registerRootComponent(() => React.createElement(RootHost, { background: colors.background }));
void main();
