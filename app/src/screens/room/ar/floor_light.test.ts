/*
 * Feeds hand-made light estimates to `ambientOnNormal` and `floorTint` and checks the resulting
 * tints. Most inputs carry one kind of light alone, so each expected value is a short sum, and the
 * last cases reach the clamps and a shortened coefficient list.
 */
import { describe, expect, it } from 'vitest';
import { MIN_TINT, ambientOnNormal, floorTint } from './floor_light';

const UP = { x: 0, y: 1, z: 0 };
const DOWN = { x: 0, y: -1, z: 0 };
const NONE = { x: 0, y: 0, z: 0 };

/** Harmonics with a grey ambient term and, optionally, a brighter sky (the y term). */
const harmonics = (ambient: number, sky = 0): number[] => {
  // The coefficients lie in RGB triples: entries 0–2 are the constant term, and 3–5 are the one
  // weighted by the normal's y.
  const h = new Array<number>(27).fill(0);
  h.fill(ambient, 0, 3);
  h.fill(sky, 3, 6);
  return h;
};

describe('the room light on the rug', () => {
  it('an even grey light tints every channel alike, by its brightness in sRGB', () => {
    const [r, g, b] = floorTint({ harmonics: harmonics(1.5), direction: UP, intensity: NONE }, UP);
    // Linear 0.423 becomes about 0.676, clear of both clamps, so the formula itself is tested.
    expect(r).toBeCloseTo(Math.pow(1.5 * 0.282095, 1 / 2.2), 6);
    expect(g).toBe(r);
    expect(b).toBe(r);
  });

  it('a light sky lights a floor facing up more than one facing down', () => {
    const h = harmonics(1, 1);
    expect(ambientOnNormal(h, UP)[0]).toBeGreaterThan(ambientOnNormal(h, DOWN)[0]);
  });

  it.each([
    ['from above', UP, true],
    ['from below the floor', DOWN, false],
    ['along the floor', { x: 1, y: 0, z: 0 }, false],
  ])('the main light %s brightens the rug: %s', (_name, direction, brighter) => {
    // The ambient light keeps the dim tint near 0.41, above `MIN_TINT`; a clamped base would hide
    // part of the gain.
    const dim = { harmonics: harmonics(0.5), direction, intensity: NONE };
    const lit = { ...dim, intensity: { x: 1, y: 1, z: 1 } };
    const gain = floorTint(lit, UP)[0] - floorTint(dim, UP)[0];
    if (brighter) expect(gain).toBeGreaterThan(0.05);
    else expect(gain).toBeCloseTo(0, 9);
  });

  it('keeps the colour of a coloured light', () => {
    const [r, g, b] = floorTint({ harmonics: harmonics(0), direction: UP, intensity: { x: 1.2, y: 0.9, z: 0.5 } }, UP);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });

  it.each([
    ['a dark room', 0, MIN_TINT],
    ['a light stronger than white', 50, 1],
  ])('stays in bounds in %s', (_name, ambient, tint) => {
    expect(floorTint({ harmonics: harmonics(ambient), direction: UP, intensity: NONE }, UP)).toEqual([tint, tint, tint]);
  });

  it('works with only the ambient term given', () => {
    // The missing coefficients read as undefined and count as zero, which leaves the constant term
    // alone.
    const [r] = floorTint({ harmonics: [1, 1, 1], direction: UP, intensity: NONE }, UP);
    expect(r).toBeCloseTo(Math.pow(0.282095, 1 / 2.2), 6);
  });
});
