/*
 * Shows the staff activity log as a paged table. The page number lives in component state, so
 * turning a page leaves the address alone but changes the load key and the request. Rows then pass
 * through two lookups: the action code becomes a Persian label, and the record kind decides
 * whether the record number is shown as a link or as plain text.
 */
import { useState, type ReactNode } from 'react';
import * as shop from '../data/shop';
import { dateTimeOf, faDigits } from '../format';
import { linkProps } from '../router';
import { Loaded, PageHead, Pager } from '../ui/parts';
import { useLoad } from '../use_load';

/**
 * Keys are the action codes carried by log entries. The table falls back to the raw code when a
 * key is absent, so an unlisted action still shows up in its row.
 */
export const ACTIONS: Record<string, string> = {
  'order.ship': 'ارسال سفارش',
  'order.complete': 'تحویل سفارش',
  'order.cancel': 'لغو سفارش',
  'installment.approve': 'تأیید اقساط',
  'installment.reject': 'رد اقساط',
  'finder.answer': 'پاسخ فرش‌یاب',
  'review.hide': 'پنهان کردن نظر',
  'review.show': 'نمایش نظر',
  'notice.add': 'افزودن اعلان',
  'notice.remove': 'حذف اعلان',
  'coupon.add': 'افزودن کد تخفیف',
  'coupon.disable': 'غیرفعال کردن کد',
  'staff.add': 'افزودن کارمند',
  'staff.remove': 'حذف کارمند',
  'product.size': 'تغییر قیمت یا موجودی',
  'product.publish': 'گذاشتن فرش در فروش',
  'product.withdraw': 'کنار گذاشتن فرش از فروش',
};

/**
 * Kinds other than these three give null, and the table then prints the bare number. Kind 'finder'
 * with id '42' gives '/finder/42', while kind 'coupon' gives null.
 */
const recordLink = (kind: string, id: string): string | null =>
  kind === 'order' ? `/orders/${id}` : kind === 'finder' ? `/finder/${id}` : kind === 'product' ? `/catalog/${id}` : null;

export function AuditPage(): ReactNode {
  const [page, setPage] = useState(1);
  // The page is part of the key, so page 2 loads under audit-2 and not under the key of page 1.
  const [load] = useLoad(`audit-${page}`, (signal) => shop.auditLog(page, signal));
  return (
    <>
      <PageHead title="گزارش کارها" />
      <Loaded load={load}>
        {(list) => (
          <>
            <table className="table">
              <thead>
                <tr>
                  <th>زمان</th>
                  <th>کارمند</th>
                  <th>کار</th>
                  <th>رکورد</th>
                  <th>جزئیات</th>
                </tr>
              </thead>
              <tbody>
                {list.results.map((e) => {
                  const to = recordLink(e.record_kind, e.record_id);
                  return (
                    <tr key={e.id}>
                      <td>{dateTimeOf(e.at)}</td>
                      <td dir="ltr">{e.staff}</td>
                      <td>{ACTIONS[e.action] ?? e.action}</td>
                      <td>{to ? <a {...linkProps(to)}>{faDigits(e.record_id)}</a> : faDigits(e.record_id)}</td>
                      <td>{e.detail}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
            {list.results.length === 0 ? <p className="muted">هنوز کاری ثبت نشده است.</p> : null}
            <Pager page={list.page} pages={list.pages} onPage={setPage} />
          </>
        )}
      </Loaded>
    </>
  );
}
