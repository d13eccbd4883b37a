import type React from 'react';
import type { ComponentProps } from 'react';

import { yieldToFrame } from '../platform/frame_yield';
import { registerScreens } from '../platform/navigation';
import { type LazyScreen, lazyScreen } from './lazy_screen';
import { loadMotion } from './motion_loader';
import { type ShellName, shellNames } from './shell_names';
import type { ShellScreens } from './shell_routes';
import { Approval } from './screens/auth/approval';
import { Login } from './screens/auth/login';
import { Signin } from './screens/auth/signin';
import { Splash } from './screens/auth/splash';
import { Welcome } from './screens/auth/welcome';

// The composition root of the screens: every screen the app can open, by name.
// Screens open each other by these names (./navigate), so no screen imports another.
// The account screens come with the first part of the bundle; the rest arrive in one
// later part, fetched once (the first screen to need it, or a preload, starts it),
// except the crop screen, which comes with the animation libraries (./motion_loader).
// Which screens come later is the list in ./shell_names: each gets its entry here.

type Shell = ShellScreens;
let shell: Promise<Shell> | null = null;

async function fetchAndRunShell(): Promise<Shell> {
  const parts = await import('./shell_parts');
  for (const step of parts.shellSteps) {
    await yieldToFrame();
    step();
  }
  await yieldToFrame();
  return parts.shellScreens();
}

function loadShell(): Promise<Shell> {
  shell ??= fetchAndRunShell().catch((e: unknown) => {
    shell = null;
    throw e;
  });
  return shell;
}

type Later = { readonly [N in ShellName]: LazyScreen<ComponentProps<Shell[N]>> };

function later<N extends ShellName>(name: N): LazyScreen<ComponentProps<Shell[N]>> {
  return lazyScreen(name, () =>
    loadShell().then((m) => m[name] as React.ComponentType<ComponentProps<Shell[N]>>),
  );
}

const laterScreens = Object.fromEntries(shellNames.map((name) => [name, later(name)])) as Later;

const routeTable = {
  // Account
  Splash,
  Welcome,
  Login,
  Signin,
  Approval,
  // The tab shell, the catalogue, ordering and profile screens
  ...laterScreens,
  // Edit profile's crop screen
  CropImage: lazyScreen('CropImage', () => loadMotion().then((m) => m.CropImage)),
};

export type RouteTable = typeof routeTable;

registerScreens(routeTable);

// Development builds only: the control gallery, opened with the web address hash "#gallery".
const devGallery: typeof import('./screens/dev/gallery_route') | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./screens/dev/gallery_route')
  : null;

export const FirstScreen = devGallery?.galleryFirstScreen() ?? Splash;
