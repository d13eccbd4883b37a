// The geometry of the crop screen: a frame of the chosen aspect ratio over a
// picture that the user moves and zooms. Kept free of views so it can be tested.

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** The crop rectangle in the picture's own pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface AspectChoice {
  /** Stable id for tests and accessibility. */
  id: string;
  label: string;
  /** Width divided by height. */
  ratio: number;
}

/** Zooming in further than this shows single pixels spread over the screen. */
export const MAX_ZOOM = 10;
/** Room kept between the frame and the edges of the work area. */
export const FRAME_MARGIN = 16;

/** The ratio the crop screen starts with. */
export const INITIAL_ASPECT_ID = '1:1';

/**
 * The ratios offered: the picture's own, then square, 3:2, 4:3 and 16:9. The
 * picture's own is left out when it equals one of the others (a square photo),
 * so no choice appears twice.
 */
export function aspectChoices(picture: Size, originalLabel: string): AspectChoice[] {
  const fixed: AspectChoice[] = [
    { id: '1:1', label: '1:1', ratio: 1 },
    { id: '3:2', label: '3:2', ratio: 3 / 2 },
    { id: '4:3', label: '4:3', ratio: 4 / 3 },
    { id: '16:9', label: '16:9', ratio: 16 / 9 },
  ];
  const own = picture.width > 0 && picture.height > 0 ? picture.width / picture.height : null;
  if (own === null || fixed.some((c) => Math.abs(c.ratio - own) < 1e-3)) return fixed;
  return [{ id: 'original', label: originalLabel, ratio: own }, ...fixed];
}

/** The largest frame of `ratio` that fits the work area with a margin all round. */
export function frameSize(area: Size, ratio: number): Size {
  const maxW = Math.max(1, area.width - 2 * FRAME_MARGIN);
  const maxH = Math.max(1, area.height - 2 * FRAME_MARGIN);
  let width = maxW;
  let height = width / ratio;
  if (height > maxH) {
    height = maxH;
    width = height * ratio;
  }
  return { width, height };
}

/** The scale at which the picture just covers the frame (zoom 1). */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

export function clampZoom(zoom: number): number {
  'worklet';
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(1, zoom));
}

/**
 * Keeps the picture covering the frame: its centre may move from the frame's
 * centre by at most half of the overhang on each axis.
 */
export function clampOffset(offset: Offset, picture: Size, frame: Size, zoom: number): Offset {
  'worklet';
  const scale = Math.max(frame.width / picture.width, frame.height / picture.height) * zoom;
  const limitX = Math.max(0, (picture.width * scale - frame.width) / 2);
  const limitY = Math.max(0, (picture.height * scale - frame.height) / 2);
  return {
    x: Math.min(limitX, Math.max(-limitX, offset.x)),
    y: Math.min(limitY, Math.max(-limitY, offset.y)),
  };
}

/**
 * Zooming about a focal point (relative to the frame's centre) keeps the
 * picture's point under the fingers or the mouse where it was.
 */
export function zoomAbout(offset: Offset, focal: Offset, fromZoom: number, toZoom: number): Offset {
  'worklet';
  const k = toZoom / fromZoom;
  return { x: focal.x - (focal.x - offset.x) * k, y: focal.y - (focal.y - offset.y) * k };
}

/** The part of the picture inside the frame, in whole pixels, never outside the picture. */
export function cropRect(picture: Size, frame: Size, zoom: number, offset: Offset): CropRect {
  const z = clampZoom(zoom);
  const o = clampOffset(offset, picture, frame, z);
  const scale = coverScale(picture, frame) * z;
  const w = Math.min(picture.width, frame.width / scale);
  const h = Math.min(picture.height, frame.height / scale);
  const x = picture.width / 2 - o.x / scale - w / 2;
  const y = picture.height / 2 - o.y / scale - h / 2;
  const width = Math.max(1, Math.min(picture.width, Math.round(w)));
  const height = Math.max(1, Math.min(picture.height, Math.round(h)));
  const originX = Math.min(picture.width - width, Math.max(0, Math.round(x)));
  const originY = Math.min(picture.height - height, Math.max(0, Math.round(y)));
  return { originX, originY, width, height };
}
