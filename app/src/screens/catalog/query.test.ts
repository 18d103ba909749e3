import { describe, expect, it } from 'vitest';
import {
  activeFilterCount,
  effectiveQuery,
  isFilterKey,
  isTermSelected,
  migrateLegacyKeys,
  parsePrice,
  priceText,
  queryText,
  selectTerm,
  withInStock,
  withoutFilters,
  withPrice,
} from './query';
import type { FilterGroup } from '../../core/records/filters';
import type { Scalar } from '../../core/records/read';

const reedsGroup: FilterGroup = {
  key: 'attr_reeds',
  label: 'شانه',
  terms: [
    { id: 700, name: '700 شانه' },
    { id: 1200, name: '1200 شانه' },
  ],
};
const colorGroup: FilterGroup = {
  key: 'attr_color',
  label: 'رنگ',
  terms: [
    { id: 'navy', name: 'سرمه‌ای' },
    { id: 'cream', name: 'کرم' },
  ],
};

describe('the effective query', () => {
  it('lists newest first, before the entries of the given query', () => {
    const q = effectiveQuery({ category: 5, q: 'افشان' });
    expect(q).toEqual({ sort: 'new', category: 5, q: 'افشان' });
    expect(Object.keys(q)).toEqual(['sort', 'category', 'q']);
  });

  it('keeps a sort that the route query brings along', () => {
    expect(effectiveQuery({ sort: 'price', category: 5 })).toEqual({ sort: 'price', category: 5 });
  });

  it('carries the current sort into a new query that names none', () => {
    expect(effectiveQuery({ category: 9 }, 'price_desc')).toEqual({ sort: 'price_desc', category: 9 });
  });

  it('tells equal queries by their text form, key order included', () => {
    expect(queryText({ q: 'ab' })).toBe(queryText({ q: 'ab' }));
    expect(queryText({ q: 'ab' })).not.toBe(queryText({ q: 'abc' }));
    expect(queryText({ q: 'ab', category: 2 })).not.toBe(queryText({ category: 2, q: 'ab' }));
  });
});

describe('filter keys', () => {
  it.each([
    ['attr_color', true],
    ['attr_', true],
    ['reeds', true],
    ['color', true],
    ['term', true],
    ['size', true],
    ['brand', true],
    ['min', true],
    ['max', true],
    ['instock', true],
    ['sort', false],
    ['q', false],
    ['category', false],
    ['page', false],
    ['xattr_color', false],
  ])('%s counts as a filter: %s', (key, filter) => {
    expect(isFilterKey(key)).toBe(filter);
  });

  // Older links name keys of their own ("brand"): the badge counts them as the filters they were.
  it.each<[string, Readonly<Record<string, Scalar>>, number]>([
    ['category, min and one attribute', { sort: 'new', category: 3, min: 100, attr_design: 'x' }, 2],
    ['no filters', { sort: 'new', q: 'افشان', category: 1 }, 0],
    ['every kind', { reeds: '700', color: 'c', term: 1, size: 's', brand: 'b', min: 1, max: 2, instock: 1, attr_a: 1 }, 9],
  ])('the badge counts %s as %i', (_, q, n) => {
    expect(activeFilterCount(q)).toBe(n);
  });

  it('resets to category and sort only', () => {
    const opened = { category: 4, sort: 'price', min: 1500000, attr_color: 'navy' };
    expect(withoutFilters(opened)).toEqual({ category: 4, sort: 'price' });
  });
});

describe('moving older keys into their groups', () => {
  it('moves a density hall’s reeds under the group that offers it, so its chip shows as chosen', () => {
    const q = migrateLegacyKeys({ sort: 'new', reeds: '1200' }, [colorGroup, reedsGroup]);
    expect(q).toEqual({ sort: 'new', attr_reeds: '1200' });
    expect(isTermSelected(q, reedsGroup, reedsGroup.terms[1]!)).toBe(true);
  });

  it('takes the first group that offers the value, in group order', () => {
    const twin: FilterGroup = { key: 'attr_other', label: '', terms: [{ id: '1200', name: '' }] };
    expect(migrateLegacyKeys({ reeds: 1200 }, [twin, reedsGroup])).toEqual({ attr_other: 1200 });
  });

  it('migrates reeds, color and term each on its own and leaves a value no group offers', () => {
    const q = migrateLegacyKeys({ reeds: '700', color: 'navy', term: 'missing' }, [reedsGroup, colorGroup]);
    expect(q).toEqual({ term: 'missing', attr_reeds: '700', attr_color: 'navy' });
  });

  it('ignores null values and keeps a value whose group uses the older key itself', () => {
    const own: FilterGroup = { key: 'reeds', label: '', terms: [{ id: '700', name: '' }] };
    expect(migrateLegacyKeys({ reeds: '700', color: null }, [own, colorGroup])).toEqual({ reeds: '700', color: null });
  });
});

describe('choosing terms', () => {
  it.each<[string, Scalar, Scalar | null | undefined, boolean]>([
    ['a number id and a text value', 700, '700', true],
    ['a text id and a number value', '1200', 1200, true],
    ['different values', 700, '1200', false],
    ['no value', 700, undefined, false],
    ['a null value', 'null', null, false],
  ])('compares %s by text form', (_, id, value, selected) => {
    const group: FilterGroup = { key: 'attr_reeds', label: '', terms: [{ id, name: '' }] };
    expect(isTermSelected(value === undefined ? {} : { attr_reeds: value }, group, group.terms[0]!)).toBe(selected);
  });

  it('keeps at most one term per group: a second term replaces the first, unselecting removes it', () => {
    let q = selectTerm({ sort: 'new' }, colorGroup, colorGroup.terms[0]!, true);
    q = selectTerm(q, colorGroup, colorGroup.terms[1]!, true);
    expect(q).toEqual({ sort: 'new', attr_color: 'cream' });
    expect(selectTerm(q, colorGroup, colorGroup.terms[1]!, false)).toEqual({ sort: 'new' });
  });

  it('sets instock to 1 and removes it again', () => {
    expect(withInStock({ category: 1 }, true)).toEqual({ category: 1, instock: 1 });
    expect(withInStock({ category: 1, instock: 1 }, false)).toEqual({ category: 1 });
  });
});

describe('typed prices', () => {
  it.each<[string, string, number | null]>([
    ['Persian digits with Persian thousands separators', '۱٬۵۰۰٬۰۰۰', 1500000],
    ['Arabic-Indic digits with commas', '٢,٥٠٠', 2500],
    ['Latin digits with spaces and a unit', ' 300 000 تومان', 300000],
    ['letters only', 'ارزان', null],
    ['nothing', '', null],
    ['a minus sign and a decimal point, which are not digits', '-1.5', 15],
    ['a number too large to hold exactly', '99999999999999999999', null],
  ])('reads %s', (_, text, n) => {
    expect(parsePrice(text)).toBe(n);
  });

  it('sets min from a readable text and removes it for an unreadable one', () => {
    expect(withPrice({ min: 5 }, 'min', '۱٬۵۰۰٬۰۰۰')).toEqual({ min: 1500000 });
    expect(withPrice({ min: 5, max: 9 }, 'min', 'abc')).toEqual({ max: 9 });
  });

  it('pre-fills the inputs with the text form of min and max', () => {
    expect(priceText({ min: 1500000 }, 'min')).toBe('1500000');
    expect(priceText({ max: null }, 'max')).toBe('');
    expect(priceText({}, 'max')).toBe('');
  });
});
