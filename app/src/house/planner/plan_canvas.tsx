// The plan on screen: its layered canvases at the device's pixel ratio (a band of them for very long
// rooms), and the drag of the rug in room centimetres. A touch that starts on the rug moves the rug; any other
// touch scrolls the page as usual.
import { useEffect, useLayoutEffect, useRef, useState, type JSX, type PointerEvent } from 'react';
import { covers, planBacking, type Backing, type Span } from './plan_band';
import { PlanLayers } from './plan_layers';
import { grabs, toRoom, type Point } from './plan_model';
import { PlanPainter, type PlanProps } from './plan_painter';
import styles from './planner.module.css';

export interface PlanCanvasProps {
  plan: PlanProps;
  width: number;
  height: number;
  label: string;
  /** A drag that took the rug, with its start and each move in room cm. */
  onDragStart: (q: Point) => void;
  onDrag: (q: Point) => void;
  onDragEnd: () => void;
}

const ratioNow = (): number => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);

/** How much of the element's height is on screen, in its own CSS px. */
function seenSpan(el: HTMLElement): Span {
  const top = el.getBoundingClientRect().top;
  return { top: -top, bottom: window.innerHeight - top };
}

const PLAN_FONT = '800 16px Vazirmatn';

/** Whether a touch at this screen point starts on the rug or within its grab margin. */
function takesRug(el: HTMLElement, plan: PlanProps, clientX: number, clientY: number): boolean {
  const r = el.getBoundingClientRect();
  return grabs(toRoom({ x: clientX - r.left, y: clientY - r.top }, plan.scale), { x: plan.rugX, y: plan.rugY }, plan.lay);
}

export function PlanCanvas({ plan, width, height, label, onDragStart, onDrag, onDragEnd }: PlanCanvasProps): JSX.Element {
  const wrap = useRef<HTMLDivElement>(null);
  const under = useRef<HTMLCanvasElement>(null);
  const rug = useRef<HTMLCanvasElement>(null);
  const over = useRef<HTMLCanvasElement>(null);
  const dims = useRef<HTMLCanvasElement>(null);
  const layers = useRef<PlanLayers | null>(null);
  const painted = useRef<{ plan: PlanProps; width: number; height: number; ratio: number } | null>(null);
  const latest = useRef({ plan, width, height });
  latest.current = { plan, width, height };
  const dragging = useRef<{ id: number; left: number; top: number } | null>(null);
  const [fontsReady, setFontsReady] = useState(0);

  const paint = (band?: Backing): void => {
    const el = wrap.current;
    if (!el) return;
    if (!layers.current) {
      if (!under.current || !rug.current || !over.current || !dims.current) return;
      layers.current = new PlanLayers({ under: under.current, rug: rug.current, over: over.current, dims: dims.current });
    }
    const { plan: p, width: w, height: h } = latest.current;
    const ratio = ratioNow();
    layers.current.draw(p, w, h, ratio, () => seenSpan(el), band);
    painted.current = { plan: p, width: w, height: h, ratio };
  };

  useLayoutEffect(() => {
    const last = painted.current;
    if (
      !last ||
      last.width !== width ||
      last.height !== height ||
      last.ratio !== ratioNow() ||
      PlanPainter.shouldRepaint(last.plan, plan)
    ) {
      paint();
    }
  });

  // Text drawn before the shop face has loaded falls back to another face: draw again once it is here.
  useEffect(() => {
    let open = true;
    void document.fonts
      ?.load(PLAN_FONT)
      .then(() => open && setFontsReady((n) => n + 1))
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  useEffect(() => {
    if (fontsReady > 0) paint();
    // Only the font's arrival asks for this drawing; paint reads the rest through refs.
  }, [fontsReady]);

  // A band of a long plan is drawn again when scrolling shows the plan outside it.
  useEffect(() => {
    let frame = 0;
    const onScroll = (): void => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const el = wrap.current;
        const b = layers.current?.band;
        if (!el || !b || (b.top === 0 && b.height >= latest.current.height)) return;
        const seen = seenSpan(el);
        if (!covers(b, seen, latest.current.height)) paint(planBacking(latest.current.width, latest.current.height, ratioNow(), seen));
      });
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      cancelAnimationFrame(frame);
    };
    // Reads everything through refs.
  }, []);

  const roomPoint = (clientX: number, clientY: number, left: number, top: number): Point =>
    toRoom({ x: clientX - left, y: clientY - top }, latest.current.plan.scale);
  const onRug = (clientX: number, clientY: number): boolean =>
    !!wrap.current && takesRug(wrap.current, latest.current.plan, clientX, clientY);

  // Scrolling is decided when a touch starts: it is stopped only for touches that take the rug.
  useEffect(() => {
    const el = wrap.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent): void => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t && takesRug(el, latest.current.plan, t.clientX, t.clientY)) e.preventDefault();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => el.removeEventListener('touchstart', onTouchStart);
    // Reads the plan through refs.
  }, []);

  const down = (e: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const r = e.currentTarget.getBoundingClientRect();
    if (!onRug(e.clientX, e.clientY)) return;
    dragging.current = { id: e.pointerId, left: r.left, top: r.top };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onDragStart(roomPoint(e.clientX, e.clientY, r.left, r.top));
  };
  const move = (e: PointerEvent<HTMLDivElement>): void => {
    const d = dragging.current;
    if (!d || d.id !== e.pointerId) return;
    onDrag(roomPoint(e.clientX, e.clientY, d.left, d.top));
  };
  const up = (e: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current?.id !== e.pointerId) return;
    dragging.current = null;
    onDragEnd();
  };

  return (
    <div
      ref={wrap}
      className={styles.plan}
      style={{ width, height }}
      role="img"
      aria-label={label}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <canvas ref={under} className={styles.planCanvas} aria-hidden="true" />
      <canvas ref={rug} className={styles.rugCanvas} aria-hidden="true" />
      <canvas ref={over} className={styles.planCanvas} aria-hidden="true" />
      <canvas ref={dims} className={styles.planCanvas} aria-hidden="true" />
    </div>
  );
}
