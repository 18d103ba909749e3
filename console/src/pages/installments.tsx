/*
 * Lets staff review orders bought in instalments, first as a queue and then one order at a time.
 * The single page loads the order with its plan and the buyer's documents separately, and the
 * documents response says whether a decision can still be made. Approve and reject both describe
 * themselves as a step, which opens a shared confirmation dialog. Confirming runs the step, shows
 * its message and loads both halves again.
 */
import { useState, type ReactNode } from 'react';
import type { OrderStepWire } from '@contract/console/orders';
import { amount } from '../../../app/src/core/prices';
import * as orders from '../data/orders';
import { dateTimeOf, faDigits } from '../format';
import { linkProps } from '../router';
import { PhotoViewer } from '../ui/cheque_viewer';
import { ConfirmDialog, type ConfirmProps } from '../ui/confirm';
import { Loaded, PageHead, Row, StatusPill } from '../ui/parts';
import { useLoad } from '../use_load';
import { Schedule } from './order';

/**
 * The queue has no filter or pager, so a constant key is enough. An empty queue shows a sentence
 * in place of the table. The instalment column reads as count times amount, so a plan of 12
 * payments shows 12 × the amount of one payment.
 */
export function InstallmentsPage(): ReactNode {
  const [load] = useLoad('installments', (signal) => orders.reviewQueue(signal));
  return (
    <>
      <PageHead title="بررسی اقساط" />
      <Loaded load={load}>
        {({ results }) =>
          results.length === 0 ? (
            <p className="muted">درخواست اقساطی در انتظار بررسی نیست.</p>
          ) : (
            <table className="table">
              <thead>
                <tr>
                  <th>سفارش</th>
                  <th>ثبت</th>
                  <th>خریدار</th>
                  <th>طرح</th>
                  <th>مبلغ</th>
                  <th>اقساط</th>
                  <th>وضعیت</th>
                </tr>
              </thead>
              <tbody>
                {results.map((r) => (
                  <tr key={r.number}>
                    <td>
                      <a {...linkProps(`/installments/${r.number}`)}>سفارش {faDigits(r.number)}</a>
                    </td>
                    <td>{dateTimeOf(r.created_at)}</td>
                    <td>
                      {r.name} <span dir="ltr">{faDigits(r.mobile)}</span>
                    </td>
                    <td>{r.plan_title}</td>
                    <td>{amount(r.total)}</td>
                    <td>
                      {faDigits(r.count)} × {amount(r.installment)}
                    </td>
                    <td>{r.status_label}</td>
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

/**
 * Describes one pending decision: the dialog's texts plus the call to make. onClose and onConfirm
 * are left out because the page supplies them itself, the same way for both decisions. run
 * receives the text typed in the dialog.
 */
type Step = Omit<ConfirmProps, 'onClose' | 'onConfirm'> & { run: (text: string) => Promise<OrderStepWire> };

/**
 * Both panels have their own load state, so one can appear while the other is still loading or has
 * failed. An order without a plan gets a sentence in place of the plan panel. Documents get a pill
 * when their check is 'valid' or 'invalid', and none for other values.
 */
export function InstallmentPage({ number }: { number: number }): ReactNode {
  // The two loads need distinct keys for the same order: number 7 uses inst-order-7 here and
  // inst-docs-7 for the documents.
  const [order, reloadOrder] = useLoad(`inst-order-${number}`, (signal) => orders.get(number, signal));
  // Besides the documents and the cheque image, this response carries can_decide, which controls
  // whether the two decision buttons are drawn.
  const [docs, reloadDocs] = useLoad(`inst-docs-${number}`, (signal) => orders.documents(number, signal));
  const [viewing, setViewing] = useState(false);
  // Null means that no dialog is open. Setting a step opens the dialog, and nothing is sent to the
  // server until it is confirmed.
  const [step, setStep] = useState<Step | null>(null);
  // Keeps the server's message outside the dialog, so it remains on the page once the dialog has
  // closed.
  const [done, setDone] = useState('');
  return (
    <>
      <PageHead title={`بررسی اقساط سفارش ${faDigits(number)}`}>
        <a className="btn-outlined" {...linkProps(`/orders/${number}`)}>
          صفحهٔ سفارش
        </a>
      </PageHead>
      {done ? (
        <p className="ok-box" role="status">
          {done}
        </p>
      ) : null}
      <div className="columns">
        <Loaded load={order}>
          {(o) =>
            o.installment ? (
              <section className="panel">
                <h2>
                  {o.installment.plan_title} · {o.installment.state_label}
                </h2>
                <dl className="facts">
                  <Row label="وضعیت سفارش">
                    <StatusPill status={o.status} label={o.status_label} />
                  </Row>
                  <Row label="خریدار">
                    {o.address.first_name} {o.address.last_name}
                  </Row>
                  <Row label="مبلغ سفارش">{amount(o.total)}</Row>
                  <Row label="پیش‌پرداخت">
                    {amount(o.installment.down)} ({faDigits(o.installment.down_percent)}٪،{' '}
                    {o.installment.pay_at === 'approval' ? 'پس از تأیید' : 'هنگام خرید'})
                  </Row>
                  <Row label="پرداخت‌شده">{amount(o.paid_amount)}</Row>
                  <Row label="مبلغ تسهیلات">{amount(o.installment.principal)}</Row>
                  <Row label="اقساط">
                    {faDigits(o.installment.count)} قسط {amount(o.installment.installment)}، هر {faDigits(o.installment.step)} ماه
                  </Row>
                  <Row label="کارمزد">
                    {faDigits(o.installment.interest_percent)}٪ (رأس {faDigits(o.installment.ras_days)} روز)
                  </Row>
                  <Row label="جمع بازپرداخت">{amount(o.installment.payable_total)}</Row>
                  {o.installment.note ? <Row label="یادداشت">{o.installment.note}</Row> : null}
                </dl>
                <h3>تاریخ و مبلغ اقساط</h3>
                <Schedule entries={o.installment.schedule} />
              </section>
            ) : (
              <p className="muted">این سفارش اقساطی نیست.</p>
            )
          }
        </Loaded>
        <Loaded load={docs}>
          {(d) => (
            <section className="panel">
              <h2>مدارک</h2>
              <dl className="facts">
                {d.documents.map((doc) => (
                  <Row key={doc.key} label={doc.label}>
                    <span dir="auto">{faDigits(doc.value)}</span>
                    {doc.check === 'valid' ? <span className="pill pill-go">کد ملی معتبر</span> : null}
                    {doc.check === 'invalid' ? <span className="pill pill-stop">کد ملی نامعتبر</span> : null}
                  </Row>
                ))}
              </dl>
              {d.cheque ? (
                <button type="button" className="cheque-thumb" onClick={() => setViewing(true)} aria-label="دیدن عکس چک">
                  <img src={d.cheque} alt="" />
                  <span>دیدن عکس چک</span>
                </button>
              ) : (
                <p className="muted">این طرح عکس چک نمی‌خواهد.</p>
              )}
              {d.can_decide ? (
                <div className="actions">
                  <button
                    type="button"
                    className="btn-filled"
                    onClick={() =>
                      setStep({
                        title: `تأیید اقساط سفارش ${faDigits(number)}`,
                        body: <p>خریدار با پیامک خبردار می‌شود.</p>,
                        confirm: 'تأیید',
                        field: { label: 'یادداشت برای خریدار (اختیاری)', multiline: true, required: false },
                        // The dialog text goes out as the note to the buyer, and the field is
                        // marked as not required because an approval needs no explanation. The
                        // number comes from the page's prop, so the call concerns the order on
                        // screen.
                        run: (note) => orders.approve(number, { note }),
                      })
                    }
                  >
                    تأیید اقساط
                  </button>
                  <button
                    type="button"
                    className="btn-outlined danger"
                    onClick={() =>
                      setStep({
                        title: `رد اقساط سفارش ${faDigits(number)}`,
                        body: <p>سفارش لغو می‌شود، فرش‌هایش به فروش برمی‌گردند و خریدار دلیل را می‌خواند.</p>,
                        confirm: 'رد درخواست',
                        danger: true,
                        field: { label: 'دلیل رد', multiline: true },
                        // Here the dialog text is the reason, which the buyer gets to read. As the
                        // dialog's body says, rejecting also cancels the order and puts its rugs
                        // back on sale, hence the danger styling. Like approve, it resolves to a
                        // result with a message, so one confirm handler serves both.
                        run: (reason) => orders.reject(number, { reason }),
                      })
                    }
                  >
                    رد درخواست
                  </button>
                </div>
              ) : null}
              {viewing && d.cheque ? (
                <PhotoViewer src={d.cheque} title={`عکس چک سفارش ${faDigits(number)}`} onClose={() => setViewing(false)} />
              ) : null}
            </section>
          )}
        </Loaded>
      </div>
      {step ? (
        <ConfirmDialog
          {...step}
          onClose={() => setStep(null)}
          onConfirm={async (text) => {
            // Waits for the server before touching the page. If the call fails, the lines below do
            // not run: the dialog stays open with its step, no success message is set, and the
            // rejection passes on to ConfirmDialog, which called this handler.
            const r = await step.run(text);
            setDone(r.message);
            setStep(null);
            // Both halves are loaded again because a decision affects both: the order panel shows
            // the order status and plan state, and the documents response decides whether the
            // buttons are still offered.
            reloadOrder();
            reloadDocs();
          }}
        />
      ) : null}
    </>
  );
}
