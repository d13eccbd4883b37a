import React from 'react';

import { debugLog } from './platform/debug_log';
import { yieldToFrame } from './platform/frame_yield';
import { holdNativeSplash, releaseNativeSplash } from './platform/native_splash';
import { lockPortrait } from './platform/orientation';
import { runApp } from './platform/root';
import { runInSteps } from './platform/run_in_steps';
import { viewParts } from './platform/view_parts';
import type { TranslationTables } from './platform/translate';

// Before the first render: the launch screen waits for the app's own splash.
holdNativeSplash();

// Start-up in steps with the page free in between, so no step is one long task on a
// slow phone: the navigation library, the controllers and their models, then the
// account screens. Each step's modules run only when it asks for them.
/* eslint-disable @typescript-eslint/no-require-imports */
const navigationCore = (): unknown => require('@react-navigation/native');
// The stack's own parts (headers, pressables, the animated card) are half of its cost.
const navigationParts = (): unknown => require('@react-navigation/elements');
const navigationLibrary = (): typeof import('./platform/navigation') => require('./platform/navigation');
const controllers = (): typeof import('./utils/di') => require('./utils/di');
const serviceConfig = (): typeof import('./services/api_config') => require('./services/api_config');
const appRoot = (): typeof import('./app_root') => require('./app_root');
const refusedScreen = (): typeof import('./views/screens/service_address_refused') =>
  require('./views/screens/service_address_refused');
/* eslint-enable @typescript-eslint/no-require-imports */

export async function main(): Promise<void> {
  let translations: TranslationTables;
  try {
    await yieldToFrame();
    navigationCore();
    await runInSteps(viewParts);
    await yieldToFrame();
    navigationParts();
    await yieldToFrame();
    navigationLibrary();
    await yieldToFrame();
    translations = await controllers().init();
  } catch (e) {
    // Only a broken build gets here: nothing of the app is shown.
    debugLog(`❗ Start-up failed: ${String(e)}`);
    releaseNativeSplash();
    return;
  }
  lockPortrait().catch(() => undefined);
  const { apiBaseUrl, serviceAddressAllowed } = serviceConfig();
  if (!serviceAddressAllowed()) {
    // A store build with a plain-http address: nothing is fetched, the screen says why.
    const { ServiceAddressRefused } = refusedScreen();
    runApp(<ServiceAddressRefused translations={translations} address={apiBaseUrl()} />);
    return;
  }
  await yieldToFrame();
  const { MyApp } = appRoot();
  runApp(<MyApp translations={translations} />);
}
