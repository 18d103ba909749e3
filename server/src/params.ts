import { badRequest } from './errors.js';
import { latinDigits } from './text.js';

/**
 * A query string as fastify parses it: repeated keys give arrays. A route's query is typed from its
 * schema in contract/, so the readers below take only the keys that schema names.
 */
export type Query = Readonly<Record<string, string | string[] | undefined>>;

/** A key the query's schema names. */
type KeyOf<Q extends Query> = Extract<keyof Q, string>;

const MSG_BAD_QUERY = 'درخواست نامعتبر است.';
const MSG_NUMBER = 'باید عدد باشد.';

/** The text of a query key (the last one when repeated), trimmed; absent or empty gives undefined. */
export function text<Q extends Query>(query: Q, key: KeyOf<Q>): string | undefined {
  const raw = query[key];
  const v = Array.isArray(raw) ? raw[raw.length - 1] : raw;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/**
 * A whole number at or above `min`, written in any digit set; absent gives undefined. Anything else
 * is refused with a 400 naming the key, so a broken link is told apart from "no such rugs".
 */
export function wholeNumber<Q extends Query>(query: Q, key: KeyOf<Q>, min = 0): number | undefined {
  const t = text(query, key);
  if (t === undefined) return undefined;
  const digits = latinDigits(t).replace(/[,٬]/g, '');
  const n = /^\d{1,15}$/.test(digits) ? Number(digits) : NaN;
  if (!Number.isSafeInteger(n) || n < min) throw badRequest(MSG_BAD_QUERY, { [key]: MSG_NUMBER });
  return n;
}

/** Integers of a comma-separated list; junk entries are skipped, repeats dropped, order kept. */
export function idList(value: string | undefined, limit = 100): number[] {
  if (!value) return [];
  const out: number[] = [];
  for (const part of latinDigits(value).split(',')) {
    const t = part.trim();
    if (!/^\d{1,12}$/.test(t)) continue;
    const n = Number(t);
    if (n > 0 && !out.includes(n)) out.push(n);
    if (out.length >= limit) break;
  }
  return out;
}

/** On for "1", "true", "yes", "on"; anything else (including absent) is off. */
export function flag<Q extends Query>(query: Q, key: KeyOf<Q>): boolean {
  const t = text(query, key)?.toLowerCase();
  return t === '1' || t === 'true' || t === 'yes' || t === 'on';
}

/** A date-time in ISO-8601 form; absent gives undefined, anything unreadable a 400. */
export function dateTime<Q extends Query>(query: Q, key: KeyOf<Q>): string | undefined {
  const t = text(query, key);
  if (t === undefined) return undefined;
  const ms = /^\d{4}-\d{2}-\d{2}/.test(t) ? Date.parse(t) : NaN;
  if (Number.isNaN(ms)) throw badRequest(MSG_BAD_QUERY, { [key]: 'تاریخ نامعتبر است.' });
  return new Date(ms).toISOString();
}
