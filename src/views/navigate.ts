import type { ComponentProps } from 'react';

import * as navigation from '../platform/navigation';
import type { RouteTable } from './routes';

// Opening screens by their names in the route table, with the props each one
// takes checked by the compiler; the table is only a type here, so a screen that
// opens another does not import it.

export type RouteName = keyof RouteTable;
type PropsOf<N extends RouteName> = ComponentProps<RouteTable[N]>;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type Args<N extends RouteName> = {} extends PropsOf<N> ? [props?: PropsOf<N>] : [props: PropsOf<N>];

export function push<N extends RouteName>(name: N, ...args: Args<N>): void {
  navigation.push(name, ...(args as [object?]));
}

export function replace<N extends RouteName>(name: N, ...args: Args<N>): void {
  navigation.replace(name, ...(args as [object?]));
}

export function replaceAll<N extends RouteName>(name: N, ...args: Args<N>): void {
  navigation.replaceAll(name, ...(args as [object?]));
}

/** Fetches a screen's code ahead of time, so opening it later waits for nothing. */
export function preload(name: RouteName): Promise<void> {
  return navigation.preload(name);
}

export { back, canBack } from '../platform/navigation';
