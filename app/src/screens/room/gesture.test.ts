// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { RoomGesture } from './gesture';

const fresh = (onStart = vi.fn()) => new RoomGesture({ offset: { x: 0, y: 0 }, scale: 1, angle: 0 }, onStart);

/** Two fingers placed symmetrically about (200, 400), `half` apart from the centre, at `angle`. */
function pair(g: RoomGesture, half: number, angle = 0, move = true): void {
  const dx = half * Math.cos(angle);
  const dy = half * Math.sin(angle);
  const a = { x: 200 - dx, y: 400 - dy };
  const b = { x: 200 + dx, y: 400 + dy };
  // Placing the fingers sets the span and pair angle that later moves are measured against. Moving
  // them goes one finger at a time, so the centre and span are lopsided until the second call.
  if (move) {
    g.move(1, a);
    g.move(2, b);
  } else {
    g.down(1, a);
    g.down(2, b);
  }
}

describe('RoomGesture', () => {
  it('moves the rug with one finger and calls the start once', () => {
    const onStart = vi.fn();
    const g = fresh(onStart);
    g.down(1, { x: 10, y: 10 });
    g.move(1, { x: 40, y: -20 });
    // Finger 1 travels 40 − 10 = 30 px right and −20 − 10 = −30 px vertically, and the offset
    // takes that travel unchanged.
    expect(g.state.offset).toEqual({ x: 30, y: -30 });
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  // The span ratio is the factor itself: 10 is cut to MAX_SCALE, 0.1 is raised to MIN_SCALE, and 2
  // lies between them.
  it.each([
    [10, 4],
    [0.1, 0.3],
    [2, 2],
  ])('a pinch to %d× gives scale %d', (factor, expected) => {
    const g = fresh();
    pair(g, 50, 0, false);
    pair(g, 50 * factor);
    expect(g.state.scale).toBeCloseTo(expected);
  });

  it('turns with the two fingers, also past half a turn, about their centre', () => {
    const g = fresh();
    pair(g, 80, 0, false);
    // Small steps matter, since each turn is read the short way round: one jump to 3.6 would count
    // as 3.6 − 2π ≈ −2.68.
    for (let a = 0.3; a <= 3.6; a += 0.3) pair(g, 80, a);
    expect(g.state.angle).toBeCloseTo(3.6, 5);
    expect(g.state.offset.x).toBeCloseTo(0);
    expect(g.state.offset.y).toBeCloseTo(0);
  });

  it.each([
    ['a third finger is put down', (g: RoomGesture) => g.down(3, { x: 500, y: 100 })],
    ['one of two fingers is lifted', (g: RoomGesture) => g.up(2)],
  ])('nothing jumps when %s mid-gesture', (_, change) => {
    const g = fresh();
    pair(g, 50, 0, false);
    pair(g, 100, 0.5);
    // A move replaces the state object instead of editing it, so this reference keeps the old
    // values.
    const before = g.state;
    change(g);
    // The next small move of a finger that stays down changes things only by that move.
    g.move(1, { x: 200 - 100 * Math.cos(0.5) + 2, y: 400 - 100 * Math.sin(0.5) });
    expect(g.state.scale).toBeCloseTo(before.scale, 1);
    expect(g.state.angle).toBeCloseTo(before.angle, 1);
    // The 2 px move shifts the centre by 2 px when the finger is alone, but by only 2/3 px among
    // three.
    expect(Math.abs(g.state.offset.x - before.offset.x)).toBeLessThanOrEqual(2);
  });

  it('keeps scaling from where a rebased gesture left off', () => {
    const g = fresh();
    pair(g, 50, 0, false);
    pair(g, 100);
    g.up(2);
    g.up(1);
    pair(g, 50, 0, false);
    pair(g, 75);
    // The first pinch ends at scale 2, which becomes the new base, and 75 / 50 = 1.5 on top of it
    // gives 3.
    expect(g.state.scale).toBeCloseTo(3);
  });
});
