// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { LensState } from './lens_state';
import { LONG_PRESS_MS, PhotoGestures, SLOP_PX } from './photo_gestures';
import { relativePoint } from './product_logic';

/** Timers the test moves by hand. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  let seq = 0;
  return {
    set: (fn: () => void, ms: number) => {
      due.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clear: (id: number) => void due.delete(id),
    advance(ms: number) {
      now += ms;
      for (const [id, t] of [...due]) {
        if (t.at <= now) {
          due.delete(id);
          t.fn();
        }
      }
    },
  };
}

// A 200 × 400 photo box at the screen's origin.
const rel = (x: number, y: number) => relativePoint(x, y, 200, 400);
const at = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y });

let lens: LensState;
let timers: ReturnType<typeof manualTimers>;
let gestures: PhotoGestures;

beforeEach(() => {
  lens = new LensState();
  timers = manualTimers();
  gestures = new PhotoGestures(lens, rel, timers);
});

describe('the photo gestures', () => {
  it('turn the lens on where a tap lands, kept off the edges', () => {
    gestures.down(at(0, 0));
    gestures.up(at(1, 1));
    expect(lens.view).toEqual({ on: true, held: false, x: 0.05, y: 0.04 });
  });

  it('lift the loupe during a long press, follow the finger and drop it on release', () => {
    gestures.down(at(100, 200));
    timers.advance(LONG_PRESS_MS - 1);
    expect(lens.shown).toBe(false);
    timers.advance(1);
    expect(lens.view).toMatchObject({ held: true, on: false, x: 0.5, y: 0.5 });
    expect(gestures.ownsTouch).toBe(true);
    gestures.move(at(150, 100));
    expect(lens.view).toMatchObject({ held: true, x: 0.75, y: 0.25 });
    gestures.up(at(150, 100));
    // The lens was off: the loupe goes away with the finger.
    expect(lens.shown).toBe(false);
    expect(lens.view).toMatchObject({ x: 0.75, y: 0.25 });
  });

  it('leave a finger that moves before the long press to the page, which scrolls', () => {
    gestures.down(at(100, 200));
    gestures.move(at(100, 200 + SLOP_PX + 1));
    expect(gestures.ownsTouch).toBe(false);
    timers.advance(LONG_PRESS_MS);
    gestures.up(at(100, 260));
    expect(lens.view).toEqual({ on: false, held: false, x: 0.5, y: 0.5 });
  });

  it('move a lens that is on with a drag, and keep the page from scrolling meanwhile', () => {
    lens.toggle();
    gestures.down(at(100, 200));
    gestures.move(at(140, 200));
    expect(gestures.ownsTouch).toBe(true);
    gestures.move(at(180, 300));
    gestures.up(at(180, 300));
    expect(lens.view).toEqual({ on: true, held: false, x: 0.9, y: 0.75 });
  });

  it('count small tremors as holding still', () => {
    gestures.down(at(100, 200));
    gestures.move(at(100 + SLOP_PX - 1, 200));
    timers.advance(LONG_PRESS_MS);
    expect(lens.view.held).toBe(true);
  });

  it('end a long press the browser cancels, and ignore a second finger', () => {
    gestures.down(at(100, 200));
    gestures.down({ pointerId: 2, clientX: 10, clientY: 10 });
    timers.advance(LONG_PRESS_MS);
    gestures.move({ pointerId: 2, clientX: 10, clientY: 10 });
    expect(lens.view).toMatchObject({ x: 0.5, y: 0.5, held: true });
    gestures.cancel(at(100, 200));
    expect(lens.view.held).toBe(false);
  });

  it('open the photo full screen on a tap with the lens off, where the page can, and move a lens that is on', () => {
    let opened = 0;
    const viewing = new PhotoGestures(lens, rel, timers, () => opened++);
    viewing.down(at(100, 200));
    viewing.up(at(100, 200));
    expect([opened, lens.view.on]).toEqual([1, false]);
    lens.toggle();
    viewing.down(at(150, 100));
    viewing.up(at(150, 100));
    expect(opened).toBe(1);
    expect(lens.view).toMatchObject({ on: true, x: 0.75, y: 0.25 });
  });

  it('leave the lens in place while the photo box has no size', () => {
    const unsized = new PhotoGestures(lens, () => null, timers);
    unsized.down(at(10, 10));
    unsized.up(at(10, 10));
    expect(lens.view).toEqual({ on: true, held: false, x: 0.5, y: 0.5 });
  });
});

describe('LensState', () => {
  it('notifies once per change and not for a move to the same place', () => {
    let notes = 0;
    lens.subscribe(() => notes++);
    lens.move({ x: 0.3, y: 0.3 });
    lens.move({ x: 0.3, y: 0.3 });
    lens.toggle();
    lens.centre();
    expect(notes).toBe(3);
    expect(lens.view).toEqual({ on: true, held: false, x: 0.5, y: 0.5 });
  });
});
