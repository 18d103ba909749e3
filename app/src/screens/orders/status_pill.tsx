// An order's status in a tinted pill, coloured by its code; shared by the orders, the order page and tracking.

import type { ReactNode } from 'react';
import { faDigits } from '../../core/format';
import styles from './orders.module.css';

const AMBER = '#D29A2E';
const BROWN = '#66513F';
const GREEN = '#5E8A5A';
const TEAL = '#167A7E';

/** The colour of a status code; codes the app does not know are teal. */
export function statusColor(status: string): string {
  switch (status) {
    case 'pending':
      return AMBER;
    case 'cancelled':
    case 'refunded':
      return BROWN;
    case 'shipped':
    case 'completed':
      return GREEN;
    default:
      return TEAL;
  }
}

/**
 * The pill's text colour: each colour but brown darkened until its small bold label reads on its own
 * tint (at least 4.5 : 1).
 */
export function pillText(color: string): string {
  if (color === AMBER) return '#7A4F00';
  if (color === GREEN) return '#2F5F24';
  if (color === TEAL) return '#0E5458';
  return color;
}

export function _StatusPill({ status, statusLabel }: { status: string; statusLabel: string }): ReactNode {
  const color = statusColor(status);
  return (
    // 0x29 is 16 % of 0xFF: the colour at 16 % opacity.
    <span className={styles.pill} style={{ background: color + '29', color: pillText(color) }}>
      {faDigits(statusLabel)}
    </span>
  );
}
