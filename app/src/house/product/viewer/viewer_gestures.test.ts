import { describe, expect, it } from 'vitest';
import { ViewerGestures, type ViewerHost } from './viewer_gestures';
import { fitSize, FITTED, type View } from './zoom';

const screen = { width: 400, height: 800 };
const fitted = fitSize({ width: 3000, height: 4000 }, screen);

function viewer(start: View = FITTED) {
  let view = start;
  const log: string[] = [];
  const swipes: number[] = [];
  const ended: [number, number][] = [];
  const host: ViewerHost = {
    screen: () => screen,
    fitted: () => fitted,
    maxScale: () => 8,
    view: () => view,
    setView: (v, by) => {
      view = v;
      // Pans and pinches set a view on every move, so only jumps go in the log.
      if (by === 'jump') log.push('jump');
    },
    swipe: (dx) => swipes.push(dx),
    swipeEnd: (dx, v) => ended.push([dx, v]),
    active: (on) => log.push(on ? 'start' : 'end'),
  };
  const g = new ViewerGestures(host);
  let t = 0;
  // Each event comes 16 ms after the one before, so a tap lasts 16 ms and waits add to that.
  const at = (id: number, x: number, y: number) => ({ pointerId: id, clientX: x, clientY: y, timeStamp: (t += 16) });
  return {
    g,
    log,
    swipes,
    ended,
    get view() {
      return view;
    },
    wait: (ms: number) => (t += ms),
    tap(x: number, y: number) {
      g.down(at(1, x, y));
      g.up(at(1, x, y));
    },
    drag(id: number, from: [number, number], to: [number, number], steps = 8) {
      g.down(at(id, ...from));
      for (let i = 1; i <= steps; i++) g.move(at(id, from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps));
      g.up(at(id, ...to));
    },
    // The fingers move in turn, but each view is worked out from where the pinch began, so the
    // uneven steps between leave no trace in the last one.
    pinch(centre: [number, number], r0: number, r1: number, steps = 8) {
      g.down(at(1, centre[0] - r0, centre[1]));
      g.down(at(2, centre[0] + r0, centre[1]));
      for (let i = 1; i <= steps; i++) {
        const r = r0 + ((r1 - r0) * i) / steps;
        g.move(at(1, centre[0] - r, centre[1]));
        g.move(at(2, centre[0] + r, centre[1]));
      }
      g.up(at(1, centre[0] - r1, centre[1]));
      g.up(at(2, centre[0] + r1, centre[1]));
    },
  };
}

describe('the viewer gestures', () => {
  it('pinch the photo larger by the fingers spreading, within its limit', () => {
    const v = viewer();
    v.pinch([200, 400], 40, 120);
    expect(v.view.scale).toBeCloseTo(3, 6);
    // Ten times the spread on a scale of 3 would give 30; the host's limit holds it at 8.
    v.pinch([200, 400], 20, 200);
    expect(v.view.scale).toBe(8);
    // The second finger down and the first one up stay inside the running gesture, so a pinch
    // gives one start and one end.
    expect(v.log).toEqual(['start', 'end', 'start', 'end']);
  });

  it('zoom in around a double tap and out on the next one, each as a jump', () => {
    const v = viewer();
    v.tap(100, 300);
    v.wait(100);
    v.tap(104, 302);
    expect(v.view.scale).toBe(2.5);
    // The tap lies left of the middle, so the photo's centre moves right: 104 - 200 + 2.5 × 96 =
    // 144.
    expect(v.view.x).toBeGreaterThan(0);
    v.wait(400);
    v.tap(200, 400);
    v.wait(100);
    v.tap(200, 400);
    expect(v.view).toEqual(FITTED);
    expect(v.log.filter((l) => l === 'jump')).toHaveLength(2);
  });

  // Each row breaks one limit only: 432 ms between the taps' ends is over 320, and 100 pixels
  // apart is over 40.
  it.each([
    ['too slow', 400, 100],
    ['too far apart', 100, 200],
  ])('take two taps %s for single ones', (_, gap, x) => {
    const v = viewer();
    v.tap(100, 300);
    v.wait(gap);
    v.tap(x, 300);
    expect(v.view).toEqual(FITTED);
  });

  it('pan a zoomed photo with one finger, up to its edges', () => {
    const v = viewer({ scale: 2, x: 0, y: 0 });
    v.drag(1, [200, 400], [150, 380]);
    expect(v.view).toMatchObject({ scale: 2, x: -50, y: -20 });
    // From -50 the drag asks for 650, but an 800-pixel-wide photo on a 400-pixel screen can move
    // only 200 either way.
    v.drag(1, [200, 400], [900, 400]);
    expect(v.view.x).toBe(200);
    expect(v.swipes).toEqual([]);
  });

  it('swipe the row of a fitted photo sideways, and say how far and how fast when the finger leaves', () => {
    const v = viewer();
    v.drag(1, [100, 400], [260, 410]);
    expect(v.swipes.at(-1)).toBe(160);
    expect(v.view).toEqual(FITTED);
    expect(v.ended).toHaveLength(1);
    expect(v.ended[0]![0]).toBe(160);
    // Speed comes from the last six points: 100 pixels in 96 ms, about 1.04 pixels per
    // millisecond.
    expect(v.ended[0]![1]).toBeGreaterThan(0);
  });

  it('let a fitted photo stay put under a drag up or down', () => {
    const v = viewer();
    // The first step past the slop is mostly vertical, which settles the whole drag as neither a
    // swipe nor a pan.
    v.drag(1, [200, 300], [210, 600]);
    expect([v.swipes, v.ended, v.view]).toEqual([[], [], FITTED]);
  });

  it('go on panning with the finger left after a pinch', () => {
    const v = viewer();
    v.g.down({ pointerId: 1, clientX: 160, clientY: 400, timeStamp: 1 });
    v.g.down({ pointerId: 2, clientX: 240, clientY: 400, timeStamp: 2 });
    v.g.move({ pointerId: 2, clientX: 320, clientY: 400, timeStamp: 20 });
    v.g.up({ pointerId: 1, clientX: 160, clientY: 400, timeStamp: 30 });
    const after = v.view;
    // The pan counts from where finger 2 was when finger 1 left, (320, 400), so the photo moves by
    // -20 and -10 without a leap.
    v.g.move({ pointerId: 2, clientX: 300, clientY: 390, timeStamp: 40 });
    expect(v.view.scale).toBe(after.scale);
    expect(v.view.x).toBeCloseTo(after.x - 20, 6);
    expect(v.view.y).toBeCloseTo(after.y - 10, 6);
  });
});
