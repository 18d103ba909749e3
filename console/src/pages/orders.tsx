/*
 * Lists orders by filters, with the page's query as the one record of which filters apply. Each
 * render reads them from that query, and both the load and its key follow from them. Typing
 * changes only a draft in the form state; submitting or turning a page builds a new address and
 * navigates to it, and the list follows once the new query arrives as a prop.
 */
import { useState, type ReactNode } from 'react';
import { amount } from '../../../app/src/core/prices';
import * as orders from '../data/orders';
import { dateTimeOf, faDigits } from '../format';
import { linkProps, navigate } from '../router';
import { Loaded, PageHead, Pager, StatusPill } from '../ui/parts';
import { useLoad } from '../use_load';

/**
 * Pairs of filter value and label for the status select. The first has an empty value, which go
 * drops from the address, so picking it means no status filter.
 */
export const STATUS_OPTIONS: [string, string][] = [
  ['', 'همهٔ وضعیت‌ها'],
  ['pending', 'در انتظار پرداخت'],
  ['on_hold', 'در حال بررسی'],
  ['processing', 'در حال آماده‌سازی'],
  ['shipped', 'ارسال شد'],
  ['completed', 'تحویل شد'],
  ['cancelled', 'لغو شد'],
  ['expired', 'لغو شد؛ پرداخت نشد'],
];

/**
 * Feeds the mode select and the payment cells, here and on the order page. Those cells look a mode
 * up without a fallback, so a mode needs an entry here to show a text.
 */
export const MODE_LABELS: Record<string, string> = { full: 'پرداخت کامل', deposit: 'بیعانه', installment: 'اقساطی' };

/**
 * The parameters this page reads and writes; others in the address are dropped by go. The const
 * assertion makes the names a type, which checks the calls to field, and their order here is their
 * order in the address.
 */
const KEYS = ['status', 'mode', 'from', 'to', 'q', 'page'] as const;

export function OrdersPage({ query }: { query: URLSearchParams }): ReactNode {
  // A missing parameter becomes an empty string, so each input has a string value from the start.
  const current = Object.fromEntries(KEYS.map((k) => [k, query.get(k) ?? ''])) as Record<(typeof KEYS)[number], string>;
  const [form, setForm] = useState(current);
  // Empty places keep their separator, so values stay in position: status shipped, mode deposit
  // and page 2 give 'shipped|deposit||||2'.
  const key = KEYS.map((k) => current[k]).join('|');
  const [load] = useLoad(key, (signal) => orders.list(current, signal));
  // Merges into the filters in force, not into the draft, so the pager's { page: '2' } ignores
  // text that was typed but not submitted. With status shipped in force that gives
  // /orders?status=shipped&page=2; with no filter left, the address has no question mark.
  const go = (next: Partial<typeof current>) => {
    const merged = { ...current, ...next };
    const qs = new URLSearchParams(Object.entries(merged).filter(([, v]) => v !== '')).toString();
    navigate('/orders' + (qs ? `?${qs}` : ''));
  };
  const field = (k: (typeof KEYS)[number]) => ({
    value: form[k],
    onChange: (e: { target: { value: string } }) => setForm({ ...form, [k]: e.target.value }),
  });
  return (
    <>
      <PageHead title="سفارش‌ها" />
      <form
        className="filters"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          // The draft also holds the page number it started with. Emptying it sends a new search
          // to the first page, since the old number may lie past the end of the new results.
          go({ ...form, page: '' });
        }}
      >
        <label className="field">
          <span>جستجو</span>
          <input type="search" placeholder="شماره، موبایل یا نام" {...field('q')} />
        </label>
        <label className="field">
          <span>وضعیت</span>
          <select {...field('status')}>
            {STATUS_OPTIONS.map(([v, l]) => (
              <option key={v} value={v}>
                {l}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span>نحوهٔ پرداخت</span>
          <select {...field('mode')}>
            <option value="">همه</option>
            {Object.entries(MODE_LABELS).map(([v, l]) => (
              <option key={v} value={v}>
                {l}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span>از تاریخ</span>
          <input type="date" {...field('from')} />
        </label>
        <label className="field">
          <span>تا تاریخ</span>
          <input type="date" {...field('to')} />
        </label>
        <button type="submit" className="btn-filled">
          نمایش
        </button>
      </form>
      <Loaded load={load}>
        {(list) => (
          <>
            <p className="muted">{faDigits(list.count)} سفارش</p>
            <table className="table">
              <thead>
                <tr>
                  <th>شماره</th>
                  <th>تاریخ</th>
                  <th>خریدار</th>
                  <th>موبایل</th>
                  <th>پرداخت</th>
                  <th>مبلغ</th>
                  <th>پرداخت‌شده</th>
                  <th>وضعیت</th>
                </tr>
              </thead>
              <tbody>
                {list.results.map((o) => (
                  <tr key={o.number}>
                    <td>
                      <a {...linkProps(`/orders/${o.number}`)}>سفارش {faDigits(o.number)}</a>
                    </td>
                    <td>{dateTimeOf(o.created_at)}</td>
                    <td>{o.name}</td>
                    <td dir="ltr">{faDigits(o.mobile)}</td>
                    <td>{MODE_LABELS[o.payment_mode]}</td>
                    <td>{amount(o.total)}</td>
                    <td>{amount(o.paid_amount)}</td>
                    <td>
                      <StatusPill status={o.status} label={o.status_label} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            {list.results.length === 0 ? <p className="muted">سفارشی با این شرط‌ها نیست.</p> : null}
            <Pager page={list.page} pages={list.pages} onPage={(p) => go({ page: String(p) })} />
          </>
        )}
      </Loaded>
    </>
  );
}
