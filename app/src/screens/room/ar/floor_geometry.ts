// The geometry of the rug on the real floor: where a floor hit puts it, how a finger drags it along
// the floor and two fingers turn it about its centre, and the matrix that lays the renderer's box on
// the floor at its true size. World units are metres with y up, as the session's spaces give them;
// matrices are column-major 4 × 4, as WebXR and WebGL hand them over.
import { rugExtent, type RoomSizeLike } from '../projection';

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** Column-major: m[column * 4 + row]. */
export type Matrix = ArrayLike<number>;

/** The renderer draws the rug's box in these units; one per centimetre keeps its corner and edge in scale. */
export const UNITS_PER_METRE = 100;

/** A surface counts as floor when its normal is this close to straight up (radians). */
const LEVEL_TOLERANCE = (20 * Math.PI) / 180;

/** Where the rug lies: its centre on the floor and its turn about the vertical, radians. */
export interface RugPlacement {
  centre: Vec3;
  /** The box's x axis is (cos yaw, 0, −sin yaw), its y axis (sin yaw, 0, cos yaw). */
  yaw: number;
}

export interface Ray {
  origin: Vec3;
  direction: Vec3;
}

const sub = (a: Vec3, b: Vec3): Vec3 => ({ x: a.x - b.x, y: a.y - b.y, z: a.z - b.z });

/** Wraps an angle into (−π, π]. */
export function wrapAngle(a: number): number {
  const t = a % (2 * Math.PI);
  if (t > Math.PI) return t - 2 * Math.PI;
  if (t <= -Math.PI) return t + 2 * Math.PI;
  return t;
}

/** The rug's box in the renderer's units: across the rug by along it (3 × 4 m without a size). */
export function rugUnits(size: RoomSizeLike | undefined): { width: number; height: number } {
  const { across, along } = rugExtent(size);
  return { width: across * UNITS_PER_METRE, height: along * UNITS_PER_METRE };
}

/** The point a hit-test pose stands for, when the surface it found is level enough to lay a rug on. */
export function floorHit(pose: Matrix): Vec3 | null {
  // The pose's y axis is the surface normal.
  const nx = pose[4]!;
  const ny = pose[5]!;
  const nz = pose[6]!;
  const length = Math.hypot(nx, ny, nz);
  if (length === 0 || ny / length < Math.cos(LEVEL_TOLERANCE)) return null;
  return { x: pose[12]!, y: pose[13]!, z: pose[14]! };
}

/**
 * The rug laid at a floor point, turned the way the room view shows it: its length running away
 * from the shopper, the photo's top edge the far one.
 */
export function placeRug(hit: Vec3, viewer: Vec3): RugPlacement {
  const dx = hit.x - viewer.x;
  const dz = hit.z - viewer.z;
  // Straight above the point there is no "away": the rug keeps the space's own orientation.
  if (Math.hypot(dx, dz) < 1e-6) return { centre: { ...hit }, yaw: 0 };
  // The box's y axis (its near edge's side) points back at the viewer.
  return { centre: { ...hit }, yaw: Math.atan2(-dx, -dz) };
}

/** The box point (u, v) in renderer units, measured from the box's top-left corner, on the floor. */
export function boxPointOnFloor(p: RugPlacement, box: { width: number; height: number }, u: number, v: number): Vec3 {
  const m = rugModel(p, box);
  return transformPoint(m, { x: u, y: v, z: 0 });
}

/** The matrix that lays the renderer's box (units, z = 0) flat on the floor at its true size. */
export function rugModel(p: RugPlacement, box: { width: number; height: number }): number[] {
  const k = 1 / UNITS_PER_METRE;
  const c = Math.cos(p.yaw);
  const s = Math.sin(p.yaw);
  const ux = c * k;
  const uz = -s * k;
  const vx = s * k;
  const vz = c * k;
  const hw = box.width / 2;
  const hh = box.height / 2;
  return [
    ux, 0, uz, 0,
    vx, 0, vz, 0,
    // The box's own z becomes up (a box point never has any; kept so the matrix is invertible).
    0, 1, 0, 0,
    p.centre.x - ux * hw - vx * hh, p.centre.y, p.centre.z - uz * hw - vz * hh, 1,
  ]; // prettier-ignore
}

/** The rug moved along the floor by a finger going from one floor point to another; it never leaves its plane. */
export function dragRug(p: RugPlacement, from: Vec3, to: Vec3): RugPlacement {
  return { centre: { x: p.centre.x + to.x - from.x, y: p.centre.y, z: p.centre.z + to.z - from.z }, yaw: p.yaw };
}

/** The turn of a floor direction, measured as the yaw of the box's x axis. */
const directionYaw = (d: Vec3): number => Math.atan2(-d.z, d.x);

/**
 * The rug turned about its own centre by as much as the line between two fingers turned on the
 * floor (a0 → b0 before, a1 → b1 now). The size stays the size: nothing scales.
 */
export function turnRug(p: RugPlacement, a0: Vec3, b0: Vec3, a1: Vec3, b1: Vec3): RugPlacement {
  const before = sub(b0, a0);
  const now = sub(b1, a1);
  if (Math.hypot(before.x, before.z) < 1e-6 || Math.hypot(now.x, now.z) < 1e-6) return p;
  return { centre: p.centre, yaw: wrapAngle(p.yaw + directionYaw(now) - directionYaw(before)) };
}

// ---- screen points to the floor ------------------------------------------------------------------

/** A point of the screen (CSS px from the top-left) in normalised device coordinates. */
export function toNdc(point: { x: number; y: number }, screen: { width: number; height: number }): { x: number; y: number } {
  return { x: (2 * point.x) / screen.width - 1, y: 1 - (2 * point.y) / screen.height };
}

/** The ray from the view through a screen point: the view's projection and its place in the world. */
export function screenRay(ndc: { x: number; y: number }, projection: Matrix, viewTransform: Matrix): Ray | null {
  const inverse = invert(projection);
  if (!inverse) return null;
  // Two points along the ray; the far plane may be at infinity, so the second is mid-depth.
  const near = unproject(inverse, ndc.x, ndc.y, -1);
  const mid = unproject(inverse, ndc.x, ndc.y, 0);
  if (!near || !mid) return null;
  const origin = transformPoint(viewTransform, near);
  const d = sub(transformPoint(viewTransform, mid), origin);
  const length = Math.hypot(d.x, d.y, d.z);
  if (length === 0) return null;
  return { origin, direction: { x: d.x / length, y: d.y / length, z: d.z / length } };
}

/** Where a ray meets the level floor at height y; null when it runs parallel to it or away from it. */
export function rayOnFloor(ray: Ray, y: number): Vec3 | null {
  if (Math.abs(ray.direction.y) < 1e-6) return null;
  const t = (y - ray.origin.y) / ray.direction.y;
  if (t <= 0) return null;
  return { x: ray.origin.x + t * ray.direction.x, y, z: ray.origin.z + t * ray.direction.z };
}

function unproject(inverse: Matrix, x: number, y: number, z: number): Vec3 | null {
  const w = inverse[3]! * x + inverse[7]! * y + inverse[11]! * z + inverse[15]!;
  if (Math.abs(w) < 1e-12) return null;
  return {
    x: (inverse[0]! * x + inverse[4]! * y + inverse[8]! * z + inverse[12]!) / w,
    y: (inverse[1]! * x + inverse[5]! * y + inverse[9]! * z + inverse[13]!) / w,
    z: (inverse[2]! * x + inverse[6]! * y + inverse[10]! * z + inverse[14]!) / w,
  };
}

// ---- matrices ------------------------------------------------------------------------------------

/** a × b (b applied first). */
export function multiply(a: Matrix, b: Matrix): number[] {
  const out = new Array<number>(16).fill(0);
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + r]! * b[c * 4 + k]!;
      out[c * 4 + r] = sum;
    }
  }
  return out;
}

export function transformPoint(m: Matrix, p: Vec3): Vec3 {
  return {
    x: m[0]! * p.x + m[4]! * p.y + m[8]! * p.z + m[12]!,
    y: m[1]! * p.x + m[5]! * p.y + m[9]! * p.z + m[13]!,
    z: m[2]! * p.x + m[6]! * p.y + m[10]! * p.z + m[14]!,
  };
}

/** A direction carried by the matrix (its rotation and scale, not its translation). */
export function transformDirection(m: Matrix, d: Vec3): Vec3 {
  return {
    x: m[0]! * d.x + m[4]! * d.y + m[8]! * d.z,
    y: m[1]! * d.x + m[5]! * d.y + m[9]! * d.z,
    z: m[2]! * d.x + m[6]! * d.y + m[10]! * d.z,
  };
}

/** The inverse, or null for a singular matrix. */
export function invert(m: Matrix): number[] | null {
  // Gauss–Jordan on a row-major copy [m | I].
  const a: number[][] = [];
  for (let r = 0; r < 4; r++) {
    a.push([m[r]!, m[4 + r]!, m[8 + r]!, m[12 + r]!, r === 0 ? 1 : 0, r === 1 ? 1 : 0, r === 2 ? 1 : 0, r === 3 ? 1 : 0]);
  }
  for (let col = 0; col < 4; col++) {
    let pivot = col;
    for (let r = col + 1; r < 4; r++) if (Math.abs(a[r]![col]!) > Math.abs(a[pivot]![col]!)) pivot = r;
    if (Math.abs(a[pivot]![col]!) < 1e-12) return null;
    [a[col], a[pivot]] = [a[pivot]!, a[col]!];
    const row = a[col]!;
    const d = row[col]!;
    for (let k = 0; k < 8; k++) row[k]! /= d;
    for (let r = 0; r < 4; r++) {
      if (r === col) continue;
      const f = a[r]![col]!;
      if (f !== 0) for (let k = 0; k < 8; k++) a[r]![k]! -= f * row[k]!;
    }
  }
  const out = new Array<number>(16);
  for (let r = 0; r < 4; r++) for (let c = 0; c < 4; c++) out[c * 4 + r] = a[r]![4 + c]!;
  return out;
}

/**
 * About how many box units one device pixel covers where the rug's centre is drawn, for the
 * renderer's edge smoothing: `clip` maps box units to clip space, the viewport is in device px.
 */
export function unitsPerPixel(clip: Matrix, box: { width: number; height: number }, viewport: { width: number; height: number }): number {
  const at = (u: number, v: number): { x: number; y: number } | null => {
    const x = clip[0]! * u + clip[4]! * v + clip[12]!;
    const y = clip[1]! * u + clip[5]! * v + clip[13]!;
    const w = clip[3]! * u + clip[7]! * v + clip[15]!;
    if (w <= 1e-9) return null;
    return { x: ((x / w) * viewport.width) / 2, y: ((y / w) * viewport.height) / 2 };
  };
  const cu = box.width / 2;
  const cv = box.height / 2;
  const c = at(cu, cv);
  const du = at(cu + 1, cv);
  const dv = at(cu, cv + 1);
  if (!c || !du || !dv) return 1;
  const pu = Math.hypot(du.x - c.x, du.y - c.y);
  const pv = Math.hypot(dv.x - c.x, dv.y - c.y);
  const pixels = Math.sqrt(pu * pv);
  return pixels > 1e-9 ? 1 / pixels : 1;
}
