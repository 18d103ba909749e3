// The small coloured pill that names a rug's knot density.
import type { JSX } from 'react';
import styles from './knots.module.css';

const LOOKS: Record<string, { fill: string; text: string }> = {
  '700': { fill: '#5E8A5A', text: '#2B1D15' },
  '1000': { fill: '#167A7E', text: '#FFFFFF' },
  '1200': { fill: '#8C1D25', text: '#FFFFFF' },
  '1500': { fill: '#D29A2E', text: '#2B1D15' },
};
const OTHER = { fill: '#5A4536', text: '#FFFFFF' };

/** The fill and text colour of the badge for a reeds text. */
export function reedsLook(reeds: string): { fill: string; text: string } {
  return Object.hasOwn(LOOKS, reeds) ? LOOKS[reeds]! : OTHER;
}

/** Nothing for an empty text; the text is shown as sent, digits unconverted. */
export function ReedsBadge({ reeds }: { reeds: string }): JSX.Element | null {
  if (reeds === '') return null;
  const look = reedsLook(reeds);
  return (
    <span className={styles.badge} style={{ background: look.fill, color: look.text }}>
      {reeds + ' شانه'}
    </span>
  );
}
