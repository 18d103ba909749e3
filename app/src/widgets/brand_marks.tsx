// The shop's marks beside its knot-grid logo (brand.tsx): the placeholder knot icon and the logo picture.

import type { ReactNode } from 'react';
import styles from './brand_marks.module.css';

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
