// @vitest-environment node
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { parseColor } from '../../ornaments/colour';
import { layRug, type PlSize } from './plan_model';
import { PlanPainter, paintPlan, planColors, type PlanPhoto, type PlanProps } from './plan_painter';

/**
 * Red, green, blue and alpha as `getImageData` stores them, 0 to 255; `near` compares the first
 * three and ignores alpha.
 */
type Pixel = [number, number, number, number];

/** Paints at 1 px per cm and reads pixels by room cm (the room's inner corner is at 60, 60). */
function plan(over: Partial<PlanProps> & { rug?: PlSize; turned?: boolean } = {}): (x: number, y: number) => Pixel {
  // The room size is settled before `props` because the lay, the default rug centre and the canvas
  // all derive from it. `rug` and `turned` count only when no `lay` is given.
  const L = over.roomLength ?? 500;
  const W = over.roomWidth ?? 400;
  const lay = over.lay ?? layRug(over.rug ?? { long: 400, short: 300, index: 0, label: '' }, over.turned ?? false, L, W);
  // `over` is spread last, so a given centre or photo replaces the default. The reader returned
  // below assumes `scale` stays 1, one pixel per cm.
  const props: PlanProps = {
    roomLength: L,
    roomWidth: W,
    rugX: L / 2,
    rugY: W / 2,
    scale: 1,
    lay,
    photo: null,
    crop: { x: 0, y: 0, w: 100, h: 100 },
    ...over,
  };
  const canvas = createCanvas(L + 120, W + 120);
  const ctx = canvas.getContext('2d');
  paintPlan(ctx as unknown as CanvasRenderingContext2D, props);
  const data = ctx.getImageData(0, 0, L + 120, W + 120).data;
  return (x, y) => {
    // Four bytes per pixel, in rows of L + 120. In a 100 × 100 room (5, 5) is pixel (65, 65), so
    // the index is (65 · 220 + 65) · 4 = 57460. Negative coordinates down to -60 reach the walls
    // and the margin; an x beyond the canvas would read from a neighbouring row.
    const i = (Math.floor(y + 60) * (L + 120) + Math.floor(x + 60)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
}

/**
 * The largest single channel difference decides: with the default tolerance, one channel off by 7
 * fails even if the other two match.
 */
function near(actual: Pixel, hex: string, tolerance = 6): boolean {
  const { r, g, b } = parseColor(hex);
  return Math.max(Math.abs(actual[0] - r), Math.abs(actual[1] - g), Math.abs(actual[2] - b)) <= tolerance;
}

const small: PlSize = { long: 120, short: 80, index: 0, label: '' };
/**
 * Both the dimension lines and the boxes behind their numbers are navy, so hitting either one
 * counts.
 */
const isNavy = (p: Pixel): boolean => near(p, planColors.navy, 20);

describe('the plan drawing', () => {
  it('draws walls, floor, the window over 60 % of a 1 × 1 m room and a 30 cm door opening 40 cm above the bottom wall', () => {
    // The window is 60 wide and starts at (100 - 60) / 2 = 20, so it ends at 80. The door starts
    // at 100 - 40 = 60 and is 30 long, so it ends at 90. Each edge is probed on both sides. The
    // probes at y = -16 see the sill because the coloured panes begin at -14.
    const px = plan({ roomLength: 100, roomWidth: 100, rug: { long: 20, short: 10, index: 0, label: '' }, rugX: 50, rugY: 90 });
    expect(near(px(-9, 50), planColors.wall)).toBe(true);
    expect(near(px(5, 5), planColors.floor)).toBe(true);
    expect(near(px(19, -16), planColors.wall)).toBe(true);
    expect(near(px(21, -16), planColors.sill)).toBe(true);
    expect(near(px(79, -16), planColors.sill)).toBe(true);
    expect(near(px(81, -16), planColors.wall)).toBe(true);
    expect(near(px(-9, 58), planColors.wall)).toBe(true);
    expect(near(px(-9, 62), planColors.floor)).toBe(true);
    expect(near(px(-9, 88), planColors.floor)).toBe(true);
    expect(near(px(-9, 92), planColors.wall)).toBe(true);
  });

  it.each([
    [500, true],
    [290, false],
  ])('a room %i cm long has armchairs: %s', (L, chairs) => {
    // The rug goes to the top right corner, so neither it nor its dimension lines cover the left
    // armchair. At 500 cm that chair starts at x = 45 and is probed at 87; at 290 cm the same
    // formula gives 10 and 52.
    const px = plan({ roomLength: L, roomWidth: 400, rug: small, rugX: L - 70, rugY: 60 });
    // The left armchair's middle, or the floor where it would stand.
    const left = Math.max(10, L / 2 - Math.min(220, L / 2) / 2 - 95);
    // The armchair's fill is translucent, yet it lifts the floor's blue from 192 to about 213,
    // well past the tolerance of 6.
    expect(near(px(left + 42, 210), planColors.floor)).toBe(!chairs);
  });

  it('draws no dimension line to a wall the rug touches, and the other three', () => {
    const lay = layRug(small, false, 500, 400);
    // A centre half the rug's depth from the top wall leaves a gap of 0 there, which is below the
    // shortest line drawn.
    const px = plan({ lay, rugX: 250, rugY: lay.alongWidth / 2 });
    const x = 250 + 0.22 * lay.alongLength;
    const y = lay.alongWidth / 2 + 0.22 * lay.alongWidth;
    expect(isNavy(px(x, lay.alongWidth + 10))).toBe(true);
    expect(isNavy(px(20, y))).toBe(true);
    expect(isNavy(px(490, y))).toBe(true);
    // Even a line of no length would leave end dots of radius 3.5 around (x, 0), so a reading 2 cm
    // into the wall would catch them.
    expect(isNavy(px(x, -2))).toBe(false);
  });

  it('outlines a rug larger than the room in crimson and draws no dimension lines', () => {
    const rug: PlSize = { long: 320, short: 200, index: 0, label: '' };
    const px = plan({ roomLength: 300, roomWidth: 250, rug });
    // The top edge lies at 125 - 100 = 25 and the 5 cm outline is centred on it, reaching 27.5: y
    // = 25 is inside it and y = 29 past it.
    expect(near(px(150, 25), planColors.crimson, 10)).toBe(true);
    expect(near(px(150, 29), planColors.crimson, 10)).toBe(false);
    for (let x = 0; x < 300; x += 7) expect(isNavy(px(x, 125 + 0.22 * 200))).toBe(false);
  });

  it('turns the photo a quarter so its long side runs along the room, its top to the right', () => {
    const photo = createCanvas(20, 30);
    const p = photo.getContext('2d');
    p.fillStyle = '#FF0000';
    p.fillRect(0, 0, 20, 15);
    p.fillStyle = '#0000FF';
    p.fillRect(0, 15, 20, 15);
    // The rug covers x 100 to 400 and y 100 to 300. Both probes are 70 cm from its centre, one in
    // each half of the photo, and clear of the translucent table, which starts at y = 190. A turn
    // the other way would swap the colours.
    const px = plan({
      rug: { long: 300, short: 200, index: 0, label: '' },
      photo: { image: photo as unknown as CanvasImageSource, width: 20, height: 30 },
    });
    // Rotated: 300 along the 500 cm length, the photo's top (red) towards the right wall.
    expect(near(px(320, 150), '#FF0000', 30)).toBe(true);
    expect(near(px(180, 150), '#0000FF', 30)).toBe(true);
  });

  it('draws a plain brown rug without a photo, with its shadow below it', () => {
    const px = plan({ rug: small, rugX: 150, rugY: 100 });
    expect(near(px(140, 90), planColors.noPhoto)).toBe(true);
    // The rug ends at y = 140 and its shadow is shifted 6 cm down, so 143 lies in the shadow, past
    // the thin outline and above the armchair that starts at 158.
    const under = px(110, 143);
    const floor = parseColor(planColors.floor);
    expect(under[0]).toBeLessThan(floor.r - 8);
  });
});

describe('PlanPainter.shouldRepaint', () => {
  const lay = { alongLength: 400, rotate: true, alongWidth: 300 };
  const base: PlanProps = {
    roomLength: 500,
    roomWidth: 400,
    rugX: 250,
    rugY: 200,
    scale: 1,
    lay,
    photo: null,
    crop: { x: 0, y: 0, w: 100, h: 100 },
  };
  // The copied lay shows that lays are compared by value. The photo is compared by identity, so an
  // empty object is enough to stand for a new one.
  it.each([
    ['an equal rug triple', { lay: { ...lay } }, false],
    ['another crop', { crop: { x: 5, y: 5, w: 90, h: 90 } }, false],
    ['a moved rug', { rugX: 251 }, true],
    ['a turned rug', { lay: { ...lay, rotate: false } }, true],
    ['another scale', { scale: 2 }, true],
    ['a photo', { photo: {} as PlanPhoto }, true],
  ] as [string, Partial<PlanProps>, boolean][])('%s repaints: %s', (_, over, expected) => {
    expect(PlanPainter.shouldRepaint(base, { ...base, ...over })).toBe(expected);
  });
});
