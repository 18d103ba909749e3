// The one canvas component of the app. It sizes its canvas to its own box at the device pixel ratio,
// follows resizes and ratio changes, and repaints on a props change only when the painter asks.
import { useLayoutEffect, useRef, useState, type CSSProperties, type JSX, type RefObject } from 'react';

/**
 * A pure drawing: `paint` draws props into a canvas of width × height logical pixels (the context
 * is already scaled to the device); `shouldRepaint` tells whether new props need a new drawing.
 * Painters never import React.
 */
export interface Painter<P> {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number, props: P): void;
  shouldRepaint(prev: P, next: P): boolean;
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

export function PainterCanvas<P>(allProps: PainterCanvasProps<P>): JSX.Element {
  const { painter, className, style } = allProps;
  const props = allProps.props as P;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const box = useRef<Box | null>(null);
  // What the canvas shows now; null until the first paint.
  const painted = useRef<{ painter: Painter<P>; props: P } | null>(null);
  const latest = useRef({ painter, props });
  latest.current = { painter, props };

  const draw = (): void => {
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
    p.paint(ctx, b.width, b.height, current);
    painted.current = { painter: p, props: current };
  };

  // Size: from a ResizeObserver in device pixels (which also reports ratio changes such as zoom);
  // the media query covers browsers without it. The observer's first report comes after layout and
  // before the first paint, so the canvas is drawn for that frame without reading clientWidth here,
  // which would force a layout of the whole page once per canvas while the first screen mounts.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const resize = (next: Box): void => {
      if (sameBox(box.current, next)) return;
      box.current = next;
      draw();
    };
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'undefined') {
      resize(measure(canvas));
    } else {
      observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (entry) resize(boxFromEntry(entry));
      });
      try {
        observer.observe(canvas, { box: 'device-pixel-content-box' });
      } catch {
        observer.observe(canvas);
      }
    }
    let query: MediaQueryList | undefined;
    const onRatio = (): void => {
      query?.removeEventListener('change', onRatio);
      resize(measure(canvas));
      listen();
    };
    const listen = (): void => {
      if (typeof window === 'undefined' || !window.matchMedia) return;
      query = window.matchMedia(`(resolution: ${dpr()}dppx)`);
      query.addEventListener('change', onRatio);
    };
    listen();
    return () => {
      observer?.disconnect();
      query?.removeEventListener('change', onRatio);
    };
    // Mounted once: draw reads the latest painter and props through refs.
  }, []);

  useLayoutEffect(() => {
    const last = painted.current;
    if (!last || (last.painter === painter && last.props === props)) return;
    if (last.painter !== painter || painter.shouldRepaint(last.props, props)) draw();
  });

  return <canvas ref={canvasRef} className={className} style={{ display: 'block', width: '100%', height: '100%', ...style }} aria-hidden="true" />;
}

/**
 * The logical size of an element's border box, measured before the first paint and on every resize.
 * The observer's sizes are fractional: a clip outline computed from the rounded offsetWidth would
 * cut up to half a pixel off one side of a box of fractional width. Neither reading is affected by
 * transforms, so a turned view still reports its own width and height.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (width: number, height: number): void =>
      setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
    update(el.offsetWidth, el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const border = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (border) update(border.inlineSize, border.blockSize);
      else update(el.offsetWidth, el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
