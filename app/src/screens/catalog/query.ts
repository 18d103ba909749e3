// The product list's query: the effective query of a list, which of its keys are filters, and the
// edits the filter sheet makes to it. Queries are ordered objects of text keys to JSON values, sent
// as they are as query parameters. Pure functions; none of them changes its argument.
import { isMap, latin } from '../../core/format';

export type ListQuery = Record<string, unknown>;

/** The sort a list starts with when its query names none. */
export const DEFAULT_SORT = 'new';

const FILTER_KEYS: ReadonlySet<string> = new Set(['reeds', 'color', 'term', 'size', 'brand', 'min', 'max', 'instock']);

/** True for keys that narrow the list; `sort`, `q` and `category` only choose what is listed. */
export function isFilterKey(key: string): boolean {
  return key.startsWith('attr_') || FILTER_KEYS.has(key);
}

/** The number of filters in force, as the filter button's badge shows it. */
export function activeFilterCount(q: ListQuery): number {
  return Object.keys(q).filter(isFilterKey).length;
}

/** The query a list asks for: newest first unless the given query names its own sort. */
export function effectiveQuery(query: ListQuery, sort: unknown = DEFAULT_SORT): ListQuery {
  return { sort, ...query };
}

/** The text form by which two queries count as the same (order of keys included). */
export function queryText(query: ListQuery): string {
  return JSON.stringify(query);
}

/** The text form of one value, so that a term id 7 and a query value "7" match. */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** `q` without its filters; with `dropSort`, also without its sort. */
export function withoutFilters(q: ListQuery, { dropSort = false } = {}): ListQuery {
  const out: ListQuery = {};
  for (const [key, value] of Object.entries(q)) {
    if (isFilterKey(key) || (dropSort && key === 'sort')) continue;
    out[key] = value;
  }
  return out;
}

/** What the filter description is asked for: the same category or search text, nothing else. */
export function filtersRequestQuery(q: ListQuery): ListQuery {
  return withoutFilters(q, { dropSort: true });
}

export interface FilterTerm {
  id: unknown;
  name: string;
}

export interface FilterGroup {
  key: string;
  label: string;
  terms: FilterTerm[];
}

/** Reads the answer of the filter description leniently: a missing `groups` or `terms` is empty. */
export function readGroups(answer: unknown): FilterGroup[] {
  const groups = isMap(answer) && Array.isArray(answer.groups) ? answer.groups : [];
  return groups.filter(isMap).map((g) => ({
    key: typeof g.key === 'string' ? g.key : valueText(g.key),
    label: typeof g.label === 'string' ? g.label : '',
    terms: (Array.isArray(g.terms) ? g.terms : []).filter(isMap).map((t) => ({
      id: t.id,
      name: typeof t.name === 'string' ? t.name : valueText(t.name),
    })),
  }));
}

// Older links (the home screen's density halls, notices) filter by these keys; the sheet shows
// choices under each group's own key.
const LEGACY_KEYS = ['reeds', 'color', 'term'] as const;

/**
 * Moves a value held under an older key to the key of the first group that offers a term with the
 * same text form, so that its chip shows as chosen. A value no group offers stays where it is.
 */
export function migrateLegacyKeys(q: ListQuery, groups: readonly FilterGroup[]): ListQuery {
  let out = q;
  for (const legacy of LEGACY_KEYS) {
    const value = out[legacy];
    if (value === null || value === undefined) continue;
    const text = valueText(value);
    const group = groups.find((g) => g.terms.some((t) => valueText(t.id) === text));
    // A group that uses the older key itself already shows the value as chosen.
    if (!group || group.key === legacy) continue;
    out = { ...out };
    delete out[legacy];
    out[group.key] = value;
  }
  return out;
}

export function isTermSelected(q: ListQuery, group: FilterGroup, term: FilterTerm): boolean {
  const value = q[group.key];
  return value !== null && value !== undefined && valueText(value) === valueText(term.id);
}

/** Chooses a term of a group (replacing the group's earlier choice) or, unselected, drops the group's key. */
export function selectTerm(q: ListQuery, group: FilterGroup, term: FilterTerm, selected: boolean): ListQuery {
  const out = { ...q };
  if (selected) out[group.key] = term.id;
  else delete out[group.key];
  return out;
}

export function withInStock(q: ListQuery, on: boolean): ListQuery {
  const out = { ...q };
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
export function withPrice(q: ListQuery, key: 'min' | 'max', text: string): ListQuery {
  const out = { ...q };
  const n = parsePrice(text);
  if (n === null) delete out[key];
  else out[key] = n;
  return out;
}

/** The text a price input starts with. */
export function priceText(q: ListQuery, key: 'min' | 'max'): string {
  return valueText(q[key]);
}
