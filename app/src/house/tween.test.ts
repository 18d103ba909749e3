import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tween } from './tween';

// Frames are run by hand, each with the timestamp the browser would give it.
let frames: FrameRequestCallback[] = [];
const frame = (now: number): void => {
  const due = frames;
  frames = [];
  for (const callback of due) callback(now);
};

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('Tween', () => {
  it('starts its clock with the first frame, however late that frame comes', () => {
    const tween = new Tween(1500);
    const done = vi.fn();
    tween.forward(done);
    frame(5000);
    expect(tween.raw).toBe(0);
    frame(5750);
    expect(tween.raw).toBeCloseTo(0.5, 9);
    expect(done).not.toHaveBeenCalled();
    frame(6500);
    expect(tween.raw).toBe(1);
    expect(done).toHaveBeenCalledOnce();
    expect(tween.isAnimating).toBe(false);
  });

  it('eases its value through its curve and never calls back once stopped', () => {
    const tween = new Tween(1000, (t) => t * t);
    const done = vi.fn();
    tween.forward(done);
    frame(0);
    frame(500);
    expect(tween.value).toBeCloseTo(0.25, 9);
    tween.stop();
    frame(2000);
    expect(tween.raw).toBeCloseTo(0.5, 9);
    expect(done).not.toHaveBeenCalled();
  });
});
