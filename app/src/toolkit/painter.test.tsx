/*
 * Checks when a painter canvas draws, at what backing size and with what scale, and that the box
 * size hook follows its observer. The DOM here does no layout, so element sizes, the pixel ratio
 * and the 2D context are mocked, and size reports and idle time are run by hand. A test installs
 * its fakes first, then renders, then sends a report; with the fake observer in place nothing is
 * drawn before that report. Painters record their calls, which makes a missing or extra repaint
 * visible.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PainterCanvas, useBoxSize, type Painter } from './painter';

const transforms: number[][] = [];

beforeEach(() => {
  transforms.length = 0;
  // Sizes of zero would make the canvas skip drawing. With 100 × 40 at ratio 2.625 the device size
  // is 262.5 × 105, so the width also exercises rounding, to 263.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2.625);
  // Holds just the two methods the canvas itself calls; the painters in these tests never touch
  // the context.
  const ctx = {
    setTransform: (...m: number[]) => transforms.push(m),
    clearRect: () => {},
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks puts back the spied getters but not stubbed globals, so a missing or fake
  // ResizeObserver would otherwise reach the next test.
  vi.unstubAllGlobals();
});

function counting<P>(shouldRepaint: (prev: P, next: P) => boolean) {
  const paint = vi.fn<(ctx: CanvasRenderingContext2D, w: number, h: number, props: P) => void>();
  const painter: Painter<P> = { paint, shouldRepaint };
  return { painter, paint };
}

/** A ResizeObserver that reports only when the test says so, as the browser does after layout. */
function fakeObserver(): {
  report: (width: number, height: number, device?: [number, number], to?: Element) => void;
  observed: () => number;
} {
  let callback: ResizeObserverCallback = () => {};
  let targets = 0;
  let target: Element | null = null;
  // Must be in place before render, because the canvas looks for the global when it mounts.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        callback = cb;
      }
      observe(el: Element) {
        targets += 1;
        target = el;
      }
      unobserve() {}
      disconnect() {}
    },
  );
  return {
    report: (width, height, device, to) => {
      const entry = {
        target: to ?? target,
        contentRect: { width, height },
        devicePixelContentBoxSize: device ? [{ inlineSize: device[0], blockSize: device[1] }] : undefined,
      } as unknown as ResizeObserverEntry;
      // Only the callback's entries matter, so the observer argument is an empty object. `act`
      // flushes any state change the report causes.
      act(() => callback([entry], {} as ResizeObserver));
    },
    observed: () => targets,
  };
}

describe('PainterCanvas', () => {
  it("sizes the canvas from the observer's first report at the device pixel ratio, without measuring on mount", () => {
    const observer = fakeObserver();
    const { painter, paint } = counting<{ n: number }>(() => true);
    const { container } = render(<PainterCanvas painter={painter} props={{ n: 1 }} />);
    const canvas = container.querySelector('canvas')!;
    expect(observer.observed()).toBe(1);
    // The mocked client size is already 100 × 40, so a canvas that measured itself on mount would
    // have painted by now.
    expect(paint).not.toHaveBeenCalled();
    observer.report(100, 40, [263, 105]);
    expect([canvas.width, canvas.height]).toEqual([263, 105]);
    expect(paint).toHaveBeenCalledOnce();
    expect(paint.mock.calls[0]!.slice(1)).toEqual([100, 40, { n: 1 }]);
    // The scale is device size over logical size on each axis: 263 / 100 = 2.63 and 105 / 40 =
    // 2.625. The two differ because the width was rounded, and the drawing still fills the canvas
    // exactly.
    expect(transforms.at(-1)).toEqual([2.63, 0, 0, 2.625, 0, 0]);
  });

  // 99.5 × 2.625 is 261.1875, which rounds to 261. A reported 99.5 is far outside the 1.5 pixel
  // tolerance and is ignored, while 262 is within it and is used as it is.
  it.each([
    ['no device box', 99.5, undefined, [261, 105]],
    ['a device box in CSS pixels, as under emulation', 99.5, [99.5, 40] as [number, number], [261, 105]],
    ['an exact device box', 99.5, [262, 105] as [number, number], [262, 105]],
  ])('rounds a fractional width from %s', (_name, width, device, expected) => {
    const observer = fakeObserver();
    const { painter, paint } = counting<void>(() => false);
    const { container } = render(<PainterCanvas painter={painter} />);
    observer.report(width, 40, device);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual(expected);
    // The painter still gets the fractional logical width; only the backing store is rounded.
    expect(paint.mock.calls[0]!.slice(1, 3)).toEqual([99.5, 40]);
  });

  it('repaints on a resize and not on a report of the same size', () => {
    const observer = fakeObserver();
    const { painter, paint } = counting<void>(() => false);
    render(<PainterCanvas painter={painter} />);
    observer.report(100, 40);
    // An equal box is dropped before drawing, so the painter is not even asked.
    observer.report(100, 40);
    expect(paint).toHaveBeenCalledOnce();
    observer.report(120, 40);
    expect(paint).toHaveBeenCalledTimes(2);
    expect(paint.mock.calls[1]!.slice(1, 3)).toEqual([120, 40]);
  });

  it('measures its box at once where there is no ResizeObserver', () => {
    // Leads to the fallback that reads the client size directly, where 262.5 rounds up to 263.
    vi.stubGlobal('ResizeObserver', undefined);
    const { painter, paint } = counting<void>(() => false);
    const { container } = render(<PainterCanvas painter={painter} />);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([263, 105]);
    expect(paint).toHaveBeenCalledOnce();
  });

  it('repaints for new props only when the painter asks for it', () => {
    const observer = fakeObserver();
    const { painter, paint } = counting<{ n: number }>((a, b) => a.n !== b.n);
    const { rerender } = render(<PainterCanvas painter={painter} props={{ n: 1 }} />);
    observer.report(100, 40);
    // A new object with the same `n`: the identity differs, so `shouldRepaint` is consulted and
    // its false answer keeps the drawing.
    rerender(<PainterCanvas painter={painter} props={{ n: 1 }} />);
    expect(paint).toHaveBeenCalledOnce();
    rerender(<PainterCanvas painter={painter} props={{ n: 2 }} />);
    expect(paint).toHaveBeenCalledTimes(2);
    expect(paint.mock.calls[1]![3]).toEqual({ n: 2 });
  });

  it('keeps the drawing of a static painter through any number of renders', () => {
    const observer = fakeObserver();
    const { painter, paint } = counting<void>(() => false);
    const { rerender } = render(<PainterCanvas painter={painter} />);
    observer.report(100, 40);
    // Painter and props (undefined) are identical on each render, so the canvas returns before it
    // asks `shouldRepaint`.
    for (let i = 0; i < 3; i++) rerender(<PainterCanvas painter={painter} />);
    expect(paint).toHaveBeenCalledOnce();
  });
});

describe('PainterCanvas with a painter in pieces', () => {
  /** Idle callbacks the test runs by hand, each with this many milliseconds to spare. */
  function fakeIdle(): { run: (ms: number) => void; queued: () => number } {
    let queue: IdleRequestCallback[] = [];
    // `push` returns the new length, which serves as a handle counting from 1; hence the `handle -
    // 1` on cancelling. A cancelled entry becomes a no-op and is not removed, so the other handles
    // keep their positions.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => queue.push(cb));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => {
      queue[handle - 1] = () => {};
    });
    return {
      run: (ms) => {
        const now = queue;
        // Emptied before the callbacks run, so a step that asks for more idle time waits for the
        // next `run`.
        queue = [];
        // The remaining time never shrinks: 0 allows one piece per callback, while 50 lets the
        // drawing run to its end in one.
        for (const cb of now) cb({ timeRemaining: () => ms, didTimeout: false });
      },
      queued: () => queue.length,
    };
  }

  function sliced(pieces: number) {
    const drawn: string[] = [];
    const painter: Painter<void> = {
      // Leaves 'all' in the record if the canvas ever paints whole although the painter offers
      // slices.
      paint: () => drawn.push('all'),
      shouldRepaint: () => false,
      *slices(_ctx, width) {
        for (let i = 0; i < pieces; i++) {
          drawn.push(`${width}:${i}`);
          yield;
        }
      },
    };
    return { painter, drawn };
  }

  it('draws a piece at a time while the page is idle, and shows the canvas only once it is whole', () => {
    const observer = fakeObserver();
    const idle = fakeIdle();
    const { painter, drawn } = sliced(3);
    const { container } = render(<PainterCanvas painter={painter} />);
    const canvas = container.querySelector('canvas')!;
    observer.report(100, 40);
    expect(drawn).toEqual([]);
    expect(canvas.style.visibility).toBe('hidden');
    idle.run(0);
    expect(drawn).toEqual(['100:0']);
    // Draws pieces 1 and 2, then takes one more step that finds the iteration finished; that step
    // is what makes the canvas visible again.
    idle.run(50);
    expect(drawn).toEqual(['100:0', '100:1', '100:2']);
    expect(canvas.style.visibility).toBe('');
    expect(idle.queued()).toBe(0);
  });

  // Both changes come after the first of two pieces. The old drawing must be cancelled, or '100:1'
  // would appear in the record.
  it.each([
    ['a new size starts the drawing again', (o: ReturnType<typeof fakeObserver>) => o.report(120, 40), ['100:0', '120:0', '120:1']],
    ['an unmounted canvas stops drawing', () => cleanup(), ['100:0']],
  ])('%s', (_name, change, expected) => {
    const observer = fakeObserver();
    const idle = fakeIdle();
    const { painter, drawn } = sliced(2);
    render(<PainterCanvas painter={painter} />);
    observer.report(100, 40);
    idle.run(0);
    change(observer);
    idle.run(50);
    // A second run gives any drawing left behind a chance to show itself.
    idle.run(50);
    expect(drawn).toEqual(expected);
  });
});

describe('useBoxSize', () => {
  function Sized() {
    const ref = useRef<HTMLDivElement>(null);
    const { width, height } = useBoxSize(ref);
    return (
      <div ref={ref}>
        {width}×{height}
      </div>
    );
  }

  it('starts from the rounded offset size and follows the exact fractional size the observer reports', () => {
    let report: ResizeObserverCallback = () => {};
    let target: Element | null = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe(el: Element) {
          target = el;
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // Offset sizes are whole numbers, so the first render can show only 99 × 160 until the
    // observer reports.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(99);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(160);
    render(<Sized />);
    expect(screen.getByText('99×160')).toBeInTheDocument();
    // The exact size comes from the border box, the same box the offset size describes, so the two
    // values differ only by rounding.
    const entry = { target, borderBoxSize: [{ inlineSize: 99.1875, blockSize: 159.96875 }] } as unknown as ResizeObserverEntry;
    act(() => report([entry], {} as ResizeObserver));
    expect(screen.getByText('99.1875×159.96875')).toBeInTheDocument();
  });
});
