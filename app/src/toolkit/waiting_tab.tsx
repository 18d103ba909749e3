// A tab of the shell whose screen's code is still on its way: its title bar already stands, over
// what the caller shows meanwhile. Drawn as the scaffold draws a bar without a way back, and light
// enough for the first page, which holds it.

import type { ReactNode } from 'react';
import styles from './scaffold.module.css';

export function WaitingTab({ title, children }: { title: ReactNode; children?: ReactNode }): ReactNode {
  return (
    <div className={styles.scaffold}>
      <header className={styles.bar}>
        <h1 className={`${styles.title} ${styles.titleAlone}`}>{title}</h1>
      </header>
      <div className={styles.main}>{children}</div>
    </div>
  );
}
