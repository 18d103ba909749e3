/*
 * Lets staff add discount codes and switch off active ones, with the form above the table of
 * existing codes. Form values stay text while being edited and become numbers or nulls at submit.
 * After a successful add or disable the list is loaded again, so the table shows what the server
 * returns and not a local guess. A failed add shows its message in the form and leaves the typed
 * values in place.
 */
import { useState, type ReactNode } from 'react';
import { latin } from '../../../app/src/core/format';
import { amount } from '../../../app/src/core/prices';
import { ConsoleError } from '../client';
import * as shop from '../data/shop';
import { dateOf, faDigits } from '../format';
import { Loaded, PageHead } from '../ui/parts';
import { useLoad } from '../use_load';

/**
 * Serves as both the initial form state and the value it is reset to after a successful add. The
 * cast on kind keeps its type to the two allowed words; without it the type would widen to string
 * and the state could hold other text.
 */
const EMPTY = { code: '', kind: 'percent' as 'percent' | 'fixed', value: '', max: '', min: '', limit: '', ends: '', label: '' };
/**
 * Removes Latin and Persian thousands separators and whitespace before the digits are converted,
 * since Number would give NaN for text with commas. '250,000' becomes 250000, and a blank field
 * becomes 0. The table reads 0 as no minimum purchase and no discount cap.
 */
const num = (v: string) => Number(latin(v.replace(/[,٬\s]/g, '')) || '0');

export function CouponsPage(): ReactNode {
  // The key is constant because the list has no filter or page; a refresh comes from calling
  // reload.
  const [load, reload] = useLoad('coupons', (signal) => shop.coupons(signal));
  const [form, setForm] = useState(EMPTY);
  const [error, setError] = useState('');
  // Builds the change handler for one field: set('min') returns a function that copies the form
  // and replaces min. The computed key means the compiler does not check the text against the kind
  // union, so the select's option values have to stay 'percent' and 'fixed'.
  const set = (k: keyof typeof EMPTY) => (e: { target: { value: string } }) => setForm({ ...form, [k]: e.target.value });
  return (
    <>
      <PageHead title="کدهای تخفیف" />
      <form
        className="panel form-grid"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the state. In the request below, a blank limit is sent as null, which the table
          // shows as a use count without an upper bound, whereas a typed '0' is a non-empty string
          // and is sent as the number 0. A blank end date is also sent as null.
          e.preventDefault();
          // Clears the message of an earlier attempt so that it does not stand beside a new one.
          setError('');
          shop
            .addCoupon({
              code: form.code,
              kind: form.kind,
              value: num(form.value),
              max_discount: num(form.max),
              min_total: num(form.min),
              usage_limit: form.limit ? num(form.limit) : null,
              ends_at: form.ends || null,
              label: form.label,
            })
            .then(
              () => {
                // Runs after the server has accepted the code, so a rejected one can be corrected
                // without typing everything again.
                setForm(EMPTY);
                reload();
              },
              (err: unknown) => setError(err instanceof ConsoleError ? err.message : 'خطای ناشناخته'),
            );
        }}
      >
        <h2>کد تازه</h2>
        <label className="field">
          <span>کد</span>
          <input value={form.code} onChange={set('code')} dir="ltr" required />
        </label>
        <label className="field">
          <span>نوع</span>
          <select value={form.kind} onChange={set('kind')}>
            <option value="percent">درصدی</option>
            <option value="fixed">مبلغ ثابت</option>
          </select>
        </label>
        <label className="field">
          <span>{form.kind === 'percent' ? 'درصد' : 'مبلغ (تومان)'}</span>
          <input value={form.value} onChange={set('value')} inputMode="numeric" required />
        </label>
        {form.kind === 'percent' ? (
          <label className="field">
            <span>سقف تخفیف (تومان)</span>
            <input value={form.max} onChange={set('max')} inputMode="numeric" />
          </label>
        ) : null}
        <label className="field">
          <span>حداقل خرید (تومان)</span>
          <input value={form.min} onChange={set('min')} inputMode="numeric" />
        </label>
        <label className="field">
          <span>دفعات استفاده</span>
          <input value={form.limit} onChange={set('limit')} inputMode="numeric" />
        </label>
        <label className="field">
          <span>پایان</span>
          <input type="date" value={form.ends} onChange={set('ends')} />
        </label>
        <label className="field">
          <span>توضیح برای خریدار</span>
          <input value={form.label} onChange={set('label')} />
        </label>
        {error ? (
          <p className="error-box wide" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="btn-filled">
          افزودن کد
        </button>
      </form>
      <Loaded load={load}>
        {({ results }) => (
          <table className="table">
            <thead>
              <tr>
                <th>کد</th>
                <th>تخفیف</th>
                <th>حداقل خرید</th>
                <th>استفاده</th>
                <th>پایان</th>
                <th>وضعیت</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {results.map((c) => (
                <tr key={c.code}>
                  <td dir="ltr">{c.code}</td>
                  <td>
                    {c.kind === 'percent' ? `${faDigits(c.value)}٪` : amount(c.value)}
                    {c.max_discount > 0 ? ` (سقف ${amount(c.max_discount)})` : ''}
                  </td>
                  <td>{c.min_total > 0 ? amount(c.min_total) : '—'}</td>
                  <td>
                    {faDigits(c.uses)}
                    {c.usage_limit !== null ? ` از ${faDigits(c.usage_limit)}` : ''}
                  </td>
                  <td>{c.ends_at ? dateOf(c.ends_at) : '—'}</td>
                  <td>{c.active ? <span className="pill pill-go">فعال</span> : <span className="pill pill-stop">غیرفعال</span>}</td>
                  <td>
                    {c.active ? (
                      <button type="button" className="btn-text danger" onClick={() => void shop.disableCoupon(c.code).then(reload)}>
                        غیرفعال کردن
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Loaded>
    </>
  );
}
