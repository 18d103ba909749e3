/*
 * Draws the waiting alerts as a read-only table. useLoad is given the request and Loaded the
 * resulting load, along with a function that turns the results into rows, or into one line of text
 * when the list is empty.
 */
import type { ReactNode } from 'react';
import * as shop from '../data/shop';
import { dateTimeOf, faDigits } from '../format';
import { Loaded, PageHead } from '../ui/parts';
import { useLoad } from '../use_load';

/**
 * Any kind other than 'stock' is labelled as a price drop, so a third kind would need its own
 * label here. `due` alone chooses between the ready and waiting pills.
 */
export function AlertsPage(): ReactNode {
  const [load] = useLoad('alerts', (signal) => shop.alerts(signal));
  return (
    <>
      <PageHead title="خبرم کنید" />
      <Loaded load={load}>
        {({ results }) =>
          results.length === 0 ? (
            <p className="muted">درخواست خبری در انتظار نیست.</p>
          ) : (
            <table className="table">
              <thead>
                <tr>
                  <th>فرش</th>
                  <th>نوع</th>
                  <th>موبایل</th>
                  <th>ثبت</th>
                  <th>وضعیت</th>
                </tr>
              </thead>
              <tbody>
                {results.map((a) => (
                  <tr key={a.id}>
                    <td>{a.product_title}</td>
                    <td>{a.kind === 'stock' ? 'موجود شدن' : 'ارزان شدن'}</td>
                    <td dir="ltr">{faDigits(a.mobile)}</td>
                    <td>{dateTimeOf(a.created_at)}</td>
                    <td>{a.due ? <span className="pill pill-go">آمادهٔ خبر</span> : <span className="pill pill-wait">در انتظار</span>}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )
        }
      </Loaded>
    </>
  );
}
