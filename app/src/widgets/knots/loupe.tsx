// The magnifier frame: a round lens showing the rug's knots, a gold and walnut rim with a soft
// shadow, and optionally a wooden handle sticking out at its lower right. It never takes touches.
//
// The lens holds the knot drawing as two layers: the cell colours, one pixel per knot, scaled up
// without smoothing by the browser, and the knot overlay, drawn once per knot count and size. Moving
// the lens rewrites only the n × n cell picture.
import { useLayoutEffect, useRef, type CSSProperties, type JSX } from 'react';
import { PainterCanvas } from '../../toolkit/painter';
import { KnotOverlayPainter, KnotPainter, paintKnotCells, type KnotProps } from './knot_painter';
import styles from './knots.module.css';

export interface LoupeProps {
  /** What the lens shows. */
  knots: KnotProps;
  diameter: number;
  handle: boolean;
  className?: string;
  style?: CSSProperties;
}

function Cells({ knots }: { knots: KnotProps }): JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  const shown = useRef<KnotProps | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const { pixels, knots: n } = knots;
    if (!canvas || !pixels) return;
    const last = shown.current;
    if (last && canvas.width === n && !KnotPainter.shouldRepaint(last, knots)) return;
    if (canvas.width !== n) canvas.width = canvas.height = n;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    paintKnotCells(ctx, knots, pixels);
    shown.current = knots;
  });
  return <canvas ref={ref} className={styles.cells} width={knots.knots} height={knots.knots} />;
}

export function Loupe({ knots, diameter: d, handle, className, style }: LoupeProps): JSX.Element {
  const ready = knots.pixels !== null && knots.knots > 0;
  return (
    <div className={[styles.loupe, className].filter(Boolean).join(' ')} style={{ width: d, height: d, ...style }} aria-hidden="true">
      {handle && <div className={styles.handle} style={{ left: 0.72 * d, top: 0.82 * d, height: 0.5 * d }} />}
      <div className={styles.lens}>
        {ready && (
          <>
            <Cells knots={knots} />
            <PainterCanvas painter={KnotOverlayPainter} props={{ knots: knots.knots }} className={styles.overlay} />
          </>
        )}
      </div>
    </div>
  );
}
