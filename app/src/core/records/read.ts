// The lenient readers every record is read with: a value of an unexpected type never breaks a
// screen; it reads as the key's default. Integers go through `asInt` and objects through `asMap`.
import { isSane } from '../format';

/**
 * Any JSON value as an integer: numbers truncated, integer texts parsed, the rest 0. A number past
 * 2^53 (1e21, 1e300) is no count or price a shop has: it reads as missing, 0, too.
 */
export function asInt(v: unknown): number {
  if (typeof v === 'number') return isSane(v) ? Math.trunc(v) || 0 : 0;
  if (v === null || v === undefined || typeof v === 'object') return 0;
  const text = String(v).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return isSane(n) ? n || 0 : 0;
}

/** True for a JSON object (not a list, not null). */
export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `v` when it is a JSON object, else a fresh empty one. */
export function asMap(v: unknown): Record<string, unknown> {
  return isMap(v) ? v : {};
}

/** The keys of a wire record, each of any JSON type: a reader names keys only through this. */
export type Loose<W> = { readonly [K in keyof W]?: unknown };

/** `raw` as an object whose keys are those of the wire type `W` (an empty one when it is no object). */
export const loose = <W>(raw: unknown): Loose<W> => asMap(raw) as Loose<W>;

/** A text, or empty for anything else. */
export const asText = (v: unknown): string => (typeof v === 'string' ? v : '');

// Resolving against a base of its own tells a relative address (kept) from one with a scheme; the
// parser also drops the tabs, line breaks and edge spaces a browser would, so "java\tscript:" is caught.
const RELATIVE_BASE = 'https://relative.invalid/';

/**
 * An address an image may be loaded from: an http(s) one or a relative path, as sent; any other
 * scheme (javascript:, data:, file:, …) and any text that is no address read as empty, the missing
 * picture, so the image loader is never asked for it.
 */
export function asImageUrl(v: unknown): string {
  const text = asText(v).trim();
  if (text === '') return '';
  try {
    const { protocol } = new URL(text, RELATIVE_BASE);
    return protocol === 'https:' || protocol === 'http:' ? text : '';
  } catch {
    return '';
  }
}

/** A text, or a number's digits (some labels arrive as numbers), else empty. */
export const asLabel = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** True only for JSON true; `fallback` when the key is missing. */
export const asFlag = (v: unknown, fallback = false): boolean => (v === undefined || v === null ? fallback : v === true);

/** A decimal number (a length in metres): a finite number or a numeric text, else 0. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string' || v.trim() === '') return 0;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : 0;
}

/** A value sent on as it came (an id or filter value): a number or a text, else null. */
export type Scalar = string | number;
export const asScalar = (v: unknown): Scalar | null => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null);

/** The objects of a list read one by one; a missing list, or one that is no list, is empty, and entries that are no objects are skipped. */
export function listOf<T>(v: unknown, read: (raw: unknown) => T): T[] {
  return Array.isArray(v) ? v.filter(isMap).map(read) : [];
}
