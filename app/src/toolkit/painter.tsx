// The one canvas component of the app. It sizes its canvas to its own box at the device pixel ratio,
// follows resizes and ratio changes, and repaints on a props change only when the painter asks. A
// painter that can draw in pieces is drawn a piece at a time while the page is idle, so a large
// ornament never holds the page for long.
import { useLayoutEffect, useRef, type CSSProperties, type JSX } from 'react';
import { observeSize } from './box_size';

export { useBoxSize } from './box_size';

/**
 * A pure drawing: `paint` draws props into a canvas of width × height logical pixels (the context
 * is already scaled to the device); `shouldRepaint` tells whether new props need a new drawing.
 * `slices`, when a painter has it, makes the same drawing in pieces: each step of the iteration
 * draws the next one. Painters never import React.
 */
export interface Painter<P> {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number, props: P): void;
  shouldRepaint(prev: P, next: P): boolean;
  slices?(ctx: CanvasRenderingContext2D, width: number, height: number, props: P): Iterable<void>;
}

/** A slice of idle time: how many milliseconds are left of it. */
type IdleSlice = { timeRemaining(): number };

/** Runs `step` in idle time until it says it is done; returns the function that stops it. */
function whenIdle(step: (slice: IdleSlice) => boolean): () => void {
  let handle = 0;
  let stopped = false;
  const idle = typeof requestIdleCallback === 'function';
  const next = (): void => {
    if (stopped) return;
    if (idle) handle = requestIdleCallback((deadline) => !stopped && step(deadline) === false && next());
    else
      handle = window.setTimeout(() => {
        // Without idle callbacks: a few milliseconds a task, so input and frames come between.
        const until = performance.now() + 4;
        if (!stopped && step({ timeRemaining: () => until - performance.now() }) === false) next();
      }, 0);
  };
  next();
  return () => {
    stopped = true;
    if (idle) cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}

export type PainterCanvasProps<P> = {
  painter: Painter<P>;
  className?: string;
  style?: CSSProperties;
} & ([P] extends [void] ? { props?: undefined } : { props: P });

interface Box {
  /** Logical size. */
  width: number;
  height: number;
  /** Backing store size in device pixels. */
  deviceWidth: number;
  deviceHeight: number;
}

const sameBox = (a: Box | null, b: Box): boolean =>
  !!a && a.width === b.width && a.height === b.height && a.deviceWidth === b.deviceWidth && a.deviceHeight === b.deviceHeight;

const dpr = (): number => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);

function measure(el: HTMLElement): Box {
  const width = el.clientWidth;
  const height = el.clientHeight;
  const ratio = dpr();
  return { width, height, deviceWidth: Math.round(width * ratio), deviceHeight: Math.round(height * ratio) };
}

function boxFromEntry(entry: ResizeObserverEntry): Box {
  const { width, height } = entry.contentRect;
  const device = entry.devicePixelContentBoxSize?.[0];
  const ratio = dpr();
  // The exact device box avoids resampling; it is trusted only when it agrees with the ratio,
  // as emulated ratios (device emulation in dev tools and test browsers) report CSS pixels here.
  const pick = (exact: number | undefined, logical: number): number =>
    exact !== undefined && Math.abs(exact - logical * ratio) <= 1.5 ? exact : Math.round(logical * ratio);
  return { width, height, deviceWidth: pick(device?.inlineSize, width), deviceHeight: pick(device?.blockSize, height) };
}

// Browsers without device-pixel boxes report no ratio change (zoom, a moved window): one media
// query at a time follows the ratio and tells every painted box to measure itself again.
const ratioListeners = new Set<() => void>();
let ratioQuery: MediaQueryList | undefined;

function onRatioChange(): void {
  ratioQuery?.removeEventListener('change', onRatioChange);
  ratioQuery = undefined;
  listenForRatio();
  for (const listener of [...ratioListeners]) listener();
}

function listenForRatio(): void {
  if (ratioQuery || ratioListeners.size === 0 || typeof window === 'undefined' || !window.matchMedia) return;
  ratioQuery = window.matchMedia(`(resolution: ${dpr()}dppx)`);
  ratioQuery.addEventListener('change', onRatioChange);
}

function followRatio(listener: () => void): () => void {
  ratioListeners.add(listener);
  listenForRatio();
  return () => {
    ratioListeners.delete(listener);
    if (ratioListeners.size === 0) {
      ratioQuery?.removeEventListener('change', onRatioChange);
      ratioQuery = undefined;
    }
  };
}

/**
 * Calls `resize` with the element's box before its first paint and on every change of size or
 * device pixel ratio; returns the function that stops it.
 */
function followBox(el: HTMLElement, resize: (box: Box) => void): () => void {
  const stopRatio = followRatio(() => resize(measure(el)));
  if (typeof ResizeObserver === 'undefined') {
    resize(measure(el));
    return stopRatio;
  }
  const stopSize = observeSize(el, (entry) => resize(boxFromEntry(entry)), 'device-pixel-content-box');
  return () => {
    stopSize();
    stopRatio();
  };
}

export function PainterCanvas<P>(allProps: PainterCanvasProps<P>): JSX.Element {
  const { painter, className, style } = allProps;
  const props = allProps.props as P;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const box = useRef<Box | null>(null);
  // What the canvas shows now; null until the first paint.
  const painted = useRef<{ painter: Painter<P>; props: P } | null>(null);
  const latest = useRef({ painter, props });
  latest.current = { painter, props };
  // The drawing still being made in idle time, if any.
  const pending = useRef<(() => void) | null>(null);

  const draw = (): void => {
    pending.current?.();
    pending.current = null;
    const canvas = canvasRef.current;
    const b = box.current;
    if (!canvas || !b || b.width <= 0 || b.height <= 0) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (canvas.width !== b.deviceWidth) canvas.width = b.deviceWidth;
    if (canvas.height !== b.deviceHeight) canvas.height = b.deviceHeight;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(b.deviceWidth / b.width, 0, 0, b.deviceHeight / b.height, 0, 0);
    const { painter: p, props: current } = latest.current;
    painted.current = { painter: p, props: current };
    if (!p.slices) {
      p.paint(ctx, b.width, b.height, current);
      return;
    }
    // In pieces while the page is idle; the canvas shows nothing until the whole drawing is there.
    canvas.style.visibility = 'hidden';
    const steps = p.slices(ctx, b.width, b.height, current)[Symbol.iterator]();
    pending.current = whenIdle((slice) => {
      do {
        if (steps.next().done) {
          canvas.style.visibility = '';
          pending.current = null;
          return true;
        }
      } while (slice.timeRemaining() > 1);
      return false;
    });
  };

  // Size: from a ResizeObserver in device pixels (which also reports ratio changes such as zoom);
  // the media query covers browsers without it. The observer's first report comes after layout and
  // before the first paint, so the canvas is drawn for that frame without reading clientWidth here,
  // which would force a layout of the whole page once per canvas while the first screen mounts.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const stop = followBox(canvas, (next) => {
      if (sameBox(box.current, next)) return;
      box.current = next;
      draw();
    });
    return () => {
      stop();
      pending.current?.();
      pending.current = null;
    };
    // Mounted once: draw reads the latest painter and props through refs.
  }, []);

  useLayoutEffect(() => {
    const last = painted.current;
    if (!last || (last.painter === painter && last.props === props)) return;
    if (last.painter !== painter || painter.shouldRepaint(last.props, props)) draw();
  });

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
      aria-hidden="true"
    />
  );
}
