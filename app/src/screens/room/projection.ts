// The room view's geometry, in CSS pixels of the screen: which sizes it offers, how large the rug
// is drawn, the perspective projection that lays the rug on the floor, and where the camera frame
// or the room photo sits. Pure functions; the screen and the shared picture both draw from them.
import { metres } from '../../core/format';

/** What the room view reads of a size entry; lengths in metres. */
export interface RoomSizeLike {
  length: number;
  width: number;
  diameter: number;
  round: boolean;
  label: string;
}

export interface Vec {
  x: number;
  y: number;
}

/** How the shopper has placed the rug: moved by `offset` px, scaled, turned on the floor, and the floor's tilt. */
export interface RugPose {
  offset: Vec;
  scale: number;
  /** Turn in the floor plane, radians; positive turns clockwise on the screen. */
  angle: number;
  /** The floor's angle: rotation about the screen's horizontal axis, radians. */
  tilt: number;
}

export const INITIAL_POSE: RugPose = { offset: { x: 0, y: 0 }, scale: 1, angle: 0, tilt: 0.9 };
export const MIN_SCALE = 0.3;
export const MAX_SCALE = 4;
export const MAX_TILT = 1.3;
/** The rug's drop shadow in its own box: black at 0x88, 10 px down, blur radius 18 (σ = 0.577·18 + 0.5). */
export const RUG_SHADOW = { alpha: 0x88 / 255, dy: 10, sigma: 18 * 0.57735 + 0.5 } as const;
/** Corner radius of a rectangular rug, px of its box. */
export const RUG_CORNER = 4;
/** The perspective: 1 / the viewer's distance from the screen, per CSS pixel. */
export const PERSPECTIVE = 0.0012;

/** The sizes the room view offers: rectangles with a width and circles with a diameter, in order. */
export function rectSizes<S extends RoomSizeLike>(sizes: readonly S[]): S[] {
  return sizes.filter((s) => s.width > 0 || s.diameter > 0);
}

/**
 * The entry of `list` to start with: the product page's size when it is offered here, else the
 * twelve-metre size, else the first.
 */
export function preselectRoom<S extends RoomSizeLike>(sizes: readonly S[], list: readonly S[], argSize: number | undefined): number {
  let at = argSize !== undefined && argSize >= 0 && argSize < sizes.length ? list.indexOf(sizes[argSize]!) : -1;
  if (at < 0) at = list.findIndex((s) => s.label.includes('۱۲'));
  return Math.max(at, 0);
}

/** A size chip's text: "گرد 2" for a circle, "3×4" (length × width) otherwise; digits as `metres` writes them. */
export function sizeLabel(size: RoomSizeLike): string {
  return size.diameter > 0 ? 'گرد ' + metres(size.diameter) : metres(size.length) + '×' + metres(size.width);
}

/** The rug's extent in metres across the screen and along it; 3 × 4 m without a size. */
export function rugExtent(size: RoomSizeLike | undefined): { across: number; along: number } {
  if (!size) return { across: 3, along: 4 };
  if (size.diameter > 0) return { across: size.diameter, along: size.diameter };
  return { across: size.width, along: size.length };
}

/** Pixels per metre at scale 1: a 3 m wide rug spans 45 % of the screen width. */
export const pixelsPerMetre = (screenWidth: number): number => (screenWidth * 0.45) / 3;

/** The rug's box before the transform, in CSS pixels. */
export function rugBox(size: RoomSizeLike | undefined, screenWidth: number): { width: number; height: number } {
  const { across, along } = rugExtent(size);
  const p = pixelsPerMetre(screenWidth);
  return { width: across * p, height: along * p };
}

// ---- the projection ------------------------------------------------------------------------------

/** A 4 × 4 matrix, row-major: m[row * 4 + column]. */
export type Mat4 = readonly number[];

function mul(a: Mat4, b: Mat4): number[] {
  const out = new Array<number>(16).fill(0);
  for (let r = 0; r < 4; r++) for (let c = 0; c < 4; c++) for (let k = 0; k < 4; k++) out[r * 4 + c]! += a[r * 4 + k]! * b[k * 4 + c]!;
  return out;
}

const translate = (x: number, y: number): Mat4 => [1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, 0, 0, 0, 0, 1];

/**
 * The matrix that maps a point of the rug's box (pixels from its top-left corner, z = 0) to the
 * screen in homogeneous coordinates: divide x and y by w. Built about the box's centre: scaled,
 * turned in the floor plane, tipped about the horizontal axis, seen in perspective, and placed
 * with its centre at `centre`.
 *
 * The floor is tipped so that the box's top edge goes away from the viewer: with the browser's
 * y axis pointing down, rotating by +tilt would raise the top edge towards the viewer and show the
 * rug as a ceiling, so the rotation is by −tilt.
 */
export function rugMatrix(box: { width: number; height: number }, pose: RugPose, centre: Vec): number[] {
  const c = Math.cos(-pose.tilt);
  const s = Math.sin(-pose.tilt);
  const rotX: Mat4 = [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0, 0, 1];
  const cz = Math.cos(pose.angle);
  const sz = Math.sin(pose.angle);
  const rotZ: Mat4 = [cz, -sz, 0, 0, sz, cz, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  const scale: Mat4 = [pose.scale, 0, 0, 0, 0, pose.scale, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  const perspective: Mat4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, PERSPECTIVE, 1];
  let m = mul(translate(centre.x, centre.y), perspective);
  for (const next of [rotX, rotZ, scale, translate(-box.width / 2, -box.height / 2)]) m = mul(m, next);
  return m;
}

/** Where the rug's box is centred on a screen of this size before the pose moves it. */
export function rugCentre(screen: { width: number; height: number }, offset: Vec): Vec {
  return { x: screen.width / 2 + offset.x, y: screen.height / 2 + offset.y + 0.12 * screen.height };
}

/** Homogeneous screen coordinates (x, y, w) of a point of the box. */
export function projectH(m: Mat4, x: number, y: number): [number, number, number] {
  return [m[0]! * x + m[1]! * y + m[3]!, m[4]! * x + m[5]! * y + m[7]!, m[12]! * x + m[13]! * y + m[15]!];
}

/** The screen point of a point of the box. */
export function project(m: Mat4, x: number, y: number): Vec {
  const [X, Y, W] = projectH(m, x, y);
  return { x: X / W, y: Y / W };
}

/** The matrix in CSS `matrix3d` order (column-major), for an element with `transform-origin: 0 0`. */
export function cssMatrix(m: Mat4): string {
  const cols: number[] = [];
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) cols.push(m[r * 4 + c]!);
  return `matrix3d(${cols.map((v) => +v.toFixed(9)).join(',')})`;
}

// ---- the background ------------------------------------------------------------------------------

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture of `src` size scaled to cover the whole `dst` box, centred; the overflow is cut off. */
export function coverRect(src: { width: number; height: number }, dst: { width: number; height: number }): Rect {
  const k = Math.max(dst.width / src.width, dst.height / src.height);
  return centred(src, dst, k);
}

/** A picture shown whole and centred in the `dst` box. */
export function containRect(src: { width: number; height: number }, dst: { width: number; height: number }): Rect {
  const k = Math.min(dst.width / src.width, dst.height / src.height);
  return centred(src, dst, k);
}

function centred(src: { width: number; height: number }, dst: { width: number; height: number }, k: number): Rect {
  const width = src.width * k;
  const height = src.height * k;
  return { x: (dst.width - width) / 2, y: (dst.height - height) / 2, width, height };
}

/** The camera frame's size until the camera reports its own: an upright 1080 × 1920 preview. */
export const DEFAULT_FRAME = { width: 1080, height: 1920 };
