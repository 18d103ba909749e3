/*
 * Checks the two catalogue routes without rendering a page. A raw argument goes through parse,
 * which gives an accepted arg or null; toUrl writes an argument into an address, and fromUrl reads
 * that address back for parse to judge again. The table covers malformed input, and the round
 * trips check that an address holds enough to reopen the same list or search.
 */
import { describe, expect, it } from 'vitest';
import { buildRoutes } from './routes';

const routes = buildRoutes().routes;
const products = routes['/products']!;
const search = routes['/search']!;

describe('the catalogue routes', () => {
  it.each<[string, unknown, unknown]>([
    ['a title and a query', { title: 'کلاسیک', query: { category: 1 } }, { title: 'کلاسیک', query: { category: 1 } }],
    ['a title without a query, as an empty filter', { title: 'همهٔ فرش‌ها' }, { title: 'همهٔ فرش‌ها', query: {} }],
    ['no title', { query: { category: 1 } }, null],
    ['a title that is not text', { title: 5 }, null],
    ['a query that is not an object', { title: 'x', query: [1] }, null],
    [
      'a filter of another kind, left out',
      { title: 'x', query: { category: 1, open: true, q: null } },
      { title: 'x', query: { category: 1, q: null } },
    ],
    ['no argument', undefined, null],
  ])('"/products" with %s', (_, arg, expected) => {
    const parsed = products.parse(arg);
    // Only arg is compared, so a case says nothing about other fields of an accepted result.
    expect(parsed === null ? null : parsed.arg).toEqual(expected);
  });

  it('gives "/products" an address that opens the same list again', () => {
    const arg = { title: 'فرش‌ها', query: { category: 3, reeds: '1200', sort: 'price_asc', min: null } };
    const url = new URL(products.toUrl!(arg), 'https://kalinor.ir');
    expect(url.pathname).toBe('/products');
    // An address carries text, so category 3 comes back as '3', while the null min is gone.
    expect(products.parse(products.fromUrl!(url))?.arg).toEqual({
      title: 'فرش‌ها',
      query: { category: '3', reeds: '1200', sort: 'price_asc' },
    });
    // Without a title there is no list to open: null here, unlike the undefined that '/search'
    // accepts.
    expect(products.fromUrl!(new URL('https://kalinor.ir/products?q=x'))).toBeNull();
  });

  it('opens "/search" without an argument, or on the text its address holds', () => {
    expect(search.parse(undefined)).toEqual({ arg: undefined });
    expect(search.parse('  ')).toEqual({ arg: undefined });
    expect(search.toUrl!(undefined)).toBe('/search');
    const url = new URL(search.toUrl!('فرش ۱۲ متری'), 'https://kalinor.ir');
    expect(search.parse(search.fromUrl!(url))?.arg).toBe('فرش ۱۲ متری');
    expect(search.fromUrl!(new URL('https://kalinor.ir/search'))).toBeUndefined();
  });
});
