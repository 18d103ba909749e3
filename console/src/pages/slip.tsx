/*
 * Loads an order and lays it out for packing, with a link back and a button that opens the
 * browser's print dialog. It prints no sums: a shipping mode other than 'free' adds a line that
 * the receiver pays for shipping, and a remaining amount above zero adds a line to collect the
 * rest on delivery.
 */
import type { ReactNode } from 'react';
import * as orders from '../data/orders';
import { dateOf, faDigits } from '../format';
import { linkProps } from '../router';
import { Loaded } from '../ui/parts';
import { useLoad } from '../use_load';

/** The packing slip: what goes in the parcel and where it goes, on one printed page. */
export function SlipPage({ number }: { number: number }): ReactNode {
  // Reads the same order as the order page but under a key of its own. Only the load is taken, as
  // nothing here changes the order.
  const [load] = useLoad(`slip-${number}`, (signal) => orders.get(number, signal));
  // The last column is left empty on purpose, to be ticked by hand on paper. Rows use their index
  // as key, which suits a list that is not reordered here.
  return (
    <Loaded load={load}>
      {(o) => (
        <article className="slip">
          <div className="slip-tools">
            <a className="btn-outlined" {...linkProps(`/orders/${number}`)}>
              بازگشت به سفارش
            </a>
            <button type="button" className="btn-filled" onClick={() => window.print()}>
              چاپ
            </button>
          </div>
          <header>
            <span className="brand-name">کالینور</span>
            <h1>برگهٔ بسته‌بندی سفارش {faDigits(o.number)}</h1>
            <p>{dateOf(o.created_at)}</p>
          </header>
          <section>
            <h2>گیرنده</h2>
            <p>
              {o.address.first_name} {o.address.last_name} · <span dir="ltr">{faDigits(o.address.mobile)}</span>
            </p>
            <p>
              {o.address.province}، {o.address.city}، {o.address.address}
            </p>
            <p>کد پستی {faDigits(o.address.postal_code)}</p>
          </section>
          <table className="table">
            <thead>
              <tr>
                <th>فرش</th>
                <th>سایز</th>
                <th>تعداد</th>
                <th>بسته شد</th>
              </tr>
            </thead>
            <tbody>
              {o.items.map((i, n) => (
                <tr key={n}>
                  <td>{i.title}</td>
                  <td>{faDigits(i.size)}</td>
                  <td>{faDigits(i.quantity)}</td>
                  <td className="tick" />
                </tr>
              ))}
            </tbody>
          </table>
          {o.note ? <p>یادداشت خریدار: {o.note}</p> : null}
          {o.shipping_mode !== 'free' ? <p>هزینهٔ ارسال با گیرنده (پس‌کرایه).</p> : null}
          {o.remaining > 0 ? <p>مانده هنگام تحویل دریافت شود.</p> : null}
        </article>
      )}
    </Loaded>
  );
}
