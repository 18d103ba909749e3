// Reviews, alerts, notices, coupons, the audit and the staff list.
import type {
  ConsoleAlertListWire,
  ConsoleCouponListWire,
  ConsoleCouponWire,
  ConsoleNoticeListWire,
  ConsoleNoticeWire,
  ConsoleReviewListWire,
  CouponAddRequestWire,
  NoticeAddRequestWire,
} from '@contract/console/moderation';
import type { AuditListWire, StaffAddedWire, StaffAddRequestWire, StaffListWire } from '@contract/console/staff';
import { client } from '../client';

export const reviews = (page: number, signal?: AbortSignal) => client.get<ConsoleReviewListWire>('/reviews/', { page }, signal);
/**
 * The wanted state goes in the address and not in the body: setReviewShown(5, false) posts to
 * /reviews/5/hide/.
 */
export const setReviewShown = (id: number, shown: boolean) => client.post<{ ok: number }>(`/reviews/${id}/${shown ? 'show' : 'hide'}/`);

export const alerts = (signal?: AbortSignal) => client.get<ConsoleAlertListWire>('/alerts/', {}, signal);

export const notices = (signal?: AbortSignal) => client.get<ConsoleNoticeListWire>('/notices/', {}, signal);
/**
 * Answers with the notice it added, while removeNotice yields only an `ok` number, so a caller has
 * to take the removed row out of its list or load the list again.
 */
export const addNotice = (body: NoticeAddRequestWire) => client.post<ConsoleNoticeWire>('/notices/', body);
export const removeNotice = (id: number) => client.post<{ ok: number }>(`/notices/${id}/remove/`);

export const coupons = (signal?: AbortSignal) => client.get<ConsoleCouponListWire>('/coupons/', {}, signal);
export const addCoupon = (body: CouponAddRequestWire) => client.post<ConsoleCouponWire>('/coupons/', body);
/**
 * The code is text and is escaped to stay one path segment: 'A/B' becomes 'A%2FB', where a bare
 * slash would name another address.
 */
export const disableCoupon = (code: string) => client.post<ConsoleCouponWire>(`/coupons/${encodeURIComponent(code)}/disable/`);

/**
 * The audit and the reviews are asked for a page at a time; the other lists in this module take no
 * page.
 */
export const auditLog = (page: number, signal?: AbortSignal) => client.get<AuditListWire>('/audit/', { page }, signal);

export const staff = (signal?: AbortSignal) => client.get<StaffListWire>('/staff/', {}, signal);
export const addStaff = (body: StaffAddRequestWire) => client.post<StaffAddedWire>('/staff/', body);
/**
 * Staff are addressed by login, not by a numeric id, so it is escaped for the same reason as a
 * coupon's code.
 */
export const removeStaff = (login: string) => client.post<{ ok: number }>(`/staff/${encodeURIComponent(login)}/remove/`);
