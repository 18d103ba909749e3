/*
 * Checks the arithmetic of the viewer's zoom with plain numbers: how a photo fits, how far it
 * zooms, and where pinches, taps and limits leave it. A view is a scale over the fitted size plus
 * the offset of the photo's centre from the screen's. The tests for pinch and double tap follow
 * one point of the photo through the change and expect it under the fingers again.
 */
import { describe, expect, it } from 'vitest';
import { clampView, doubleTapView, fitSize, FITTED, maxScale, pinchView, visiblePart, zoomAt, type View } from './zoom';

const screen = { width: 400, height: 800 };
/**
 * The width decides the fit: 400 by about 533.3, leaving some 133.3 pixels free above and below.
 */
const fitted = fitSize({ width: 3000, height: 4000 }, screen);

/** Where a point of the photo (fractions) is on the screen under a view. */
function onScreen(v: View, fx: number, fy: number): { x: number; y: number } {
  const w = fitted.width * v.scale;
  const h = fitted.height * v.scale;
  // Half the scaled size back from the photo's centre is its left or top edge; fitted, a quarter
  // across is 200 - 200 + 100 = 100.
  return { x: screen.width / 2 + v.x - w / 2 + fx * w, y: screen.height / 2 + v.y - h / 2 + fy * h };
}

describe('the viewer photo', () => {
  it('fits the screen without being cut', () => {
    expect(fitted.width).toBe(400);
    expect(fitted.height).toBeCloseTo(400 * (4 / 3), 9);
  });

  // Two screen pixels per photo pixel would allow about 1.7 for 900 pixels, raised to 3, and about
  // 190 for 100,000, cut to 32; 6000 gives about 11.4, between the two bounds.
  it.each([
    ['a photo of few pixels: three times', 900, 3],
    ['a pyramid of 6000 pixels at 2.625: until a pixel is two of the screen', 6000, (2 * 6000) / (400 * 2.625)],
    ['a huge one: 32 times at most', 100_000, 32],
  ])('zooms as far as %s', (_, finest, max) => {
    expect(maxScale(finest, fitted, 2.625)).toBeCloseTo(max, 5);
  });

  it('keeps the point under the pinch under the fingers', () => {
    const start: View = { scale: 1.5, x: 20, y: -30 };
    const from = [
      { x: 150, y: 300 },
      { x: 250, y: 400 },
    ] as const;
    const to = [
      { x: 90, y: 260 },
      { x: 330, y: 500 },
    ] as const;
    const v = pinchView(start, from, to, screen);
    // The spread grows 2.4 times, from 141.4 to 339.4 pixels, so the scale goes from 1.5 to 3.6.
    expect(v.scale).toBeCloseTo(1.5 * (Math.hypot(240, 240) / Math.hypot(100, 100)), 6);
    // The photo point that was between the fingers is between them still.
    const w0 = fitted.width * start.scale;
    const h0 = fitted.height * start.scale;
    // Undoes the mapping of onScreen for the first midpoint, (200, 350): 280 of 600 pixels across
    // and 380 of 800 down.
    const fx = (200 - (screen.width / 2 + start.x - w0 / 2)) / w0;
    const fy = (350 - (screen.height / 2 + start.y - h0 / 2)) / h0;
    const p = onScreen(v, fx, fy);
    expect(p.x).toBeCloseTo(210, 6);
    expect(p.y).toBeCloseTo(380, 6);
  });

  it('zooms in around a double tap and back to fitted on the next', () => {
    const tap = { x: 100, y: 300 };
    const zoomed = doubleTapView(FITTED, tap, fitted, screen, 8);
    expect(zoomed.scale).toBe(2.5);
    // The tap is a quarter across and 0.3125 down the fitted photo; at 2.5 that point can stay put
    // without an edge coming inside the screen.
    const under = onScreen(zoomed, (100 - 0) / 400, (300 - (800 - fitted.height) / 2) / fitted.height);
    expect(under.x).toBeCloseTo(100, 6);
    expect(under.y).toBeCloseTo(300, 6);
    expect(doubleTapView(zoomed, tap, fitted, screen, 8)).toEqual(FITTED);
  });

  // At scale 2 the photo is 800 by about 1066.7, so its centre may move 200 sideways and about
  // 133.3 up or down before an edge would come inside the screen.
  it.each([
    ['a fitted photo cannot be moved', { scale: 1, x: 50, y: 80 }, { scale: 1, x: 0, y: 0 }],
    ['nor shrunk below fitted', { scale: 0.5, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    [
      'a zoomed one moves until its edge meets the screen',
      { scale: 2, x: 900, y: -900 },
      { scale: 2, x: 200, y: -(fitted.height * 2 - 800) / 2 },
    ],
    ['nor zoomed past its limit', { scale: 20, x: 0, y: 0 }, { scale: 8, x: 0, y: 0 }],
  ])('is held in place: %s', (_, view, held) => {
    const v = clampView(view, fitted, screen, 8);
    expect(v.scale).toBeCloseTo(held.scale, 6);
    expect(v.x).toBeCloseTo(held.x, 6);
    expect(v.y).toBeCloseTo(held.y, 6);
  });

  it('shows the region of the photo on the screen', () => {
    // The fitted photo is shorter than the screen, yet the shares stop at 0 and 1.
    expect(visiblePart(FITTED, fitted, screen)).toEqual({ x0: 0, y0: 0, x1: 1, y1: 1 });
    // Zooming about the left edge keeps that edge at 0, so the screen shows 400 of 1600 pixels
    // across and 800 of about 2133 down.
    const v = zoomAt(FITTED, 4, { x: 0, y: 400 }, screen);
    const part = visiblePart(v, fitted, screen);
    expect(part.x0).toBeCloseTo(0, 6);
    expect(part.x1).toBeCloseTo(0.25, 6);
    expect(part.y1 - part.y0).toBeCloseTo(800 / (fitted.height * 4), 6);
  });
});
