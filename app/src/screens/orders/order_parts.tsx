// The pieces of the order page: its banners, amount rows, items and delivery address.

import type { ReactNode } from 'react';
import { CircleCheck, Clock, Hourglass, type LucideIcon } from 'lucide-react';
import { whenText } from '../../core/dates';
import { faDigits } from '../../core/format';
import { STATUS_FACTS } from '../../core/order_status';
import { amount, figure, toman } from '../../core/prices';
import type { Order, OrderItem } from '../../core/records/order';
import { NetImage } from '../../widgets/net_image';
import styles from './orders.module.css';

export const PAID_NOW = 'پرداخت انجام شد؛ سفارش شما ثبت شد.';
export const PAID_BEFORE = 'پرداخت این سفارش انجام شده است.';
export const AWAITING = 'سفارش منتظر پرداخت است. اگر پرداخت را انجام داده‌اید، صفحه را پایین بکشید تا به‌روز شود.';
export const AWAITING_DOWN = 'پیش‌پرداخت این سفارش هنوز پرداخت نشده است.';
export const UNDER_REVIEW = 'درخواست خرید اقساطی ثبت شد و در حال بررسی است؛ نتیجه را با پیامک خبر می‌دهیم.';

// Darker than the clock's amber, so the banner's text reads on its cream (at least 4.5 : 1).
const AMBER_TEXT = '#7A4F00';

export function _banner(background: string, foreground: string, Icon: LucideIcon, text: string): ReactNode {
  return (
    <div key={text} className={styles.banner} style={{ background, color: foreground }} role="status">
      <Icon size={22} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The banners of an order, in their order on the page. */
export function banners(order: Order, justPaid: boolean): ReactNode[] {
  const out: ReactNode[] = [];
  const { banner, confirmsPayment } = STATUS_FACTS[order.status];
  // What the order says was paid, never the link's word alone: a return link can be written by anyone.
  if (confirmsPayment && order.paidAmount > 0) {
    out.push(_banner('#DCEDE9', '#0E5458', CircleCheck, justPaid ? PAID_NOW : PAID_BEFORE));
  }
  if (banner === 'awaiting_payment') {
    out.push(_banner('#F5E9CF', AMBER_TEXT, Clock, order.installment === null ? AWAITING : AWAITING_DOWN));
  }
  if (banner === 'under_review') out.push(_banner('#F5E9CF', AMBER_TEXT, Hourglass, UNDER_REVIEW));
  return out;
}

export function _row(label: string, value: string, bold = false): ReactNode {
  return (
    <div className={styles.row} key={label}>
      <dt>{label}</dt>
      <dd className={bold ? styles.bold : undefined}>{value}</dd>
    </div>
  );
}

export function amountRows(order: Order): ReactNode {
  const instalments = order.installment !== null;
  return (
    <dl className={styles.rows}>
      {_row('وضعیت', faDigits(order.statusLabel), true)}
      {order.createdAt !== '' && _row('تاریخ ثبت', whenText(order.createdAt))}
      {_row('جمع کالاها', toman(order.itemsTotal))}
      {/* Goods are listed before the discount, so without this row the paid and due amounts would not add up. */}
      {order.discount > 0 && _row('تخفیف' + (order.couponCode !== '' ? ' (' + order.couponCode + ')' : ''), toman(order.discount))}
      {_row('پرداخت‌شده', amount(order.paidAmount))}
      {/* While it waits for payment the pay button says what is due now; an order that ended owes nothing. */}
      {order.remaining > 0 &&
        STATUS_FACTS[order.status].owes &&
        _row(instalments ? 'مانده (اقساط)' : 'مانده (موقع تحویل)', amount(order.remaining))}
      {_row('ارسال', order.shippingMode === 'free' ? 'رایگان' : 'پس‌کرایه (موقع تحویل)')}
      {order.trackingCode !== '' && _row('کد رهگیری مرسوله', faDigits(order.trackingCode))}
    </dl>
  );
}

export function ItemRow({ item, onOpen }: { item: OrderItem; onOpen: (id: number) => void }): ReactNode {
  const body = (
    <>
      <NetImage image={item.image} fit="cover" radius={4} className={styles.itemPicture} />
      <span className={styles.itemText}>
        <span className={styles.itemTitle}>{faDigits(item.title)}</span>
        {/* A dash, not a middle dot: beside a Persian digit "·" reads as a zero ("۲ · ۱ عدد" as "۲۰۱"). */}
        <span className={styles.itemSize}>{faDigits(item.size) + ' — ' + faDigits(item.quantity) + ' عدد'}</span>
      </span>
      <span className={styles.itemAmount}>{figure(item.unitPrice * item.quantity)}</span>
    </>
  );
  const id = item.productId;
  return (
    <li>
      {id === null ? (
        <div className={styles.item}>{body}</div>
      ) : (
        <button type="button" className={styles.item} onClick={() => onOpen(id)}>
          {body}
        </button>
      )}
    </li>
  );
}

export function AddressBlock({ order }: { order: Order }): ReactNode {
  const a = order.address;
  return (
    <p className={styles.address}>
      {a.firstName + ' ' + a.lastName + ' — '}
      <bdi dir="ltr">{faDigits(a.mobile)}</bdi>
      <br />
      {[a.province, a.city, a.address].join('، ')}
    </p>
  );
}
