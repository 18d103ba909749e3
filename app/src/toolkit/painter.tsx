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

// One ResizeObserver for every painted box and measured element: a grid mounting a row of cards
// then adds targets to one observer instead of building an observer per canvas.
type SizeListener = (entry: ResizeObserverEntry) => void;
const sizeListeners = new WeakMap<Element, SizeListener>();
let sharedObserver: { observer: ResizeObserver; made: typeof ResizeObserver } | null = null;

function observeSize(el: Element, listener: SizeListener, box: ResizeObserverBoxOptions): () => void {
  // Made again when the global changes (tests install their own).
  if (sharedObserver?.made !== ResizeObserver) {
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) sizeListeners.get(entry.target)?.(entry);
    });
    sharedObserver = { observer, made: ResizeObserver };
  }
  const { observer } = sharedObserver;
  sizeListeners.set(el, listener);
  try {
    observer.observe(el, { box });
  } catch {
    observer.observe(el);
  }
  return () => {
    sizeListeners.delete(el);
    observer.unobserve(el);
  };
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
    return followBox(canvas, (next) => {
      if (sameBox(box.current, next)) return;
      box.current = next;
      draw();
    });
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
    return observeSize(
      el,
      (entry) => {
        const border = entry.borderBoxSize?.[0];
        if (border) update(border.inlineSize, border.blockSize);
        else update(el.offsetWidth, el.offsetHeight);
      },
      'border-box',
    );
  }, [ref]);
  return size;
}

// ---------------------------------------------------------------------------------------------
// Shared drawings

/**
 * One drawing of a painter at one size, kept as a PNG in one rule of a shared style sheet: every
 * box showing the same picture at the same size uses it, so a grid of identical niches draws its
 * vault once instead of holding a canvas per card, each of which the compositor would copy.
 */
interface Drawing {
  painter: Painter<never>;
  props: unknown;
  box: Box;
  name: string;
  users: number;
  /** The PNG's address once encoded; its style rule goes in then. */
  url: string | null;
  dropped: boolean;
}

const drawings: Drawing[] = [];
// Drawings no box shows any more are kept for boxes that come back (rows scrolled into view again),
// up to this many.
const KEPT_UNUSED = 24;
let drawingSheet: CSSStyleSheet | null = null;
let drawingCount = 0;

function sheet(): CSSStyleSheet | null {
  if (drawingSheet?.ownerNode?.isConnected) return drawingSheet;
  // A new sheet (the old one was taken out of the document) holds none of the old drawings.
  drawings.length = 0;
  const el = document.createElement('style');
  el.dataset.painted = '';
  document.head.appendChild(el);
  drawingSheet = el.sheet;
  return drawingSheet;
}

/**
 * Draws a painter at `box` and hands the drawing over as a PNG blob address once encoded; false
 * where the browser has no 2D canvas. The encoding is the browser's asynchronous one: done at once
 * it would block the page for tens of milliseconds per drawing on a phone.
 */
function render<P>(painter: Painter<P>, props: P, box: Box, done: (url: string) => void): boolean {
  const canvas = document.createElement('canvas');
  canvas.width = box.deviceWidth;
  canvas.height = box.deviceHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  ctx.setTransform(box.deviceWidth / box.width, 0, 0, box.deviceHeight / box.height, 0, 0);
  painter.paint(ctx, box.width, box.height, props);
  canvas.toBlob((blob) => {
    canvas.width = canvas.height = 0;
    if (blob) done(URL.createObjectURL(blob));
  }, 'image/png');
  return true;
}

function selector(name: string): string {
  return `[data-painting="${name}"]`;
}

/** The drawing for these props at this size, drawn now if no box shows an equal one. */
function acquire<P>(painter: Painter<P>, props: P, box: Box): Drawing | null {
  const found = drawings.find(
    (d) => d.painter === painter && sameBox(d.box, box) && (d.props === props || !painter.shouldRepaint(d.props as P, props)),
  );
  if (found) {
    found.users += 1;
    // Most recently used last: eviction takes from the front.
    drawings.splice(drawings.indexOf(found), 1);
    drawings.push(found);
    return found;
  }
  if (!sheet()) return null;
  const drawing: Drawing = {
    painter: painter as Painter<never>,
    props,
    box,
    name: String(++drawingCount),
    users: 1,
    url: null,
    dropped: false,
  };
  const drawn = render(painter, props, box, (url) => {
    const target = drawingSheet;
    if (drawing.dropped || !target) {
      URL.revokeObjectURL(url);
      return;
    }
    drawing.url = url;
    target.insertRule(
      `${selector(drawing.name)}{background-image:url("${url}");background-size:100% 100%;background-repeat:no-repeat}`,
      target.cssRules.length,
    );
  });
  if (!drawn) return null;
  drawings.push(drawing);
  evict();
  return drawing;
}

function release(drawing: Drawing): void {
  drawing.users -= 1;
  evict();
}

function evict(): void {
  let unused = drawings.filter((d) => d.users <= 0).length;
  for (let i = 0; i < drawings.length && unused > KEPT_UNUSED;) {
    const d = drawings[i]!;
    if (d.users > 0) {
      i += 1;
      continue;
    }
    drawings.splice(i, 1);
    unused -= 1;
    d.dropped = true;
    const rules = drawingSheet ? Array.from(drawingSheet.cssRules) : [];
    const at = rules.findIndex((r) => r instanceof CSSStyleRule && r.selectorText === selector(d.name));
    if (at >= 0) drawingSheet?.deleteRule(at);
    if (d.url !== null) URL.revokeObjectURL(d.url);
  }
}

/**
 * A box whose background is the painter's drawing at its own size and the device pixel ratio.
 * For pictures that many boxes show alike (the ornaments of every card): boxes of one size with
 * props the painter would not repaint for share one drawing, and a box holds no canvas. The
 * drawing follows resizes and ratio changes; `shouldRepaint` decides as for `PainterCanvas`.
 */
export function PaintedBox<P>(allProps: PainterCanvasProps<P>): JSX.Element {
  const { painter, className, style } = allProps;
  const props = allProps.props as P;
  const ref = useRef<HTMLDivElement>(null);
  const box = useRef<Box | null>(null);
  const shown = useRef<Drawing | null>(null);
  const latest = useRef({ painter, props });
  latest.current = { painter, props };

  // The picture is set on the element directly (not through a render): a new size is drawn in the
  // frame the observer reports it in, and shows as soon as the browser has encoded it.
  const show = (): void => {
    const el = ref.current;
    const b = box.current;
    const { painter: p, props: current } = latest.current;
    const next = el && b && b.width > 0 && b.height > 0 ? acquire(p, current, b) : null;
    if (shown.current) release(shown.current);
    shown.current = next;
    if (!el) return;
    if (next) el.dataset.painting = next.name;
    else delete el.dataset.painting;
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = followBox(el, (next) => {
      if (sameBox(box.current, next)) return;
      box.current = next;
      show();
    });
    return () => {
      stop();
      if (shown.current) release(shown.current);
      shown.current = null;
    };
    // Mounted once: show reads the latest painter and props through refs.
  }, []);

  useLayoutEffect(() => {
    const d = shown.current;
    if (!d || (d.painter === painter && d.props === props)) return;
    if (d.painter !== painter || painter.shouldRepaint(d.props as P, props)) show();
  });

  return <div ref={ref} className={className} style={style} aria-hidden="true" />;
}
