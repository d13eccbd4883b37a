import { startApp } from './boot_start';

/** A phone asks for the registered root view as soon as the bundle has run: at once. */
export function boot(): void {
  startApp();
}
