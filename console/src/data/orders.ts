/*
 * Reads orders and the installment review queue, and posts the steps taken on them, all through
 * the shared client. Reads take an AbortSignal so a caller can drop one it no longer needs; the
 * steps take none, and once sent they run to their answer or failure.
 */
import type { QueryArgs } from '@contract/request';
import type {
  CancelRequestWire,
  ConsoleOrderListWire,
  ConsoleOrdersQueryWire,
  ConsoleOrderWire,
  OrderStepWire,
  ShipRequestWire,
} from '@contract/console/orders';
import type { ApproveRequestWire, InstallmentDocumentsWire, RejectRequestWire, ReviewQueueWire } from '@contract/console/installments';
import { client } from '../client';

export type OrdersQuery = QueryArgs<typeof ConsoleOrdersQueryWire>;

export const list = (query: OrdersQuery, signal?: AbortSignal) => client.get<ConsoleOrderListWire>('/orders/', query, signal);
export const get = (number: number, signal?: AbortSignal) => client.get<ConsoleOrderWire>(`/orders/${number}/`, {}, signal);
/**
 * Like the other steps here, it answers with an OrderStepWire, not the ConsoleOrderWire that `get`
 * returns, so the two results are not interchangeable.
 */
export const ship = (number: number, body: ShipRequestWire) => client.post<OrderStepWire>(`/orders/${number}/ship/`, body);
export const complete = (number: number) => client.post<OrderStepWire>(`/orders/${number}/complete/`);
export const cancel = (number: number, body: CancelRequestWire) => client.post<OrderStepWire>(`/orders/${number}/cancel/`, body);

export const reviewQueue = (signal?: AbortSignal) => client.get<ReviewQueueWire>('/installments/', {}, signal);
export const documents = (number: number, signal?: AbortSignal) =>
  client.get<InstallmentDocumentsWire>(`/installments/${number}/documents/`, {}, signal);
export const approve = (number: number, body: ApproveRequestWire) => client.post<OrderStepWire>(`/installments/${number}/approve/`, body);
export const reject = (number: number, body: RejectRequestWire) => client.post<OrderStepWire>(`/installments/${number}/reject/`, body);
