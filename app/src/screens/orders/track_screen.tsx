// Any order followed by its number and the mobile it was placed with, logged in or not.

import { useRef, useState, type ReactNode } from 'react';
import { ApiError } from '../../core/api';
import * as orders from '../../core/endpoints/orders';
import { faDigits, latin } from '../../core/format';
import type { Tracked } from '../../core/records/order';
import { FilledButton } from '../../toolkit/buttons';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi } from '../../toolkit/stores';
import { TextField } from '../../toolkit/text_field';
import { useMounted } from '../../toolkit/use_mounted';
import { _StatusPill } from './status_pill';
import styles from './orders.module.css';

export function TrackScreen(): ReactNode {
  const api = useApi();
  const mounted = useMounted();
  const [number, setNumber] = useState('');
  const [mobile, setMobile] = useState('');
  const [result, setResult] = useState<Tracked | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Each press sends; only the answer to the latest press is shown, so an earlier, slower answer
  // never stands for what the shopper typed last.
  const latest = useRef(0);

  const _go = async (): Promise<void> => {
    const mine = ++latest.current;
    try {
      const answer = await orders.track(api, { number: latin(number), mobile: latin(mobile) });
      if (!mounted.current || mine !== latest.current) return;
      setResult(answer);
      setError(null);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!mounted.current || mine !== latest.current) return;
      setError(e.message);
      setResult(null);
    }
  };

  return (
    <Scaffold title="پیگیری سفارش">
      <form
        className={styles.track}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void _go();
        }}
      >
        <p className={styles.trackIntro}>شمارهٔ سفارش و موبایلی را که با آن سفارش داده‌اید وارد کنید.</p>
        <TextField label="شمارهٔ سفارش" value={number} onChange={setNumber} inputMode="numeric" dir="ltr" align="end" autoComplete="off" />
        <TextField
          label="موبایل"
          value={mobile}
          onChange={setMobile}
          type="tel"
          inputMode="tel"
          dir="ltr"
          align="end"
          autoComplete="tel-national"
        />
        <FilledButton type="submit" className={styles.trackButton}>
          پیگیری
        </FilledButton>
        {error !== null && (
          <p className={styles.trackError} role="alert">
            {error}
          </p>
        )}
        {result !== null && (
          <section className={styles.tracked} aria-label="نتیجهٔ پیگیری">
            <div className={styles.trackedHead}>
              <span className={styles.trackedNumber}>{'سفارش ' + faDigits(result.number)}</span>
              <_StatusPill status={result.status} statusLabel={result.statusLabel} />
            </div>
            {result.trackingCode !== '' && <p className={styles.trackedCode}>{'کد رهگیری مرسوله: ' + faDigits(result.trackingCode)}</p>}
          </section>
        )}
      </form>
    </Scaffold>
  );
}
