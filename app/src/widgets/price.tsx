// An amount in toman as the screens show it: the grouped digits and the unit in a smaller, muted face.
import type { ReactNode } from 'react';
import { PRICE_ON_REQUEST, TOMAN, figure } from '../core/prices';
import styles from './price.module.css';

/** An amount in toman with thousands separators, or "price on request" for 0. */
export function Price({ amount, size }: { amount: number; size: number }): ReactNode {
  if (amount === 0) {
    return (
      <span className={styles.onRequest} style={{ fontSize: size * 0.85 }}>
        {PRICE_ON_REQUEST}
      </span>
    );
  }
  return (
    <span className={styles.price}>
      <span className={styles.amount} style={{ fontSize: size }}>
        {figure(amount)}
      </span>
      <span className={styles.unit} style={{ fontSize: size * 0.7 }}>
        {TOMAN}
      </span>
    </span>
  );
}
