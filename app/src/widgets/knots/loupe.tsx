// The magnifier frame: a round lens showing the knot painter, a gold and walnut rim with a soft
// shadow, and optionally a wooden handle sticking out at its lower right. It never takes touches.
import type { CSSProperties, JSX } from 'react';
import { PainterCanvas } from '../../toolkit/painter';
import { KnotPainter, type KnotProps } from './knot_painter';
import styles from './knots.module.css';

export interface LoupeProps {
  /** What the lens shows. */
  knots: KnotProps;
  diameter: number;
  handle: boolean;
  className?: string;
  style?: CSSProperties;
}

export function Loupe({ knots, diameter: d, handle, className, style }: LoupeProps): JSX.Element {
  return (
    <div className={[styles.loupe, className].filter(Boolean).join(' ')} style={{ width: d, height: d, ...style }} aria-hidden="true">
      {handle && <div className={styles.handle} style={{ left: 0.72 * d, top: 0.82 * d, height: 0.5 * d }} />}
      <div className={styles.lens}>
        <PainterCanvas painter={KnotPainter} props={knots} />
      </div>
    </div>
  );
}
