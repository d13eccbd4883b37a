/* eslint-disable @typescript-eslint/no-require-imports */
import type { ShellScreens } from './shell_routes';

// The later part of the web bundle is fetched while the log-in screen shows; run in
// one go, its modules would hold the page for a second on a slow phone while the
// user types. Here it runs in steps, each in a task of its own.

/** The first tab with its tiles and lists, then the other screens. */
export const shellSteps: readonly (() => unknown)[] = [() => require('./screens/home/home')];

/** Every screen of the shell, after the first tab. */
export const shellScreens = (): ShellScreens => require('./shell_routes').shellScreens;
