// The animated knot-grid logo, which the home's header and the waiting view show; the shop's other
// marks are brand_marks.tsx.

import type { ReactNode } from 'react';
import { housePalette, logoKnots } from '../ornaments/palette';
import styles from './brand.module.css';

/**
 * The knot-grid logo, 44 × 44 unless told, drawn at `progress` (0 to 1; more shows it full): the logo
 * painter's picture as a few shapes of an SVG, so the waiting view needs no canvas and the header's
 * tile no picture to fetch.
 */
export function KnotLogo({ progress, className }: { progress: number; className?: string }): ReactNode {
  return (
    <svg className={className ?? styles.knotLogo} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <rect width="48" height="48" rx="13" fill={housePalette.walnut} />
      {logoKnots(progress).map((k) => (
        <rect key={`${k.row}-${k.col}`} x={k.cx - k.side / 2} y={k.cy - k.side / 2} width={k.side} height={k.side} rx="2" fill={k.color} />
      ))}
    </svg>
  );
}
