// One order: its status banners, amounts, shipping, tracking code, items and address, and the
// payment of what is due online. It loads again each time the app comes back to the foreground,
// which is how a payment made in the browser's tab shows up here.

import { useState, type ReactNode } from 'react';
import { PackageX, WifiOff } from 'lucide-react';
import { ApiError } from '../../core/api';
import * as orders from '../../core/endpoints/orders';
import { faDigits } from '../../core/format';
import { STATUS_FACTS } from '../../core/order_status';
import { amount } from '../../core/prices';
import { readOrderInstallment } from '../../core/records/installment';
import { openPayTab, type PayTab } from '../../platform/pay_tab';
import { FilledButton } from '../../toolkit/buttons';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi, useNav, useStore, useStores } from '../../toolkit/stores';
import { useMounted } from '../../toolkit/use_mounted';
import { useResource } from '../../toolkit/use_resource';
import { Loading } from '../../widgets/loading';
import { ReloginView } from '../../toolkit/relogin';
import { NotFoundView, StatusView } from '../../toolkit/status';
import { toast } from '../../toolkit/messenger';
import { InstallmentSummary } from '../../widgets/installment';
import { AddressBlock, ItemRow, amountRows, banners } from './order_parts';
import styles from './orders.module.css';

export interface OrderScreenProps {
  number: number;
  /** Opened by a payment return link that reported success. */
  justPaid: boolean;
  openTab?: () => PayTab;
}

export function OrderScreen({ number, justPaid, openTab = openPayTab }: OrderScreenProps): ReactNode {
  const api = useApi();
  const nav = useNav();
  const stores = useStores();
  const config = useStore(stores.config);
  const mounted = useMounted();
  const [paying, setPaying] = useState(false);

  // Loaded again each time the app comes back to the foreground (or online): a payment made in the
  // browser's tab shows up here that way.
  const view = useResource(
    number,
    async (signal) => {
      const order = await orders.get(api, number, signal);
      // Only the order this cart was sent to pay empties it; an old order leaves a new cart alone.
      if (!STATUS_FACTS[order.status].payable) void stores.checkout.settle(order.number, order.status).catch(() => false);
      return order;
    },
    { staleAfterMs: 0 },
  );
  const { resource } = view;

  const gateways = config.gateways;
  const order = view.value;

  const _pay = async (gatewayKey: string, tab: PayTab): Promise<void> => {
    setPaying(true);
    try {
      tab.go(await orders.pay(api, number, gatewayKey));
    } catch (e) {
      tab.close();
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current) return;
      toast(e.message);
      // Refused because the order has moved on (paid, lapsed): show it as it stands.
      if (e.status === 409) void resource.reload();
    } finally {
      if (mounted.current) setPaying(false);
    }
  };

  let body: ReactNode;
  if (order === null && view.errorStatus === 401) {
    // The shop ended the session: a new login shows the order again.
    body = <ReloginView onLoggedIn={() => void view.reload()} />;
  } else if (order === null && view.missing) {
    body = <NotFoundView message={view.error ?? ''} icon={PackageX} />;
  } else if (order === null && view.error !== null) {
    body = <StatusView message={view.error} icon={WifiOff} onRetry={() => void view.reload()} />;
  } else if (order === null) {
    body = <Loading />;
  } else {
    body = (
      <div className={styles.page}>
        {banners(order, justPaid)}
        {amountRows(order)}
        {order.installment !== null && <InstallmentSummary installment={readOrderInstallment(order.installment)} />}
        <h2 className={styles.heading}>اقلام</h2>
        <ul className={styles.items}>
          {order.items.map((item, i) => (
            <ItemRow key={i} item={item} onOpen={(id) => void nav.push('/product', id)} />
          ))}
        </ul>
        <h2 className={styles.heading}>نشانی</h2>
        <AddressBlock order={order} />
      </div>
    );
  }

  const first = gateways[0];
  const payable = order !== null && order.canPay && first !== undefined;
  return (
    <Scaffold
      title={'سفارش ' + faDigits(number)}
      onRefresh={order === null ? undefined : () => view.reload()}
      bottom={
        payable ? (
          <div className={styles.bar}>
            <FilledButton className={styles.payButton} disabled={paying} onClick={() => void _pay(first.key, openTab())}>
              {(order.installment === null ? 'پرداخت' : 'پرداخت پیش‌پرداخت') + ' ' + amount(order.onlineAmount)}
            </FilledButton>
          </div>
        ) : undefined
      }
    >
      {body}
    </Scaffold>
  );
}
