// The brick floor the rooms below the first screen and the rug's page lay their content on.
import type { CSSProperties, JSX, ReactNode } from 'react';
import { PainterCanvas } from '../toolkit/painter';
import { _FloorPainter } from './room_painters';
import styles from './ui.module.css';

export interface BrickFloorProps {
  children?: ReactNode;
  /** CSS padding of the content over the floor, e.g. "24px 20px". */
  insets?: string;
  className?: string;
  style?: CSSProperties;
}

/** The tiled brick floor with its content laid on top. */
export function BrickFloor({ children, insets, className, style }: BrickFloorProps): JSX.Element {
  return (
    <div className={[styles.floor, className].filter(Boolean).join(' ')} style={style}>
      <PainterCanvas painter={_FloorPainter} className={styles.fill} />
      <div className={styles.floorContent} style={{ padding: insets }}>
        {children}
      </div>
    </div>
  );
}
