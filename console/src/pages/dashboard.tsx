/*
 * Shows the shop's current figures and the sizes that are running out. One request supplies the
 * whole page; the figures arrive ready, and the code here formats and places them. Tiles that
 * stand for waiting work link to the page where it is handled, while the two sales tiles carry a
 * second line with the paid amount instead.
 */
import type { ReactNode } from 'react';
import { amount } from '../../../app/src/core/prices';
import { dashboard } from '../data/session';
import { faDigits } from '../format';
import { linkProps } from '../router';
import { Loaded, PageHead } from '../ui/parts';
import { useLoad } from '../use_load';

/**
 * Rows of the low stock table are keyed by product and size together, because one rug can appear
 * with several sizes: product 12 in size 6 gets the key 12-6. An empty list replaces the table
 * with a sentence.
 */
export function DashboardPage(): ReactNode {
  const [load] = useLoad('dashboard', (signal) => dashboard(signal));
  return (
    <>
      <PageHead title="پیشخوان" />
      <Loaded load={load}>
        {(d) => (
          <>
            <section className="tiles" aria-label="فروش">
              <Tile label="سفارش‌های امروز" value={faDigits(d.today.orders)} sub={`پرداخت‌شده ${amount(d.today.paid)}`} />
              <Tile label="سفارش‌های این هفته" value={faDigits(d.week.orders)} sub={`پرداخت‌شده ${amount(d.week.paid)}`} />
              <Tile label="اقساط در انتظار بررسی" value={faDigits(d.to_review)} to="/installments" />
              <Tile label="درخواست‌های بی‌پاسخ" value={faDigits(d.to_answer)} to="/finder" />
              <Tile label="آمادهٔ ارسال" value={faDigits(d.to_ship)} to="/orders?status=processing" />
              <Tile label="نظرهای از دیروز" value={faDigits(d.new_reviews)} to="/reviews" />
            </section>
            <section className="panel">
              <h2>سایزهای رو به اتمام</h2>
              {d.low_stock.length === 0 ? (
                <p className="muted">سایزی رو به اتمام نیست.</p>
              ) : (
                <table className="table">
                  <thead>
                    <tr>
                      <th>فرش</th>
                      <th>سایز</th>
                      <th>موجودی</th>
                    </tr>
                  </thead>
                  <tbody>
                    {d.low_stock.map((s) => (
                      <tr key={`${s.product_id}-${s.size}`}>
                        <td>
                          <a {...linkProps(`/catalog/${s.product_id}`)}>{s.title}</a>
                        </td>
                        <td>{faDigits(s.size)}</td>
                        <td>{faDigits(s.stock)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </section>
          </>
        )}
      </Loaded>
    </>
  );
}

/**
 * Takes value as formatted text, not a number, so the caller chooses the digits and a count of
 * zero is still displayed. Leaving out sub drops the second line.
 */
function Tile({ label, value, sub, to }: { label: string; value: string; sub?: string; to?: string }): ReactNode {
  // Built once and shared by both wrappers below, so linked and plain tiles keep the same content.
  const inner = (
    <>
      <span className="tile-label">{label}</span>
      <span className="tile-value">{value}</span>
      {sub ? <span className="tile-sub">{sub}</span> : null}
    </>
  );
  // A tile without a target becomes a div, which keeps it from looking clickable to keyboard and
  // screen reader users.
  return to ? (
    <a className="tile" {...linkProps(to)}>
      {inner}
    </a>
  ) : (
    <div className="tile">{inner}</div>
  );
}
