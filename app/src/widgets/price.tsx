// An amount in toman as the screens show it: the grouped digits and the unit in a smaller, muted face.
import type { ReactNode } from 'react';
import { PRICE_ON_REQUEST, TOMAN, figure } from '../core/prices';
import styles from './price.module.css';

/**
 * An amount in toman with thousands separators. A price of 0 reads "price on request"; an amount of
 * money owed (`owed`: a total to pay, a deposit) of 0 is written as the figure.
 */
export function Price({ amount, size, owed = false }: { amount: number; size: number; owed?: boolean }): ReactNode {
  if (amount === 0 && !owed) {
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
