// The magnifier frame: a round lens showing the rug's knots, a gold and walnut rim with a soft
// shadow, and optionally a wooden handle sticking out at its lower right. It never takes touches.
//
// The lens holds the knot drawing as two layers: the cell colours, one pixel per knot, scaled up
// without smoothing by the browser, and the knot overlay, drawn once per knot count and size. Moving
// the lens rewrites only the n × n cell picture; a lens that follows a moving position does so
// without drawing the view again.
import { useLayoutEffect, useRef, type CSSProperties, type JSX, type Ref } from 'react';
import { PainterCanvas } from '../../toolkit/painter';
import type { PixelSource } from '../../state/rug_pixels';
import { KnotOverlayPainter, KnotPainter, knotSource, paintKnotCells, type KnotProps } from './knot_painter';
import styles from './knots.module.css';

/** A lens position that changes often: read `view` whenever it notifies. */
export interface LensSource {
  readonly view: { readonly x: number; readonly y: number };
  subscribe(listener: () => void): () => void;
}

export interface LoupeProps {
  /** What the lens shows; with `follow`, its lens position is taken from there instead. */
  knots: KnotProps;
  follow?: LensSource;
  diameter: number;
  handle: boolean;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}

function Cells({ knots, follow }: { knots: KnotProps; follow?: LensSource }): JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  const shown = useRef<{ props: KnotProps; source: PixelSource } | null>(null);
  // A loupe scrolled out of view skips the repaints and catches up when it comes back.
  const visible = useRef(true);
  const latest = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => {
      visible.current = entry?.isIntersecting ?? true;
      if (visible.current) latest.current();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    const { pixels, knots: n, detail } = knots;
    if (!canvas || !ctx || !pixels) return;
    // The thumbnail answers at once; the finer pixels under the window repaint the lens when they come.
    const paint = (): void => {
      if (!visible.current) return;
      const props = follow ? { ...knots, lensX: follow.view.x, lensY: follow.view.y } : knots;
      const source = knotSource(props, pixels);
      const last = shown.current;
      if (last && canvas.width === n && last.source === source && !KnotPainter.shouldRepaint(last.props, props)) return;
      if (canvas.width !== n) canvas.width = canvas.height = n;
      paintKnotCells(ctx, props, source);
      shown.current = { props, source };
      canvas.dataset.source = source === pixels ? 'photo' : 'tiles';
    };
    latest.current = paint;
    paint();
    const stopFollowing = follow?.subscribe(paint);
    const stopDetail = detail?.subscribe(paint);
    return () => {
      stopFollowing?.();
      stopDetail?.();
    };
  });
  return <canvas ref={ref} className={styles.cells} width={knots.knots} height={knots.knots} />;
}

export function Loupe({ knots, follow, diameter: d, handle, className, style, ref }: LoupeProps): JSX.Element {
  const ready = knots.pixels !== null && knots.knots > 0;
  return (
    <div
      ref={ref}
      className={[styles.loupe, className].filter(Boolean).join(' ')}
      style={{ width: d, height: d, ...style }}
      aria-hidden="true"
    >
      {handle && <div className={styles.handle} style={{ left: 0.72 * d, top: 0.82 * d, height: 0.5 * d }} />}
      <div className={styles.lens}>
        {ready && (
          <>
            <Cells knots={knots} follow={follow} />
            <PainterCanvas painter={KnotOverlayPainter} props={{ knots: knots.knots }} className={styles.overlay} />
          </>
        )}
      </div>
    </div>
  );
}
