// The room's light on the rug, from the session's light estimate: the ambient light as spherical
// harmonics and the main light's direction and colour, all linear and in the light probe's space.
// The rug is a matt, level surface, so what reaches the eye is its colour times the light falling on
// its normal over π; that is turned into a tint of the photo's (sRGB) colours.
import type { Vec3 } from './floor_geometry';

export interface FloorLightEstimate {
  /** Nine RGB coefficients, 27 numbers (only the first three need be there). */
  harmonics: ArrayLike<number>;
  /** Towards the main light. */
  direction: Vec3;
  /** The main light's colour and strength (x, y, z = red, green, blue). */
  intensity: Vec3;
}

export type Tint = [number, number, number];

/** The darkest the rug is ever drawn: a dim room still shows its pattern. */
export const MIN_TINT = 0.2;
const GAMMA = 2.2;

// The cosine lobe's convolution constants over π, times each band's basis constant.
const C0 = 0.282095;
const C1 = 0.325735;
const C2 = 0.273137;
const C3 = 0.078848;
const C4 = 0.136569;

/** The ambient light a surface of this (unit) normal gives back, over π, per channel. */
export function ambientOnNormal(harmonics: ArrayLike<number>, n: Vec3): Tint {
  const basis = [
    C0,
    C1 * n.y,
    C1 * n.z,
    C1 * n.x,
    C2 * n.x * n.y,
    C2 * n.y * n.z,
    C3 * (3 * n.z * n.z - 1),
    C2 * n.x * n.z,
    C4 * (n.x * n.x - n.y * n.y),
  ];
  const channel = (ch: number): number => basis.reduce((sum, b, i) => sum + (harmonics[i * 3 + ch] ?? 0) * b, 0);
  return [channel(0), channel(1), channel(2)];
}

/**
 * The tint that puts the photo's colours under this light: 1 leaves them as photographed, less
 * darkens. Linear light is taken to sRGB by the same power the photo's colours carry, so the tint
 * multiplies them directly; a light brighter than white leaves the photo as it is.
 */
export function floorTint(estimate: FloorLightEstimate, normal: Vec3): Tint {
  const ambient = ambientOnNormal(estimate.harmonics, normal);
  const d = estimate.direction;
  const length = Math.hypot(d.x, d.y, d.z);
  const facing = length > 0 ? Math.max(0, (d.x * normal.x + d.y * normal.y + d.z * normal.z) / length) : 0;
  const main = [estimate.intensity.x, estimate.intensity.y, estimate.intensity.z];
  return ambient.map((a, ch) => {
    const linear = Math.max(0, a + (facing * main[ch]!) / Math.PI);
    return Math.min(1, Math.max(MIN_TINT, Math.pow(linear, 1 / GAMMA)));
  }) as Tint;
}
