// The life of an order. "pending" waits for its online payment and lapses unpaid; "processing" is
// paid (in full or its deposit) and being made ready; the shop tool moves it on.
import type { OrderStatusWire } from '@contract/order';

/** What the shopper reads of each status the shop sends. */
export const STATUS_LABELS: Record<OrderStatusWire, string> = {
  pending: 'در انتظار پرداخت',
  on_hold: 'در حال بررسی',
  processing: 'در حال آماده‌سازی',
  shipped: 'ارسال شد',
  completed: 'تحویل شد',
  cancelled: 'لغو شد',
  expired: 'لغو شد؛ پرداخت نشد',
  refunded: 'مبلغ بازگردانده شد',
};

export const statusLabel = (status: string): string => STATUS_LABELS[status as OrderStatusWire] ?? status;

/** How long an order waits for its payment before it lapses and gives its goods back. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;
