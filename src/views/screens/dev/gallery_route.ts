import { registerScreens, type ScreenComponent } from '../../../platform/navigation';
import { ControlGallery } from './control_gallery';

// Loaded by the route table in development builds only.
registerScreens({ ControlGallery });

/** The gallery when the web address asks for it with "#gallery"; otherwise null. */
export function galleryFirstScreen(): ScreenComponent | null {
  const hash = (globalThis as { location?: { hash?: string } }).location?.hash;
  return hash === '#gallery' ? ControlGallery : null;
}
