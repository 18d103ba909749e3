import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HouseSplash, splashCurves } from './splash';

function mockReducedMotion(reduce: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduce && query.includes('reduce'),
        media: query,
        addEventListener() {},
        removeEventListener() {},
      }) as unknown as MediaQueryList,
  );
}

describe('splashCurves', () => {
  it.each([
    [0, 0, 0],
    [0.12, 0, 0],
    [0.35, undefined, 0],
    [0.67, 1, undefined],
    [0.85, 1, 1],
    [1, 1, 1],
  ])('at t = %f gives e1 %s and e2 %s', (t, e1, e2) => {
    const curves = splashCurves(t);
    if (e1 !== undefined) expect(curves.e1).toBeCloseTo(e1, 9);
    if (e2 !== undefined) expect(curves.e2).toBeCloseTo(e2, 9);
  });

  it('brings the title in before the bands', () => {
    const { e1, e2 } = splashCurves(0.4);
    expect(e1).toBeGreaterThan(0.5);
    expect(e2).toBeLessThan(0.3);
  });
});

describe('HouseSplash', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the logo and the rising title, then fades the next screen in after 1500 ms', () => {
    mockReducedMotion(false);
    const onDone = vi.fn();
    const { container } = render(<HouseSplash next={() => <p>shell</p>} onDone={onDone} />);
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/house/kalinor_logo.png');
    const title = screen.getByText('کالینور').parentElement!.parentElement!;
    expect(title.style.transform).toBe('translateY(134px)');
    expect(title.style.opacity).toBe('0');
    act(() => void vi.advanceTimersByTime(1400));
    expect(screen.queryByText('shell')).toBeNull();
    act(() => void vi.advanceTimersByTime(150));
    expect(title.style.transform).toBe('translateY(118px)');
    const shell = screen.getByText('shell');
    expect(shell.parentElement!.className).toMatch(/fadeIn/);
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.animationEnd(shell.parentElement!);
    expect(onDone).toHaveBeenCalledOnce();
    expect(screen.queryByText('کالینور')).toBeNull();
    expect(screen.getByText('shell')).toBe(shell); // the next screen was not mounted again
  });

  it('does not hand over when it is closed before the animation ends', () => {
    mockReducedMotion(false);
    const next = vi.fn(() => <p>shell</p>);
    const onDone = vi.fn();
    const { unmount } = render(<HouseSplash next={next} onDone={onDone} />);
    act(() => void vi.advanceTimersByTime(700));
    unmount();
    act(() => void vi.advanceTimersByTime(3000));
    expect(next).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('jumps to its end and hands over at once when animations are reduced', () => {
    mockReducedMotion(true);
    const onDone = vi.fn();
    render(<HouseSplash next={() => <p>shell</p>} onDone={onDone} />);
    expect(screen.getByText('shell').parentElement!.className).toBe('');
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('keeps an empty 120 × 120 space when the logo cannot be loaded', () => {
    mockReducedMotion(false);
    const { container } = render(<HouseSplash next={() => null} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[class*="logo"]')).not.toBeNull();
  });
});
