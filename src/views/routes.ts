import type React from 'react';
import type { ComponentProps } from 'react';

import { yieldToFrame } from '../platform/frame_yield';
import { registerScreens } from '../platform/navigation';
import { type LazyScreen, lazyScreen } from './lazy_screen';
import { loadMotion } from './motion_loader';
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

type Shell = typeof import('./shell_routes');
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

function later<N extends keyof Shell>(name: N): LazyScreen<ComponentProps<Shell[N]>> {
  return lazyScreen(name, () =>
    loadShell().then((m) => m[name] as React.ComponentType<ComponentProps<Shell[N]>>),
  );
}

const routeTable = {
  // Account
  Splash,
  Welcome,
  Login,
  Signin,
  Approval,
  // Shopping: the tab shell and the catalogue screens
  App: later('App'),
  Home: later('Home'),
  AllItems: later('AllItems'),
  OrderedBefore: later('OrderedBefore'),
  ItemDetails: later('ItemDetails'),
  Search: later('Search'),
  SearchResult: later('SearchResult'),
  // Ordering: the confirmation after an order and a past order's details
  OrderConfimation: later('OrderConfimation'),
  OrderDetails: later('OrderDetails'),
  // Profile: edit profile with its crop screen, notices, log-out and the policy pages
  EditProfile: later('EditProfile'),
  CropImage: lazyScreen('CropImage', () => loadMotion().then((m) => m.CropImage)),
  Notice: later('Notice'),
  LogOut: later('LogOut'),
  PrivacyAndPolicy: later('PrivacyAndPolicy'),
  TermsAndCondition: later('TermsAndCondition'),
  SavedLists: later('SavedLists'),
};

export type RouteTable = typeof routeTable;

// Every screen of the later part has its route here: the compiler rejects one left out.
type NoneLeftOut<T extends never> = T;
export type ShellScreensRouted = NoneLeftOut<Exclude<keyof Shell, keyof RouteTable>>;

registerScreens(routeTable);

// Development builds only: the control gallery, opened with the web address hash "#gallery".
const devGallery: typeof import('./screens/dev/gallery_route') | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./screens/dev/gallery_route')
  : null;

export const FirstScreen = devGallery?.galleryFirstScreen() ?? Splash;
