// The quiet line over a view read from answers kept on the device: the shopper sees that the rugs
// and prices shown are the last ones saved, and since when. It goes as soon as a fresh answer is in.
import type { ReactNode } from 'react';
import { WifiOff } from '../toolkit/line_icons';
import styles from './saved_banner.module.css';

export const SAVED_VIEW = 'آفلاین هستید؛ آخرین نسخهٔ ذخیره‌شده را می‌بینید.';

const time = new Intl.DateTimeFormat('fa-IR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const day = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long' });

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** When the view was saved, in the device's time: "ذخیره‌شده امروز ساعت ۱۴:۰۵", or with the day for an older one. */
export function savedTimeText(at: number, now: number = Date.now()): string {
  const when = new Date(at);
  const dayText = sameDay(when, new Date(now)) ? 'امروز' : day.format(when);
  return `ذخیره‌شده ${dayText} ساعت ${time.format(when)}`;
}

/** Nothing for a fresh view; for a saved one, the offline line with the time it was saved. */
export function SavedBanner({ at }: { at: number | null }): ReactNode {
  if (at === null) return null;
  return (
    <p className={styles.banner} role="status">
      <WifiOff size={18} aria-hidden="true" />
      <span className={styles.text}>
        {SAVED_VIEW} <time dateTime={new Date(at).toISOString()}>{savedTimeText(at)}</time>
      </span>
    </p>
  );
}
