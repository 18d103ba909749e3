// The instalment block of an order: the state of the request, its figures and the dated schedule.
import type { ReactNode } from 'react';
import { faDigits } from '../../core/format';
import { _pct, toman } from '../../core/prices';
import type { OrderInstallment } from '../../core/records/installment';
import { countLine, interestLabel, ScheduleRows } from './installment_calc';
import styles from './summary.module.css';

/** Background and text of the state pill and the note box. */
export function stateColors(state: string): { background: string; color: string } {
  if (state === 'approved' || state === 'done') return { background: '#DCEDE9', color: '#0E5458' };
  // A request that ended, by the shop's no or with its order, is not left in the colours of one under review.
  if (state === 'rejected' || state === 'cancelled') return { background: '#F4E0DA', color: '#6E141B' };
  return { background: '#F5E9CF', color: '#7A4F00' };
}

function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }): ReactNode {
  return (
    <div className={`${styles.row} ${bold ? styles.bold : ''}`}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

export function InstallmentSummary({ installment: i }: { installment: OrderInstallment }): ReactNode {
  const colors = stateColors(i.state);
  const note = i.note.trim();
  return (
    <section className={styles.summary} aria-label={i.planTitle}>
      <div className={styles.head}>
        <span className={styles.title}>{i.planTitle}</span>
        {i.stateLabel !== '' && (
          <span className={styles.pill} style={colors}>
            {i.stateLabel}
          </span>
        )}
      </div>
      {note !== '' && (
        <p className={styles.note} style={colors}>
          {note}
        </p>
      )}
      {i.down !== 0 ? (
        <Row label={`پیش‌پرداخت (${faDigits(i.downPercent)}٪)`} value={toman(i.down)} />
      ) : (
        <Row label="پیش‌پرداخت" value="ندارد" />
      )}
      <Row label={interestLabel(i.rasDays)} value={_pct(i.interestPercent)} />
      <Row label={countLine(i.count, i.step)} value={toman(i.installment)} />
      <Row label="جمع کل پرداختی" value={toman(i.payableTotal)} bold />
      <hr className={styles.divider} />
      <h3 className={styles.heading}>{i.kind === 'cheque' ? 'تاریخ و مبلغ چک‌ها' : 'تاریخ و مبلغ اقساط'}</h3>
      <ScheduleRows schedule={i.schedule} />
    </section>
  );
}
