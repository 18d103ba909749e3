// Dialogs: barrier-dismissible or forced (no barrier, Escape or back key closes a forced one).

import { useId, useRef, type ReactNode } from 'react';
import { useModal } from './modal';
import styles from './dialogs.module.css';

export interface DialogProps {
  open: boolean;
  /** Called when the shopper dismisses the dialog (barrier, Escape, back key). */
  onClose: () => void;
  /** False for a dialog that only its own buttons can close. */
  dismissible?: boolean;
  title?: ReactNode;
  children?: ReactNode;
  /** The buttons row at the end of the dialog. */
  actions?: ReactNode;
  className?: string;
}

export function Dialog({ open, onClose, dismissible = true, title, children, actions, className }: DialogProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const modal = useModal(ref, open, dismissible, onClose);
  return (
    <dialog
      ref={ref}
      className={`${styles.dialog} ${className ?? ''}`}
      aria-labelledby={title ? titleId : undefined}
      onClick={modal.onBarrierClick}
      onCancel={modal.onCancel}
      onClose={modal.onClose}
    >
      {open && (
        <div className={styles.box}>
          {title && (
            <h2 id={titleId} className={styles.title}>
              {title}
            </h2>
          )}
          {children && <div className={styles.content}>{children}</div>}
          {actions && <div className={styles.actions}>{actions}</div>}
        </div>
      )}
    </dialog>
  );
}
