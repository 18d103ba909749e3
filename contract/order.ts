// Orders: GET "/orders/", GET and POST "/orders/<number>/", POST "/orders/create/", POST "/track/". Types only.

import type { InstallmentWire } from './installment';

/** "pending" waits for its online payment; the pill colours of the other codes are the app's. */
export type OrderStatusWire = 'pending' | 'on_hold' | 'processing' | 'shipped' | 'completed' | 'cancelled' | 'expired' | 'refunded';

/** An entry of GET "/orders/", newest first. */
export interface OrderSummaryWire {
  number: number;
  items_count: number;
  /** Goods, before any discount. */
  items_total: number;
  total: number;
  status: OrderStatusWire;
  status_label: string;
  /** ISO-8601. */
  created_at: string;
}

export interface OrderItemWire {
  image: string;
  title: string;
  size: string;
  quantity: number;
  unit_price: number;
  product_id: number | null;
  /** Bought as a special offer at `unit_price` instead of `regular_price`. */
  special_offer: boolean;
  regular_price: number;
}

export interface OrderAddressWire {
  first_name: string;
  last_name: string;
  mobile: string;
  province: string;
  city: string;
  address: string;
  postal_code: string;
}

/** GET "/orders/<number>/". All amounts in toman, computed by the shop. */
export interface OrderWire {
  number: number;
  status: OrderStatusWire;
  status_label: string;
  payment_mode: 'full' | 'deposit' | 'installment';
  created_at: string;
  items_count: number;
  items_total: number;
  discount: number;
  coupon_code: string;
  /** items_total − discount: what the order costs. */
  total: number;
  paid_amount: number;
  /** total − paid_amount. */
  remaining: number;
  /** "free", or "on_delivery" (carriage paid on delivery). */
  shipping_mode: 'free' | 'on_delivery';
  tracking_code: string;
  /** Instalment summary; null for orders without instalments. */
  installment: InstallmentWire | null;
  /** An online payment is possible now (pending, something due, the pay window open). */
  can_pay: boolean;
  /** Amount of that payment; 0 when none is due. */
  online_amount: number;
  /** While pending: when the order lapses unpaid (ISO-8601); null otherwise. */
  pay_until: string | null;
  items: OrderItemWire[];
  address: OrderAddressWire;
  note: string;
}

/** POST "/orders/create/": the order made, and where to pay it when something is due online. */
export interface OrderCreatedWire {
  order: OrderWire;
  /** Absolute address of the payment page; absent when nothing is paid online. */
  pay_url?: string;
}

/** POST "/orders/<number>/" with `{gateway}`. */
export interface PaymentStartedWire {
  pay_url: string;
}

/** POST "/track/" with `{number, mobile}`. */
export interface TrackWire {
  number: number;
  status: OrderStatusWire;
  status_label: string;
  tracking_code: string;
}
