// Where the photo stands in the viewer: fitted to the screen at scale 1, zoomed up to a limit, moved
// by a translation of its centre from the screen's centre. Pure geometry, in CSS pixels.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface View {
  /** 1 = the photo fitted to the screen. */
  readonly scale: number;
  /** The photo's centre from the screen's centre. */
  readonly x: number;
  readonly y: number;
}

export const FITTED: View = { scale: 1, x: 0, y: 0 };
/** A double tap zooms this far. */
export const TAP_ZOOM = 2.5;
/** Within this of 1 the photo counts as fitted: a swipe then turns to the next photo. */
export const FITTED_WITHIN = 0.02;

/** The photo's size at scale 1: as large as the screen allows without cutting it. */
export function fitSize(photo: Size, screen: Size): Size {
  if (photo.width <= 0 || photo.height <= 0) return screen;
  const k = Math.min(screen.width / photo.width, screen.height / photo.height);
  return { width: photo.width * k, height: photo.height * k };
}

/**
 * How far the photo may be zoomed: until its finest pixels are twice the screen's, and at least
 * three times the fitted size.
 */
export function maxScale(finestWidth: number, fitted: Size, deviceRatio: number): number {
  const k = (2 * finestWidth) / Math.max(1, fitted.width * deviceRatio);
  return Math.min(32, Math.max(3, k));
}

/** The view kept within its limits: never smaller than fitted, and no edge of a zoomed photo pulled inside the screen. */
export function clampView(v: View, fitted: Size, screen: Size, max: number): View {
  const scale = Math.min(max, Math.max(1, v.scale));
  const spareX = Math.max(0, (fitted.width * scale - screen.width) / 2);
  const spareY = Math.max(0, (fitted.height * scale - screen.height) / 2);
  return { scale, x: Math.min(spareX, Math.max(-spareX, v.x)), y: Math.min(spareY, Math.max(-spareY, v.y)) };
}

/** The view zoomed to `scale` with the point of the photo under `at` (screen coordinates) kept there. */
export function zoomAt(v: View, scale: number, at: Point, screen: Size): View {
  const k = scale / v.scale;
  const cx = screen.width / 2 + v.x;
  const cy = screen.height / 2 + v.y;
  return { scale, x: at.x - (at.x - cx) * k - screen.width / 2, y: at.y - (at.y - cy) * k - screen.height / 2 };
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const dist = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers moved from `from` to `to`: the photo scales with their distance about the point between
 * them, and follows that point.
 */
export function pinchView(start: View, from: readonly [Point, Point], to: readonly [Point, Point], screen: Size): View {
  const d0 = Math.max(1, dist(from[0], from[1]));
  const m0 = mid(from[0], from[1]);
  const m1 = mid(to[0], to[1]);
  const zoomed = zoomAt(start, (start.scale * dist(to[0], to[1])) / d0, m0, screen);
  return { scale: zoomed.scale, x: zoomed.x + m1.x - m0.x, y: zoomed.y + m1.y - m0.y };
}

/** A double tap at `at`: a zoomed photo goes back to fitted, a fitted one zooms in around the tap. */
export function doubleTapView(v: View, at: Point, fitted: Size, screen: Size, max: number): View {
  if (v.scale > 1 + FITTED_WITHIN) return FITTED;
  return clampView(zoomAt(v, Math.min(TAP_ZOOM, max), at, screen), fitted, screen, max);
}

export const isFitted = (v: View): boolean => v.scale <= 1 + FITTED_WITHIN;

/** The region of the photo on the screen, in fractions of its width and height. */
export function visiblePart(v: View, fitted: Size, screen: Size): { x0: number; y0: number; x1: number; y1: number } {
  const w = fitted.width * v.scale;
  const h = fitted.height * v.scale;
  const left = screen.width / 2 + v.x - w / 2;
  const top = screen.height / 2 + v.y - h / 2;
  const clamp = (f: number): number => Math.min(1, Math.max(0, f));
  return { x0: clamp(-left / w), y0: clamp(-top / h), x1: clamp((screen.width - left) / w), y1: clamp((screen.height - top) / h) };
}

/** The CSS transform of the photo's fitted box (centred in the screen) for a view. */
export const transformOf = (v: View): string => `translate3d(${v.x}px, ${v.y}px, 0) scale(${v.scale})`;
