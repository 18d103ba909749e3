// The shopper's orders, newest first; each opens its order page, and the list loads again when that page closes.

import type { ReactNode } from 'react';
import { ReceiptText, WifiOff } from 'lucide-react';
import * as orders from '../../core/endpoints/orders';
import { faDigits } from '../../core/format';
import { whenText } from '../../core/dates';
import { amount } from '../../core/prices';
import type { OrderSummary } from '../../core/records/order';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi, useNav } from '../../toolkit/stores';
import { useResource } from '../../toolkit/use_resource';
import { Loading } from '../../widgets/loading';
import { ReloginView } from '../../toolkit/relogin';
import { StatusView } from '../../toolkit/status';
import { _StatusPill } from './status_pill';
import styles from './orders.module.css';

export const NO_ORDERS = 'هنوز سفارشی ثبت نکرده‌اید.';

export function OrdersScreen(): ReactNode {
  const api = useApi();
  const nav = useNav();
  const view = useResource('orders', (signal) => orders.list(api, signal));
  const list = view.value;

  const open = async (row: OrderSummary): Promise<void> => {
    await nav.push('/order', { number: row.number });
    void view.reload();
  };

  let body: ReactNode;
  // The shop ended the session: no retry can load the list, a new login can.
  if (list === null && view.errorStatus === 401) body = <ReloginView onLoggedIn={() => void view.reload()} />;
  else if (list === null && view.error !== null)
    body = <StatusView message={view.error} icon={WifiOff} onRetry={() => void view.reload()} />;
  else if (list === null) body = <Loading />;
  else if (list.length === 0) body = <StatusView message={NO_ORDERS} icon={ReceiptText} />;
  else {
    body = (
      <ul className={styles.orders}>
        {list.map((row) => (
          <li key={row.number}>
            <button type="button" className={styles.order} onClick={() => void open(row)}>
              <span className={styles.orderText}>
                <span className={styles.orderNumber}>{'سفارش ' + faDigits(row.number)}</span>
                <span className={styles.orderLine}>{faDigits(row.itemsCount) + ' قلم · ' + amount(row.total)}</span>
                {row.createdAt !== '' && (
                  <time className={styles.orderLine} dateTime={row.createdAt}>
                    {whenText(row.createdAt)}
                  </time>
                )}
              </span>
              <_StatusPill status={row.status} statusLabel={row.statusLabel} />
            </button>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <Scaffold title="سفارش‌های من" onRefresh={list === null ? undefined : () => view.reload()}>
      {body}
    </Scaffold>
  );
}
