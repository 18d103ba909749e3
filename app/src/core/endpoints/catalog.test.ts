// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { ProductPageWire } from '@contract/product';
import { backendPerFile } from '../../../test/backend';
import { MemoryPrefStore } from '../../platform/fakes';
import { Api } from '../api';
import * as catalog from './catalog';

/**
 * `server` is a function, and `api` calls it only when a test runs, so the base address is not
 * asked for while the file loads.
 */
const server = backendPerFile();
const api = () => new Api({ base: server().base, prefs: new MemoryPrefStore() });
const page: ProductPageWire = { page: 1, pages: 1, count: 0, results: [] };

// Both replies are empty but readable: these tests look only at the query string sent, never at
// the records.
beforeAll(() => {
  server().reply('GET /products/', page);
  server().reply('GET /products/filters/', { groups: [], price: { min: 0, max: 0 } });
});

/** The query string of the one request to "METHOD /path". */
const sent = (route: string) =>
  server()
    .hits(route)
    .map((r) => r.url.split('?')[1] ?? '');

describe('the catalogue requests', () => {
  it('asks for a page of a list with its whole query, leaving out what is empty', async () => {
    // `min` null and `max` '' leave no trace in the query, and `page` comes last because it is
    // spread in after the list.
    await catalog.products(api(), { sort: 'price_asc', q: 'افشان', category: 4, attr_color: 'navy', min: null, max: '' }, 3);
    expect(sent('GET /products/')).toEqual([`sort=price_asc&q=${encodeURIComponent('افشان')}&category=4&attr_color=navy&page=3`]);
  });

  it('asks for rugs by their ids in the order given', async () => {
    // The ids are joined before encoding, hence %2C, and 12, 5, 40 are not sorted.
    await catalog.byIds(api(), [12, 5, 40]);
    expect(sent('GET /products/')).toEqual(['ids=12%2C5%2C40']);
  });

  it('asks for the filter description of the same category, text or album alone, in the order the list names them', async () => {
    // Only `category`, `q` and `album` pass; `category` precedes `q` because the list's own key
    // order is kept.
    const list = { sort: 'price', category: 4, q: 'قرمز', min: 10, attr_color: 'navy', instock: 1, album: 2, page: 2 };
    await catalog.filters(api(), list);
    expect(sent('GET /products/filters/')).toEqual([`category=4&q=${encodeURIComponent('قرمز')}&album=2`]);
  });
});
