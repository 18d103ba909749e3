/*
 * Shows one order in full and lets staff ship, complete or cancel it. Actions does not call the
 * shop on a click: it describes the step as data, with its texts and a run function, and hands
 * that up to OrderPage. The page opens the confirm dialog on it and calls run from the dialog's
 * onConfirm. The order that comes back replaces the one on screen, so the status, the history and
 * the buttons change together. Which steps are open is read from the order's actions flags, not
 * worked out here.
 */
import { useState, type ReactNode } from 'react';
import type { ConsoleOrderWire, OrderStepWire } from '@contract/console/orders';
import { amount } from '../../../app/src/core/prices';
import * as orders from '../data/orders';
import { dateTimeOf, faDigits, jdate } from '../format';
import { linkProps } from '../router';
import { ConfirmDialog, type ConfirmProps } from '../ui/confirm';
import { Loaded, PageHead, Row, StatusPill } from '../ui/parts';
import { useLoad } from '../use_load';
import { MODE_LABELS } from './orders';

/**
 * Labels for the payments list. A state without an entry is shown as it came, so a new one stays
 * visible until it gets a label.
 */
const PAYMENT_STATES: Record<string, string> = {
  open: 'باز',
  paid: 'پرداخت شد',
  declined: 'رد شد',
  cancelled: 'انصراف',
  expired: 'منقضی',
  void: 'باطل',
};

/**
 * A step waiting for confirmation: what the dialog shows, plus the call it leads to. onClose and
 * onConfirm are left out because OrderPage supplies them in the same way for each step. run gets
 * the dialog's text and must resolve to an OrderStepWire, as the page reads both its order and its
 * message.
 */
type Step = Omit<ConfirmProps, 'onClose' | 'onConfirm'> & { run: (text: string) => Promise<OrderStepWire> };

export function OrderPage({ number }: { number: number }): ReactNode {
  // The second element, the reload, is skipped: a step answers with the changed order, which goes
  // to put, so the page asks for no second fetch. The number is part of the key to keep the loads
  // of two orders apart.
  const [load, , put] = useLoad(`order-${number}`, (signal) => orders.get(number, signal));
  // Null means no dialog. The setter itself is the open prop of Actions, so storing a step is what
  // opens the dialog.
  const [step, setStep] = useState<Step | null>(null);
  // The message of the last successful step. It stays up until another step replaces it, and an
  // empty one draws no box.
  const [done, setDone] = useState('');
  // Discount, coupon and tracking code get a row only when the order has them, while the total,
  // paid and remaining sums are drawn even at zero. The sum of an item line is worked out here, so
  // 2 pieces at 1,500,000 pass 3,000,000 to amount. An installment order gets two more panels, the
  // plan after the items and the schedule at the end, and the link to its documents depends on
  // actions.review.
  return (
    <>
      <PageHead title={`سفارش ${faDigits(number)}`}>
        <a className="btn-outlined" {...linkProps(`/orders/${number}/slip`)}>
          برگهٔ بسته‌بندی
        </a>
      </PageHead>
      {done ? (
        <p className="ok-box" role="status">
          {done}
        </p>
      ) : null}
      <Loaded load={load}>
        {(o) => (
          <>
            <Actions order={o} open={setStep} />
            <div className="columns">
              <section className="panel">
                <h2>خلاصه</h2>
                <dl className="facts">
                  <Row label="وضعیت">
                    <StatusPill status={o.status} label={o.status_label} />
                  </Row>
                  <Row label="ثبت">{dateTimeOf(o.created_at)}</Row>
                  <Row label="نحوهٔ پرداخت">{MODE_LABELS[o.payment_mode]}</Row>
                  <Row label="جمع کالاها">{amount(o.items_total)}</Row>
                  {o.discount > 0 ? <Row label="تخفیف">{amount(o.discount)}</Row> : null}
                  {o.coupon ? <Row label="کد تخفیف">{o.coupon}</Row> : null}
                  <Row label="مبلغ کل">{amount(o.total)}</Row>
                  <Row label="پرداخت‌شده">{amount(o.paid_amount)}</Row>
                  <Row label="مانده">{amount(o.remaining)}</Row>
                  <Row label="هزینهٔ ارسال">{o.shipping_mode === 'free' ? 'رایگان' : 'پس‌کرایه'}</Row>
                  {o.tracking_code ? (
                    <Row label="کد رهگیری">
                      <span dir="ltr">{o.tracking_code}</span>
                    </Row>
                  ) : null}
                </dl>
              </section>
              <section className="panel">
                <h2>نشانی</h2>
                <p>
                  {o.address.first_name} {o.address.last_name}
                </p>
                <p dir="ltr" className="ltr-inline">
                  {faDigits(o.address.mobile)}
                </p>
                <p>
                  {o.address.province}، {o.address.city}
                </p>
                <p>{o.address.address}</p>
                <p>کد پستی {faDigits(o.address.postal_code)}</p>
                {o.note ? <p className="muted">یادداشت خریدار: {o.note}</p> : null}
              </section>
            </div>
            <section className="panel">
              <h2>اقلام</h2>
              <ul className="lines">
                {o.items.map((i, n) => (
                  <li key={n}>
                    {i.image ? <img src={i.image} alt="" width={54} height={72} /> : null}
                    <div>
                      <strong>{i.title}</strong>
                      <span className="muted">
                        سایز {faDigits(i.size)} · {faDigits(i.quantity)} عدد
                        {i.special_offer ? ' · پیشنهاد ویژه' : ''}
                      </span>
                    </div>
                    <span>{amount(i.unit_price * i.quantity)}</span>
                  </li>
                ))}
              </ul>
            </section>
            {o.installment ? (
              <section className="panel">
                <h2>
                  {o.installment.plan_title} · {o.installment.state_label}
                </h2>
                <p>
                  پیش‌پرداخت {amount(o.installment.down)} · {faDigits(o.installment.count)} قسط {amount(o.installment.installment)}
                </p>
                {o.installment.note ? <p className="muted">یادداشت فروشگاه: {o.installment.note}</p> : null}
                {o.actions.review ? (
                  <a className="btn-filled" {...linkProps(`/installments/${o.number}`)}>
                    بررسی مدارک اقساط
                  </a>
                ) : null}
              </section>
            ) : null}
            <div className="columns">
              <section className="panel">
                <h2>پرداخت‌ها</h2>
                {o.payments.length === 0 ? <p className="muted">پرداخت آنلاینی نیست.</p> : null}
                <ul className="plain">
                  {o.payments.map((p, n) => (
                    <li key={n}>
                      {amount(p.amount)} · {PAYMENT_STATES[p.state] ?? p.state} · {dateTimeOf(p.created_at)}
                      {p.card_last4 ? ` · کارت ${faDigits(p.card_last4)}` : ''}
                    </li>
                  ))}
                </ul>
              </section>
              <section className="panel">
                <h2>تاریخچه</h2>
                <ol className="history">
                  {o.history.map((h, n) => (
                    <li key={n}>
                      <span>{h.label}</span>
                      <span className="muted">
                        {dateTimeOf(h.at)}
                        {h.by ? ` · ${h.by}` : ''}
                      </span>
                    </li>
                  ))}
                </ol>
              </section>
            </div>
            {o.installment ? (
              <section className="panel">
                <h2>تاریخ و مبلغ اقساط</h2>
                <Schedule entries={o.installment.schedule} />
              </section>
            ) : null}
          </>
        )}
      </Loaded>
      {step ? (
        <ConfirmDialog
          {...step}
          onClose={() => setStep(null)}
          onConfirm={async (text) => {
            // If run rejects, nothing below it happens: the order on screen, the message and the
            // open step stay as they were, and the rejection passes to the dialog that called this
            // handler.
            const r = await step.run(text);
            // The returned order brings its own actions flags, so a step whose flag is now false
            // loses its button through this one call.
            put(r.order);
            setDone(r.message);
            // Clearing the step unmounts the dialog. onClose does the same without touching the
            // order or the message.
            setStep(null);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Draws a button for each step the order allows. The Step is built at the click, so its title and
 * its run closure both use the number of the order on screen. Nothing is sent from here before the
 * page calls run.
 */
function Actions({ order: o, open }: { order: ConsoleOrderWire; open: (s: Step) => void }): ReactNode {
  // Without this check an order with no step left would still get an empty labelled group.
  // actions.review does not count here, as its link sits in the installment panel.
  if (!o.actions.ship && !o.actions.complete && !o.actions.cancel) return null;
  // The flags are tested one by one, so several buttons can stand side by side. Cancelling is the
  // one step marked as danger, and its body names the sum to give back only when paid_amount is
  // above zero: 500,000 paid adds the sentence, 0 leaves it out.
  return (
    <div className="actions" role="group" aria-label="کارهای سفارش">
      {o.actions.ship ? (
        <button
          type="button"
          className="btn-filled"
          onClick={() =>
            open({
              title: `ارسال سفارش ${faDigits(o.number)}`,
              body: <p>کد رهگیری مرسوله برای خریدار پیامک می‌شود.</p>,
              confirm: 'ثبت ارسال',
              field: { label: 'کد رهگیری', ltr: true },
              // The dialog's text is the tracking code here and goes on as received, with no
              // trimming or digit change on this side.
              run: (code) => orders.ship(o.number, { tracking_code: code }),
            })
          }
        >
          ارسال
        </button>
      ) : null}
      {o.actions.complete ? (
        <button
          type="button"
          className="btn-filled"
          onClick={() =>
            open({
              title: `تحویل سفارش ${faDigits(o.number)}`,
              body: <p>سفارش تحویل‌شده ثبت می‌شود.</p>,
              confirm: 'ثبت تحویل',
              // This step asks for no field, so its run takes no parameter and the text the page
              // passes is ignored.
              run: () => orders.complete(o.number),
            })
          }
        >
          تحویل شد
        </button>
      ) : null}
      {o.actions.cancel ? (
        <button
          type="button"
          className="btn-outlined danger"
          onClick={() =>
            open({
              title: `لغو سفارش ${faDigits(o.number)}`,
              body: (
                <p>
                  فرش‌های سفارش به فروش برمی‌گردند.
                  {o.paid_amount > 0 ? ` ${amount(o.paid_amount)} پرداخت شده است و باید به خریدار برگردانده شود.` : ''}
                </p>
              ),
              confirm: 'لغو سفارش',
              danger: true,
              field: { label: 'دلیل لغو', multiline: true },
              // The same text argument carries the reason here, typed in a multiline field.
              run: (reason) => orders.cancel(o.number, { reason }),
            })
          }
        >
          لغو سفارش
        </button>
      ) : null}
    </div>
  );
}

/**
 * Draws the installments in the order given, without sorting or adding up. n is both the number
 * shown and the React key, so it must be unique within entries.
 */
export function Schedule({ entries }: { entries: readonly { n: number; jdate: string; amount: number }[] }): ReactNode {
  return (
    <table className="table compact">
      <thead>
        <tr>
          <th>قسط</th>
          <th>تاریخ</th>
          <th>مبلغ</th>
        </tr>
      </thead>
      <tbody>
        {entries.map((e) => (
          <tr key={e.n}>
            <td>{faDigits(e.n)}</td>
            <td>{jdate(e.jdate)}</td>
            <td>{amount(e.amount)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
