import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Zooms with the mouse wheel (and a trackpad's pinch, which browsers send as wheel events). */
export function useWheelZoom(
  ref: RefObject<View | null>,
  onWheel: (deltaY: number, x: number, y: number) => void,
): void {
  const latest = useRef(onWheel);
  useEffect(() => {
    latest.current = onWheel;
  });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const listener = (e: WheelEvent) => {
      // The page itself must not scroll or zoom under the picture.
      e.preventDefault();
      const box = node.getBoundingClientRect();
      // Line and page deltas (Firefox, some mice) in pixels.
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? box.height : 1;
      latest.current(e.deltaY * unit, e.clientX - box.left, e.clientY - box.top);
    };
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, [ref]);
}
