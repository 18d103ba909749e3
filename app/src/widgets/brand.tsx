// The shop's marks: the placeholder knot icon, the logo picture and the animated knot-grid logo.

import type { ReactNode } from 'react';
import { housePalette, logoKnots } from '../house/ui/palette';
import styles from './brand.module.css';

export const BRAND_NAME = 'کالینور';
export const BRAND_TILE = '/assets/house/kalinor_tile.png';

/** The placeholder mark of network pictures: a fixed 26 × 26 grid of four rounded squares. */
export function KnotIcon(): ReactNode {
  const beige = '#D8C9AB';
  const lilac = '#E2E4F2';
  // Start of the first row and end of the second are beige; in right-to-left the start is on the right.
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true" focusable="false" className={styles.knotIcon}>
      <rect x="14.5" y="0" width="11.5" height="11.5" rx="3" fill={beige} />
      <rect x="0" y="0" width="11.5" height="11.5" rx="3" fill={lilac} />
      <rect x="14.5" y="14.5" width="11.5" height="11.5" rx="3" fill={lilac} />
      <rect x="0" y="14.5" width="11.5" height="11.5" rx="3" fill={beige} />
    </svg>
  );
}

export interface BrandLogoProps {
  size: number;
  /** Decorative logos carry no accessible name. */
  decorative?: boolean;
}

export function BrandLogo({ size, decorative = false }: BrandLogoProps): ReactNode {
  return <img src={BRAND_TILE} width={size} height={size} alt={decorative ? '' : BRAND_NAME} className={styles.logo} draggable={false} />;
}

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
