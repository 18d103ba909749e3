// The full-area view for errors and empty lists, and the page shown when a screen crashes.

import type { ReactNode } from 'react';
import { TriangleAlert, WifiOff } from './line_icons';
import { ApiError } from '../core/api';
import { FilledButton, OutlinedButton, type IconComponent } from './buttons';
import { useNav } from './stores';
import styles from './status.module.css';

export interface StatusViewProps {
  message: string;
  icon: IconComponent;
  onRetry?: () => void;
  /** A ready button shown under the message. */
  action?: ReactNode;
}

export function StatusView({ message, icon: Icon, onRetry, action }: StatusViewProps): ReactNode {
  return (
    <div className={styles.status}>
      <span className={styles.icon}>
        <Icon size={44} aria-hidden="true" />
      </span>
      <p className={styles.message}>{message}</p>
      {onRetry && (
        <OutlinedButton className={styles.button} onClick={onRetry}>
          تلاش دوباره
        </OutlinedButton>
      )}
      {action && <div className={styles.button}>{action}</div>}
    </div>
  );
}

export const BACK_TO_SHOP = 'بازگشت به فروشگاه';

/**
 * What a page shows for a rug, an order or a request that does not exist: the shop's message and a
 * way back to the shop's front, since trying again cannot bring it.
 */
export function NotFoundView({ message, icon }: { message: string; icon: IconComponent }): ReactNode {
  const nav = useNav();
  return <StatusView message={message} icon={icon} action={<FilledButton onClick={() => nav.popToFirst()}>{BACK_TO_SHOP}</FilledButton>} />;
}

export const PAGE_FAILED = 'خطایی پیش آمد؛ این صفحه باز نشد.';

/** What a page shows instead of itself after an uncaught exception. */
export function PageFailure({ error, onRetry, onBack }: { error: unknown; onRetry: () => void; onBack?: () => void }): ReactNode {
  const api = error instanceof ApiError;
  return (
    <div className={styles.page} role="alert">
      <StatusView
        message={api ? error.message : PAGE_FAILED}
        icon={api ? WifiOff : TriangleAlert}
        onRetry={onRetry}
        action={
          onBack ? (
            <button type="button" className="btn-text" onClick={onBack}>
              بازگشت
            </button>
          ) : undefined
        }
      />
    </div>
  );
}
