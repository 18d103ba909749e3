// The product list's query: the effective query of a list, which of its keys are filters, and the
// edits the filter sheet makes to it. Queries are ordered objects of text keys to texts or numbers,
// sent as they are as query parameters. Pure functions; none of them changes its argument.
import { latin } from '../../core/format';
import type { FilterGroup, FilterTerm } from '../../core/records/filters';
import type { ProductQuery } from '../../core/records/product';
import type { Scalar } from '../../core/records/read';

/** A query being edited, or read under a key the shop's data names (a filter group's). */
type Draft = Record<string, Scalar | null | undefined>;

/** The sort a list starts with when its query names none. */
export const DEFAULT_SORT = 'new';

const FILTER_KEYS: ReadonlySet<string> = new Set(['reeds', 'color', 'term', 'size', 'brand', 'min', 'max', 'instock']);

/** True for keys that narrow the list; `sort`, `q` and `category` only choose what is listed. */
export function isFilterKey(key: string): boolean {
  return key.startsWith('attr_') || FILTER_KEYS.has(key);
}

/** The number of filters in force, as the filter button's badge shows it. */
export function activeFilterCount(q: ProductQuery): number {
  return Object.keys(q).filter(isFilterKey).length;
}

/** The query a list asks for: newest first unless the given query names its own sort. */
export function effectiveQuery(query: ProductQuery, sort: Scalar | null = DEFAULT_SORT): ProductQuery {
  return { sort, ...query };
}

/** The text form by which two queries count as the same (order of keys included). */
export function queryText(query: ProductQuery): string {
  return JSON.stringify(query);
}

/** The text form of one value, so that a term id 7 and a query value "7" match. */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** `q` without its filters. */
export function withoutFilters(q: ProductQuery): ProductQuery {
  const out: Draft = {};
  for (const [key, value] of Object.entries(q)) {
    if (isFilterKey(key)) continue;
    out[key] = value;
  }
  return out;
}

// Older links (the home screen's density halls, notices) filter by these keys; the sheet shows
// choices under each group's own key.
const LEGACY_KEYS = ['reeds', 'color', 'term'] as const;

/**
 * Moves a value held under an older key to the key of the first group that offers a term with the
 * same text form, so that its chip shows as chosen. A value no group offers stays where it is.
 */
export function migrateLegacyKeys(q: ProductQuery, groups: readonly FilterGroup[]): ProductQuery {
  let out = q;
  for (const legacy of LEGACY_KEYS) {
    const value = out[legacy];
    if (value === null || value === undefined) continue;
    const text = valueText(value);
    const group = groups.find((g) => g.terms.some((t) => valueText(t.id) === text));
    // A group that uses the older key itself already shows the value as chosen.
    if (!group || group.key === legacy) continue;
    const moved: Draft = { ...out };
    delete moved[legacy];
    moved[group.key] = value;
    out = moved;
  }
  return out;
}

const valueAt = (q: Draft, key: string): Scalar | null | undefined => q[key];

export function isTermSelected(q: ProductQuery, group: FilterGroup, term: FilterTerm): boolean {
  const value = valueAt(q, group.key);
  return value !== null && value !== undefined && valueText(value) === valueText(term.id);
}

/** Chooses a term of a group (replacing the group's earlier choice) or, unselected, drops the group's key. */
export function selectTerm(q: ProductQuery, group: FilterGroup, term: FilterTerm, selected: boolean): ProductQuery {
  const out: Draft = { ...q };
  if (selected) out[group.key] = term.id;
  else delete out[group.key];
  return out;
}

export function withInStock(q: ProductQuery, on: boolean): ProductQuery {
  const out: Draft = { ...q };
  if (on) out.instock = 1;
  else delete out.instock;
  return out;
}

/**
 * A typed price in toman: Persian digits read as Latin, every other character (separators, spaces,
 * letters) dropped. Null for nothing left or a number too large to hold exactly.
 */
export function parsePrice(text: string): number | null {
  const digits = latin(text).replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** Sets `min` or `max` from a typed price, or removes it when the text holds no usable number. */
export function withPrice(q: ProductQuery, key: 'min' | 'max', text: string): ProductQuery {
  const out: Draft = { ...q };
  const n = parsePrice(text);
  if (n === null) delete out[key];
  else out[key] = n;
  return out;
}

/** The text a price input starts with. */
export function priceText(q: ProductQuery, key: 'min' | 'max'): string {
  return valueText(q[key]);
}
