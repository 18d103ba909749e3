// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  INITIAL_POSE,
  containRect,
  coverRect,
  cssMatrix,
  preselectRoom,
  project,
  rectSizes,
  rugBox,
  rugCentre,
  rugMatrix,
  sizeLabel,
  type RoomSizeLike,
  type RugPose,
} from './projection';

/**
 * Length comes first, yet it is the width that runs across the screen, so rect(4, 3) is drawn 3 m
 * wide and 4 m high. The zero diameter keeps it out of the circle branches.
 */
const rect = (length: number, width: number, label = ''): RoomSizeLike => ({ length, width, diameter: 0, round: false, label });
const circle = (d: number, label = ''): RoomSizeLike => ({ length: 0, width: 0, diameter: d, round: true, label });

const screen = { width: 412, height: 915 };
const box = { width: 180, height: 240 };

function corners(pose: RugPose) {
  // The matrix takes points measured from the box's top-left corner, so the corners go in as plain
  // 0, width and height, without centring them first.
  const m = rugMatrix(box, pose, rugCentre(screen, pose.offset));
  return {
    m,
    tl: project(m, 0, 0),
    tr: project(m, box.width, 0),
    bl: project(m, 0, box.height),
    br: project(m, box.width, box.height),
    centre: project(m, box.width / 2, box.height / 2),
  };
}

const dist = (a: { x: number; y: number }, b: { x: number; y: number }): number => Math.hypot(a.x - b.x, a.y - b.y);

describe('the rug lying on the floor', () => {
  it.each([0.3, 0.9, 1.3])('at tilt %d the far (top) edge is shorter than the near edge and above it', (tilt) => {
    const c = corners({ ...INITIAL_POSE, tilt });
    // At tilt 0.9 the top edge gets w ≈ 1.113 and the bottom edge w ≈ 0.887, so the 180 px width
    // shows as about 162 px far away and 203 px near.
    expect(dist(c.tl, c.tr)).toBeLessThan(dist(c.bl, c.br));
    expect(c.tl.y).toBeLessThan(c.bl.y);
    // Foreshortened: the rug looks shorter than it is wide would suggest.
    expect(c.bl.y - c.tl.y).toBeLessThan(box.height);
  });

  it('is flat and unchanged at tilt 0, scale 1, angle 0', () => {
    // Without tilt each point keeps z = 0 and therefore w = 1, leaving only the shift: the centre
    // is (206, 567.3) and the top-left corner (116, 447.3).
    const c = corners({ ...INITIAL_POSE, tilt: 0 });
    const centre = rugCentre(screen, { x: 0, y: 0 });
    expect(c.tl.x).toBeCloseTo(centre.x - box.width / 2);
    expect(c.tl.y).toBeCloseTo(centre.y - box.height / 2);
    expect(c.br.x).toBeCloseTo(centre.x + box.width / 2);
  });

  it.each([
    { scale: 2, angle: 0 },
    { scale: 0.5, angle: 1 },
    { scale: 1, angle: -2.5 },
  ])('scales and turns about the box centre, which stays in place (%o)', ({ scale, angle }) => {
    const base = corners(INITIAL_POSE);
    const moved = corners({ ...INITIAL_POSE, scale, angle });
    // The box centre is moved to the origin before scaling, turning and tipping, so none of these
    // can shift it. It is the projected midpoint of the box, not the average of the four screen
    // corners.
    expect(moved.centre.x).toBeCloseTo(base.centre.x);
    expect(moved.centre.y).toBeCloseTo(base.centre.y);
  });

  it('centres the box 12 % of the screen height below the middle, moved by the offset', () => {
    const c = corners({ ...INITIAL_POSE, offset: { x: 30, y: -40 } });
    expect(c.centre.x).toBeCloseTo(206 + 30);
    expect(c.centre.y).toBeCloseTo(457.5 + 109.8 - 40);
  });

  it('scales at tilt 0 by the scale factor, and turns a quarter clockwise for angle π/2', () => {
    const big = corners({ ...INITIAL_POSE, tilt: 0, scale: 2 });
    expect(dist(big.tl, big.tr)).toBeCloseTo(2 * box.width);
    // The top-left corner lies at (−90, −120) from the centre, and a quarter turn takes it to
    // (120, −90).
    const turned = corners({ ...INITIAL_POSE, tilt: 0, angle: Math.PI / 2 });
    // The top-left corner goes to the top-right on a screen whose y axis points down.
    expect(turned.tl.x).toBeGreaterThan(turned.centre.x);
    expect(turned.tl.y).toBeLessThan(turned.centre.y);
  });

  it('writes the same matrix for the style sheet, column by column', () => {
    const m = rugMatrix(box, INITIAL_POSE, { x: 10, y: 20 });
    // Cutting off the function name and the closing bracket leaves sixteen numbers, each rounded
    // to nine decimals by cssMatrix, hence the approximate comparison.
    const values = cssMatrix(m).slice('matrix3d('.length, -1).split(',').map(Number);
    // Index 12 row by row is row 3, column 0; column by column it is row 0, column 3. The
    // horizontal shift and the first w factor therefore swap places.
    expect(values[12]).toBeCloseTo(m[3]!);
    expect(values[3]).toBeCloseTo(m[12]!);
  });
});

describe('sizes', () => {
  it('offers rectangles and circles in order, and a round size of diameter 2 reads "گرد 2"', () => {
    const sizes = [rect(4, 3), rect(3, 0), circle(2), { ...rect(0, 0), label: 'x' }];
    const list = rectSizes(sizes);
    // A rectangle needs a width, so 3 × 0 is dropped although it has a length.
    expect(list).toEqual([sizes[0], sizes[2]]);
    expect(list.map(sizeLabel)).toEqual(['4×3', 'گرد 2']);
    expect(sizeLabel(rect(3.5, 2.5))).toBe('3٫5×2٫5');
  });

  it.each([
    ['the argument size', 2, 1],
    ['an argument size that is not offered', 1, 2],
    ['an argument size out of range', 9, 2],
    ['no argument size', undefined, 2],
  ])('starts with %s', (_, arg, expected) => {
    const sizes = [rect(2, 1.5, '۳ متری'), rect(0, 0, 'بی‌اندازه'), rect(3, 2, '۶ متری'), rect(4, 3, '۱۲ متری')];
    // The argument counts in the full list but the result counts in the filtered one: the entry
    // without a size drops out, so index 2 becomes 1. The other cases fall through to the label
    // containing ۱۲, now at 2.
    expect(preselectRoom(sizes, rectSizes(sizes), arg)).toBe(expected);
  });

  it('starts with the first entry without a twelve-metre size, and with nothing to offer', () => {
    const sizes = [rect(2, 1.5, '۳ متری'), circle(2, 'گرد')];
    // Both searches give −1 here, which is raised to 0. An empty list gives 0 too, so the result
    // alone doesn't prove that an entry exists.
    expect(preselectRoom(sizes, rectSizes(sizes), undefined)).toBe(0);
    expect(preselectRoom([], [], 0)).toBe(0);
  });

  // On this screen a metre is 412 · 0.45 / 3 = 61.8 px, and a missing size counts as 3 m across by
  // 4 m along.
  it.each([
    [circle(2), 2 * 61.8, 2 * 61.8],
    [rect(4, 3), 3 * 61.8, 4 * 61.8],
    [undefined, 3 * 61.8, 4 * 61.8],
  ])('draws %o as a box of %d × %d px on a 412 px screen', (size, w, h) => {
    const b = rugBox(size, 412);
    expect(b.width).toBeCloseTo(w);
    expect(b.height).toBeCloseTo(h);
  });
});

describe('the background', () => {
  it('covers the screen with the camera frame, cutting the overflow evenly', () => {
    const r = coverRect({ width: 1080, height: 1920 }, screen);
    // Height needs the larger factor (915 / 1920 ≈ 0.477 against 412 / 1080 ≈ 0.381), so the frame
    // becomes about 514.7 px wide and starts at x ≈ −51.3, outside the screen.
    expect(r.width).toBeCloseTo(1080 * (915 / 1920));
    expect(r.height).toBeCloseTo(915);
    expect(r.x).toBeCloseTo((412 - r.width) / 2);
    expect(r.y).toBeCloseTo(0);
  });

  it('shows a landscape room photo whole, centred', () => {
    const r = containRect({ width: 2000, height: 1500 }, screen);
    // Here the smaller factor wins: 412 / 2000 = 0.206 makes the photo 412 × 309, with 303 px left
    // free above and below.
    expect(r).toEqual({ x: 0, y: (915 - 309) / 2, width: 412, height: 309 });
  });
});
