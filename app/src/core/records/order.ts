// The shopper's orders: the list, one order, what order creation and a payment start answer, and
// the public tracking answer.
import type {
  OrderAddressWire,
  OrderCreatedWire,
  OrderItemWire,
  OrderSummaryWire,
  OrderWire,
  PaymentStartedWire,
  TrackWire,
} from '@contract/order';
import { ApiError, msgInvalid } from '../api';
import { orderStatus, type OrderStatus } from '../order_status';
import { asFlag, asImageUrl, asInt, asLabel, asMap, asText, isMap, listOf, loose } from './read';

export interface OrderSummary {
  number: number;
  itemsCount: number;
  itemsTotal: number;
  total: number;
  status: OrderStatus;
  statusLabel: string;
  createdAt: string;
}

export interface OrderItem {
  image: string;
  title: string;
  size: string;
  quantity: number;
  unitPrice: number;
  /** The rug to open; null makes the row inert. */
  productId: number | null;
  specialOffer: boolean;
  regularPrice: number;
}

export interface OrderAddress {
  firstName: string;
  lastName: string;
  mobile: string;
  province: string;
  city: string;
  address: string;
  postalCode: string;
}

export interface Order {
  number: number;
  status: OrderStatus;
  statusLabel: string;
  paymentMode: string;
  createdAt: string;
  itemsCount: number;
  /** Goods before the discount. */
  itemsTotal: number;
  discount: number;
  couponCode: string;
  total: number;
  paidAmount: number;
  remaining: number;
  /** "free", or anything else for carriage paid on delivery. */
  shippingMode: string;
  trackingCode: string;
  /** The instalment record as sent; null for orders without instalments. */
  installment: Record<string, unknown> | null;
  canPay: boolean;
  onlineAmount: number;
  /** While pending: when it lapses unpaid (ISO-8601); empty otherwise. */
  payUntil: string;
  items: OrderItem[];
  address: OrderAddress;
  note: string;
}

export interface Tracked {
  number: number;
  status: OrderStatus;
  statusLabel: string;
  trackingCode: string;
}

/** A status code the app does not know, or anything but a text, reads as "unknown" (see `OrderStatus`). */
const readStatus = (raw: unknown): OrderStatus => orderStatus(asText(raw));

export function readOrderSummary(raw: unknown): OrderSummary {
  const o = loose<OrderSummaryWire>(raw);
  return {
    number: asInt(o.number),
    itemsCount: asInt(o.items_count),
    itemsTotal: asInt(o.items_total),
    total: asInt(o.total),
    status: readStatus(o.status),
    statusLabel: asText(o.status_label),
    createdAt: asText(o.created_at),
  };
}

/** GET "/orders/": an answer that is no list cannot be shown as one. */
export function readOrderList(raw: unknown): OrderSummary[] {
  if (!Array.isArray(raw)) throw new ApiError(msgInvalid(200), 200);
  return listOf(raw, readOrderSummary);
}

function readItem(raw: unknown): OrderItem {
  const o = loose<OrderItemWire>(raw);
  const id = o.product_id;
  return {
    image: asImageUrl(o.image),
    title: asText(o.title),
    size: asLabel(o.size),
    quantity: asInt(o.quantity),
    unitPrice: asInt(o.unit_price),
    productId: typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null,
    specialOffer: asFlag(o.special_offer),
    regularPrice: asInt(o.regular_price),
  };
}

function readAddress(raw: unknown): OrderAddress {
  const o = loose<OrderAddressWire>(raw);
  return {
    firstName: asText(o.first_name),
    lastName: asText(o.last_name),
    mobile: asLabel(o.mobile),
    province: asText(o.province),
    city: asText(o.city),
    address: asText(o.address),
    postalCode: asLabel(o.postal_code),
  };
}

/** One order. An answer without a number names no order the page could show. */
export function readOrder(raw: unknown): Order {
  const o = loose<OrderWire>(raw);
  if (!isMap(raw) || asInt(o.number) <= 0) throw new ApiError(msgInvalid(200), 200);
  return {
    number: asInt(o.number),
    status: readStatus(o.status),
    statusLabel: asText(o.status_label),
    paymentMode: asText(o.payment_mode),
    createdAt: asText(o.created_at),
    itemsCount: asInt(o.items_count),
    itemsTotal: asInt(o.items_total),
    discount: asInt(o.discount),
    couponCode: asText(o.coupon_code),
    total: asInt(o.total),
    paidAmount: asInt(o.paid_amount),
    remaining: asInt(o.remaining),
    shippingMode: asText(o.shipping_mode),
    trackingCode: asLabel(o.tracking_code),
    installment: isMap(o.installment) ? o.installment : null,
    canPay: asFlag(o.can_pay),
    onlineAmount: asInt(o.online_amount),
    payUntil: asText(o.pay_until),
    items: listOf(o.items, readItem),
    address: readAddress(asMap(o.address)),
    note: asText(o.note),
  };
}

/** POST "/orders/create/": the order made and, when something is due online now, where to pay it ('' for nothing). */
export function readOrderCreated(raw: unknown): { order: Order; payUrl: string } {
  const o = loose<OrderCreatedWire>(raw);
  return { order: readOrder(o.order), payUrl: asText(o.pay_url) };
}

/** POST "/orders/<number>/": the payment page's address, which the answer must carry. */
export function readPayUrl(raw: unknown): string {
  const url = asText(loose<PaymentStartedWire>(raw).pay_url);
  if (url === '') throw new ApiError(msgInvalid(200), 200);
  return url;
}

export function readTracked(raw: unknown): Tracked {
  const o = loose<TrackWire>(raw);
  return {
    number: asInt(o.number),
    status: readStatus(o.status),
    statusLabel: asText(o.status_label),
    trackingCode: asLabel(o.tracking_code),
  };
}
