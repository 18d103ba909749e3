import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LaunchFrame } from './launch_frame';
import { HouseSplash, READY_WAIT_MS, splashCurves } from './splash';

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

/** A launch frame whose clock, fade and readiness the test settles by hand. */
function fakeFrame() {
  let ran: () => void = () => {};
  let faded: () => void = () => {};
  const frame = {
    ran: new Promise<void>((resolve) => (ran = resolve)),
    handOver: vi.fn(() => new Promise<void>((resolve) => (faded = resolve))),
    remove: vi.fn(),
  } satisfies LaunchFrame;
  return { frame, run: () => ran(), fade: () => faded() };
}

function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => act(async () => {});

afterEach(() => vi.restoreAllMocks());

describe('HouseSplash', () => {
  it.each([
    ['the next screen is ready before the frame has run', ['ready', 'run']],
    ['the frame has run before the next screen is ready', ['run', 'ready']],
  ])('hands over only once both happened: %s', async (_name, order) => {
    const { frame, run, fade } = fakeFrame();
    const ready = deferred();
    const onDone = vi.fn();
    render(<HouseSplash next={() => <p>shell</p>} ready={ready.promise} frame={frame} onDone={onDone} />);
    // Built at once, beneath the frame, and out of reach until the hand-over.
    const beneath = screen.getByText('shell').parentElement!;
    expect(beneath.inert).toBe(true);
    for (const step of order) {
      expect(frame.handOver).not.toHaveBeenCalled();
      (step === 'run' ? run : ready.resolve)();
      await settle();
    }
    expect(frame.handOver).toHaveBeenCalledOnce();
    expect(onDone).not.toHaveBeenCalled();
    fade();
    await settle();
    expect(onDone).toHaveBeenCalledOnce();
    expect(beneath.inert).toBe(false);
    expect(screen.getByText('shell').parentElement).toBe(beneath); // the next screen was not mounted again
  });

  it('waits for the next screen no longer than its limit', async () => {
    vi.useFakeTimers();
    try {
      const { frame, run } = fakeFrame();
      render(<HouseSplash next={() => <p>shell</p>} ready={new Promise(() => {})} frame={frame} />);
      run();
      await act(async () => void (await vi.advanceTimersByTimeAsync(READY_WAIT_MS - 1)));
      expect(frame.handOver).not.toHaveBeenCalled();
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      expect(frame.handOver).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not hand over when it is closed before the frame has run, and takes the frame away', async () => {
    const { frame, run } = fakeFrame();
    const next = vi.fn(() => <p>shell</p>);
    const onDone = vi.fn();
    const { unmount } = render(<HouseSplash next={next} ready={Promise.resolve()} frame={frame} onDone={onDone} />);
    unmount();
    run();
    await settle();
    expect(frame.handOver).not.toHaveBeenCalled();
    expect(frame.remove).toHaveBeenCalledOnce();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows the next screen at once where the page has no launch frame', () => {
    const onDone = vi.fn();
    render(<HouseSplash next={() => <p>shell</p>} frame={null} onDone={onDone} />);
    expect(screen.getByText('shell').parentElement!.inert).toBe(false);
    expect(onDone).toHaveBeenCalledOnce();
  });
});
