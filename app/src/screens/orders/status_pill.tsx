// An order's status in a tinted pill, coloured by its code; shared by the orders, the order page and tracking.

import type { ReactNode } from 'react';
import { faDigits } from '../../core/format';
import { STATUS_FACTS, type OrderStatus } from '../../core/order_status';
import styles from './orders.module.css';

export function _StatusPill({ status, statusLabel }: { status: OrderStatus; statusLabel: string }): ReactNode {
  const { color, labelColor } = STATUS_FACTS[status];
  return (
    // 0x29 is 16 % of 0xFF: the colour at 16 % opacity.
    <span className={styles.pill} style={{ background: color + '29', color: labelColor }}>
      {faDigits(statusLabel)}
    </span>
  );
}
