import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../state/observable';
import { UnrollRug, _TopClip, rollBox, rollThickness } from './unroll';

describe('the unroll geometry', () => {
  it('shows nothing at progress 0 and lays the roll at full thickness along the top edge', () => {
    expect(_TopClip(0, 200, 300)).toEqual({ left: -2, top: -2, right: 202, bottom: 0 });
    expect(rollBox(0, 200, 300)).toEqual({ left: -6, right: 206, centre: 0, thickness: 26 });
  });

  it('centres a roll about 19.97 thick at half the height at 0.5 on a 200-wide view, from −6 to 206', () => {
    const box = rollBox(0.5, 200, 300)!;
    expect(box.thickness).toBeCloseTo(19.97, 2);
    expect(box.centre).toBe(150);
    expect(box.left).toBeCloseTo(-6, 9);
    expect(box.right).toBeCloseTo(206, 9);
    expect(_TopClip(0.5, 200, 300).bottom).toBe(150);
  });

  it('shows all but the last 1 % at 0.99, with no roll', () => {
    expect(_TopClip(0.99, 200, 300).bottom).toBeCloseTo(297, 9);
    expect(rollBox(0.99, 200, 300)).toBeNull();
    expect(rollBox(0.984, 200, 300)).not.toBeNull();
  });

  it.each([
    [100, 0, 22],
    [100, 0.5, 22 * Math.sqrt(0.59)],
    [400, 0, 52],
  ])('gives a %i-wide view at %f a roll of base max(22, 0.13·W)', (width, p, thickness) => {
    expect(rollThickness(p, width)).toBeCloseTo(thickness, 9);
  });
});

class FakeProgress extends Observable {
  value = 0;
  set(v: number): void {
    this.value = v;
    this.notify();
  }
}

describe('UnrollRug', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
  });
  afterEach(() => vi.restoreAllMocks());

  it('moves only the clip and the roll on a frame, never drawing the picture again', () => {
    const progress = new FakeProgress();
    const picture = vi.fn(() => <div data-testid="rug" />);
    function Picture() {
      return picture();
    }
    const { container } = render(<UnrollRug progress={progress} aspect={2 / 3} picture={<Picture />} />);
    const [clip, roll] = [
      container.querySelector('[class*="clip"]') as HTMLElement,
      container.querySelector('[class*="roll"]') as HTMLElement,
    ];
    expect(clip.style.transform).toBe('translate3d(0, -300px, 0)');
    expect(roll.style.height).toBe('26px');
    const renders = picture.mock.calls.length;
    progress.set(0.5);
    expect(clip.style.transform).toBe('translate3d(0, -150px, 0)');
    expect(parseFloat(roll.style.height)).toBeCloseTo(19.97, 2);
    expect(roll.style.left).toBe('-6px');
    progress.set(0.99);
    expect(roll.style.display).toBe('none');
    expect(picture.mock.calls.length).toBe(renders);
  });
});
