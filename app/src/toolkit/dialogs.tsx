// Dialogs: dismissible (barrier, Escape and the back key close them) or forced (none of those do;
// only the dialog's own buttons close it).

import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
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
  /**
   * Shows above every page, also when the page that opened it is covered by a later one (an update
   * the shopper must see wherever they are). Drawn at the document's end, outside the covered
   * page, which is inert.
   */
  overPages?: boolean;
}

export function Dialog({
  open,
  onClose,
  dismissible = true,
  title,
  children,
  actions,
  className,
  overPages = false,
}: DialogProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const modal = useModal(ref, open, dismissible, onClose, false, overPages);
  const dialog = (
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
  return overPages ? createPortal(dialog, document.body) : dialog;
}
