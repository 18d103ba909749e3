/*
 * Checks the floor geometry by measuring its results in metres. Placements go through `rugModel`
 * to become four floor corners, and the tests compare lengths, angles and heights of those
 * corners, so an error in either the placement or the matrix shows. Poses, projections and cameras
 * are written out by hand as column-major arrays. Screen points are followed through projection
 * and camera to the floor, where plain trigonometry gives the expected spot.
 */
import { describe, expect, it } from 'vitest';
import {
  UNITS_PER_METRE,
  dragRug,
  floorHit,
  invert,
  multiply,
  placeRug,
  rayOnFloor,
  rugModel,
  rugUnits,
  screenRay,
  toNdc,
  transformPoint,
  turnRug,
  type RugPlacement,
  type Vec3,
} from './floor_geometry';

const v = (x: number, y: number, z: number): Vec3 => ({ x, y, z });
const dist = (a: Vec3, b: Vec3): number => Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);
const size3x4 = { length: 4, width: 3, diameter: 0, round: false, label: '۱۲ متری' };
const round2 = { length: 0, width: 0, diameter: 2, round: true, label: 'گرد' };

/** The rug's four corners on the floor: top-left, top-right, bottom-right, bottom-left of its box. */
function corners(p: RugPlacement, box: { width: number; height: number }): Vec3[] {
  // Going round the box in this order makes neighbours share an edge, which the callers rely on
  // when they read 0→1 as the width, 1→2 as the length and 0→2 as the diagonal.
  const m = rugModel(p, box);
  return [
    [0, 0],
    [box.width, 0],
    [box.width, box.height],
    [0, box.height],
  ].map(([u, w]) => transformPoint(m, v(u!, w!, 0)));
}

/** A hit-test pose: a point on a surface whose normal is turned `tilt` radians away from up (about x). */
function hitPose(at: Vec3, tilt = 0): number[] {
  // The second column, (0, c, s), is the normal that `floorHit` reads. A tilt of 0 gives (0, 1,
  // 0), π/2 gives the sideways (0, 0, 1) of a wall, and π gives (0, −1, 0), a ceiling.
  const c = Math.cos(tilt);
  const s = Math.sin(tilt);
  return [1, 0, 0, 0, 0, c, s, 0, 0, -s, c, 0, at.x, at.y, at.z, 1];
}

/** A GL perspective projection, column-major. */
function perspective(fovY: number, aspect: number, near: number, far: number): number[] {
  const f = 1 / Math.tan(fovY / 2);
  const nf = 1 / (near - far);
  return [f / aspect, 0, 0, 0, 0, f, 0, 0, 0, 0, (far + near) * nf, -1, 0, 0, 2 * far * near * nf, 0];
}

/** A camera at `at` looking along −z, pitched down by `pitch` radians. */
function camera(at: Vec3, pitch: number): number[] {
  // The camera looks along its negative third column, (0, −s, −c), so a positive pitch tips the
  // view down: π/4 looks equally ahead and down, π/2 straight down.
  const c = Math.cos(pitch);
  const s = Math.sin(pitch);
  return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, at.x, at.y, at.z, 1];
}

describe('laying the rug where the floor was hit', () => {
  // Hits must lie at least 2 m from the viewer on the plan, because the near edge is expected at
  // that distance minus half the rug's length. The first case is exactly 2 m, which puts the near
  // edge's middle right under the shopper.
  it.each([
    ['straight ahead on a floor at −1.4 m', v(0, -1.4, -2), v(0, 0, 0)],
    ['off to the right, the shopper elsewhere', v(2.5, -1.2, 1), v(-1, 0.3, 3)],
    ['behind the shopper, on a floor above the space origin', v(0.4, 0.2, 4), v(0, 1.6, 0)],
  ])('a 3 × 4 rug covers 3 m by 4 m of the floor plane: %s', (_name, hit, viewer) => {
    const p = placeRug(hit, viewer);
    const box = rugUnits(size3x4);
    const [tl, tr, br, bl] = corners(p, box);
    for (const c of [tl!, tr!, br!, bl!]) expect(c.y).toBeCloseTo(hit.y, 9);
    expect(dist(tl!, tr!)).toBeCloseTo(3, 9);
    expect(dist(tr!, br!)).toBeCloseTo(4, 9);
    expect(dist(bl!, tl!)).toBeCloseTo(4, 9);
    // With sides of 3 and 4, a diagonal of 5 proves the corner is a right angle; the side lengths
    // alone would also fit a skewed box.
    expect(dist(tl!, br!)).toBeCloseTo(5, 9);
    // Centred on the hit, its length running away from the shopper with the photo's top edge the far one.
    const middle = transformPoint(rugModel(p, box), v(box.width / 2, box.height / 2, 0));
    expect(dist(middle, hit)).toBeCloseTo(0, 9);
    const far = v((tl!.x + tr!.x) / 2, hit.y, (tl!.z + tr!.z) / 2);
    const near = v((bl!.x + br!.x) / 2, hit.y, (bl!.z + br!.z) / 2);
    // Heights are dropped because the shopper's eye is above the floor, and the 2 m offsets hold
    // only when measured level.
    const flat = (a: Vec3): Vec3 => v(a.x, 0, a.z);
    expect(dist(flat(far), flat(viewer))).toBeCloseTo(dist(flat(hit), flat(viewer)) + 2, 9);
    expect(dist(flat(near), flat(viewer))).toBeCloseTo(dist(flat(hit), flat(viewer)) - 2, 9);
    // Not mirrored: seen from the shopper, the box's left edge is on the left.
    const ahead = v(hit.x - viewer.x, 0, hit.z - viewer.z);
    // This is `ahead` turned a quarter to the right: looking along (0, 0, −2) gives (2, 0, 0). A
    // mirrored rug would keep all its lengths but make the product below negative.
    const right = v(-ahead.z, 0, ahead.x);
    expect((tr!.x - tl!.x) * right.x + (tr!.z - tl!.z) * right.z).toBeGreaterThan(0);
  });

  it('a round size is a disc of its diameter', () => {
    const box = rugUnits(round2);
    expect(box).toEqual({ width: 2 * UNITS_PER_METRE, height: 2 * UNITS_PER_METRE });
    const [tl, tr, br] = corners(placeRug(v(1, -1, -3), v(0, 0, 0)), box);
    expect(dist(tl!, tr!)).toBeCloseTo(2, 9);
    expect(dist(tr!, br!)).toBeCloseTo(2, 9);
  });

  it('without a size the rug is 3 × 4 m', () => {
    expect(rugUnits(undefined)).toEqual({ width: 300, height: 400 });
  });

  // The limit is 20°, about 0.349 radians, so 0.2 (11.5°) passes and 0.5 (28.6°) fails. The
  // ceiling is level too, yet fails because its normal points down and the sign counts.
  it.each([
    ['a level floor', 0, true],
    ['a gentle slope', 0.2, true],
    ['a steep slope', 0.5, false],
    ['a wall', Math.PI / 2, false],
    ['a ceiling', Math.PI, false],
  ])('a hit on %s is taken as floor: %s', (_name, tilt, taken) => {
    const at = v(0.5, -1.3, -2);
    expect(floorHit(hitPose(at, tilt))).toEqual(taken ? at : null);
  });
});

describe('moving the rug with one finger', () => {
  // The yaw is not zero, so a drag wrongly applied along the rug's own axes would not match the
  // world x and z differences expected below.
  const start: RugPlacement = { centre: v(0, -1.4, -2), yaw: 0.7 };

  it.each([
    ['along the floor', v(0, -1.4, -2), v(0.5, -1.4, -2.5)],
    ['with finger points at other heights', v(1, -1.2, 0), v(0.3, -1.9, 0.8)],
    ['not at all', v(1, -1.4, 1), v(1, -1.4, 1)],
  ])('%s it moves along the floor plane only, keeping its turn and size', (_name, from, to) => {
    const moved = dragRug(start, from, to);
    // Exact equality works here because the height is copied from the old placement; x and z are
    // sums and need a rounding margin.
    expect(moved.centre.y).toBe(start.centre.y);
    expect(moved.centre.x - start.centre.x).toBeCloseTo(to.x - from.x, 12);
    expect(moved.centre.z - start.centre.z).toBeCloseTo(to.z - from.z, 12);
    expect(moved.yaw).toBe(start.yaw);
    const [tl, tr, br] = corners(moved, rugUnits(size3x4));
    expect(dist(tl!, tr!)).toBeCloseTo(3, 9);
    expect(dist(tr!, br!)).toBeCloseTo(4, 9);
  });
});

describe('turning the rug with two fingers', () => {
  const start: RugPlacement = { centre: v(0.3, -1.4, -2), yaw: 0.2 };
  const box = rugUnits(size3x4);
  /** The floor angle of a corner about the centre, measured the way the fingers' line is. */
  const angleOf = (c: Vec3, centre: Vec3): number => Math.atan2(-(c.z - centre.z), c.x - centre.x);
  // Brings an angle into one turn around zero, so two equal turns that differ by 2π as raw numbers
  // still compare as equal.
  const turn = (a: number): number => Math.atan2(Math.sin(a), Math.cos(a));

  it.each([
    ['a quarter turn one way', Math.PI / 2],
    ['an eighth the other way', -Math.PI / 4],
    ['half a turn', Math.PI - 1e-9],
    ['a slight turn', 0.05],
  ])('%s keeps its centre and turns it with the fingers', (_name, by) => {
    // The fingers somewhere else on the floor, their line turning by `by` about the first finger.
    const a = v(1, -1.4, 0);
    // The second finger starts 0.5 m from the first, at the angle atan2(0.3, 0.4). Keeping that
    // distance and adding `by` gives its new place; for a quarter turn that is (0.7, −1.4, −0.4).
    // The z offset is negated because floor angles grow from +x towards −z.
    const b0 = v(1.4, -1.4, -0.3);
    const r = Math.hypot(0.4, 0.3);
    const at = Math.atan2(0.3, 0.4) + by;
    const b1 = v(1 + r * Math.cos(at), -1.4, -r * Math.sin(at));
    const turned = turnRug(start, a, b0, a, b1);
    expect(turned.centre).toEqual(start.centre);
    const before = corners(start, box);
    const after = corners(turned, box);
    after.forEach((c, i) => {
      expect(c.y).toBeCloseTo(start.centre.y, 9);
      // Half of the 5 m diagonal: corners stay this far from the centre, so the rug neither slides
      // nor scales while it turns.
      expect(dist(c, start.centre)).toBeCloseTo(2.5, 9);
      expect(turn(angleOf(c, start.centre) - angleOf(before[i]!, start.centre))).toBeCloseTo(turn(by), 6);
    });
  });

  it('fingers that move together without turning leave it as it was', () => {
    // Both fingers shift by 0.5 in x and z, so the line between them stays (1, 0, 0). The shared
    // movement must not carry the rug along.
    const turned = turnRug(start, v(0, -1.4, 0), v(1, -1.4, 0), v(0.5, -1.4, 0.5), v(1.5, -1.4, 0.5));
    expect(turned.yaw).toBeCloseTo(start.yaw, 12);
    expect(turned.centre).toEqual(start.centre);
  });
});

describe('a screen point on the floor', () => {
  // A 90° vertical field puts the top and bottom edges 45° off the view axis. That is why the
  // bottom edge of a view pitched 45° down looks straight down, onto the spot under the camera.
  const projection = perspective(Math.PI / 2, 0.45, 0.1, 1000);
  const screen = { width: 412, height: 915 };

  it.each([
    ['the middle of the screen, looking 45° down from 1.5 m', { x: 206, y: 457.5 }, Math.PI / 4, v(0, 0, -1.5)],
    ['the bottom edge, looking 45° down', { x: 206, y: 915 }, Math.PI / 4, v(0, 0, 0)],
    ['the middle, looking straight down', { x: 206, y: 457.5 }, Math.PI / 2, v(0, 0, 0)],
  ])('%s', (_name, point, pitch, expected) => {
    const ray = screenRay(toNdc(point, screen), projection, camera(v(0, 1.5, 0), pitch));
    const hit = ray && rayOnFloor(ray, 0);
    expect(hit).not.toBeNull();
    expect(hit!.x).toBeCloseTo(expected.x, 6);
    expect(hit!.y).toBe(0);
    expect(hit!.z).toBeCloseTo(expected.z, 6);
  });

  it('a point above the horizon never meets the floor', () => {
    // The top edge is 45° above an axis pitched only 0.1 down, so the ray climbs and its line
    // would cross the floor only behind the camera.
    const ray = screenRay(toNdc({ x: 206, y: 0 }, screen), projection, camera(v(0, 1.5, 0), 0.1));
    expect(ray).not.toBeNull();
    expect(rayOnFloor(ray!, 0)).toBeNull();
  });

  it('inverts a projection and a pose', () => {
    for (const m of [projection, camera(v(1, 2, 3), 0.6)]) {
      const id = multiply(m, invert(m)!);
      // In a 4 × 4 matrix the diagonal sits at 0, 5, 10 and 15, the multiples of 5.
      id.forEach((x, i) => expect(x).toBeCloseTo(i % 5 === 0 ? 1 : 0, 9));
    }
  });
});
