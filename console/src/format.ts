// Dates and times as the shop's staff read them: the Persian calendar, Tehran time, Persian digits.
import { faDigits } from '../../app/src/core/format';

const DATE = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { timeZone: 'Asia/Tehran', year: 'numeric', month: '2-digit', day: '2-digit' });
const TIME = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { timeZone: 'Asia/Tehran', hour: '2-digit', minute: '2-digit', hour12: false });

export const dateOf = (iso: string | null): string => (iso ? DATE.format(new Date(iso)) : '');
export const dateTimeOf = (iso: string | null): string => (iso ? `${DATE.format(new Date(iso))}، ${TIME.format(new Date(iso))}` : '');
/** "1405/10/29" as the schedule writes it, in Persian digits. */
export const jdate = (text: string): string => faDigits(text);
export { faDigits };
