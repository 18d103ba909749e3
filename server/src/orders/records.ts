import type { InstallmentWire } from '@contract/installment';
import type { OrderStatusWire, OrderSummaryWire, OrderWire } from '@contract/order';
import type { OrderItemRow, OrderRow } from './queries.js';
import { ENDED, statusLabel, type OrderStatus } from './lifecycle.js';

const iso = (ms: number) => new Date(ms).toISOString();

/** What is still to be paid online now; 0 once the order is no longer waiting for it or its time ran out. */
export function onlineAmount(order: OrderRow, now: number): number {
  if (order.status !== 'pending' || (order.expires_at !== null && order.expires_at <= now)) return 0;
  return Math.max(0, order.online_due - order.paid_amount);
}

/**
 * What the order still owes after its online payments: nothing once it ended without going ahead, nor
 * once delivered (the rest was paid on delivery) or, for instalments, once they are settled.
 */
function remainingOf(order: OrderRow, installment: InstallmentWire | null): number {
  if (ENDED.includes(order.status as OrderStatus)) return 0;
  if (installment ? installment.state === 'done' : order.status === 'completed') return 0;
  return Math.max(0, order.total - order.paid_amount);
}

export function orderSummary(order: OrderRow, itemsCount: number): OrderSummaryWire {
  return {
    number: order.number,
    items_count: itemsCount,
    items_total: order.items_total,
    total: order.total,
    status: order.status as OrderStatusWire,
    status_label: statusLabel(order.status),
    created_at: iso(order.created_at),
  };
}

/** The order record; `gatewayOpen` says whether a payment could be taken at all right now. */
export function orderRecord(
  order: OrderRow,
  items: readonly OrderItemRow[],
  gatewayOpen: boolean,
  now: number,
  installment: InstallmentWire | null = null,
): OrderWire {
  const online = onlineAmount(order, now);
  return {
    number: order.number,
    status: order.status as OrderStatusWire,
    status_label: statusLabel(order.status),
    payment_mode: order.payment_mode as OrderWire['payment_mode'],
    created_at: iso(order.created_at),
    items_count: items.reduce((n, i) => n + i.quantity, 0),
    items_total: order.items_total,
    discount: order.discount,
    coupon_code: order.coupon_code,
    total: order.total,
    paid_amount: order.paid_amount,
    remaining: remainingOf(order, installment),
    shipping_mode: order.shipping_mode === 'free' ? 'free' : 'on_delivery',
    tracking_code: order.tracking_code,
    installment,
    can_pay: gatewayOpen && online > 0,
    online_amount: online,
    pay_until: order.status === 'pending' && order.expires_at !== null ? iso(order.expires_at) : null,
    items: items.map((i) => ({
      image: i.image,
      title: i.title,
      size: i.size_label,
      quantity: i.quantity,
      unit_price: i.unit_price,
      product_id: i.product_id,
      special_offer: i.offer_id !== null,
      regular_price: i.regular_price,
    })),
    address: {
      first_name: order.first_name,
      last_name: order.last_name,
      mobile: order.mobile,
      province: order.province,
      city: order.city,
      address: order.address,
      postal_code: order.postal_code,
    },
    note: order.note,
  };
}
