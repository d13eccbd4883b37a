import { debugLog } from './platform/debug_log';
import { yieldToFrame } from './platform/frame_yield';
import { runInSteps } from './platform/run_in_steps';

// In a browser the page already shows the splash drawn by its HTML, and nothing asks
// for the root view: the libraries every screen needs run a few at a time, with the
// page free in between, instead of in the one task that evaluates the bundle (400 ms
// on a slow phone). Each step's modules run only when it asks for them.
/* eslint-disable @typescript-eslint/no-require-imports */
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  // The style sheet and its compiler are a third of the view library's own cost.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => require('expo'),
];
const appStart = (): typeof import('./boot_start') => require('./boot_start');
/* eslint-enable @typescript-eslint/no-require-imports */

export function boot(): void {
  void (async () => {
    await runInSteps(steps);
    await yieldToFrame();
    appStart().startApp();
  })().catch((e: unknown) => {
    // Only a broken build gets here: the page keeps its splash.
    debugLog(`❗ Start-up failed: ${String(e)}`);
  });
}
