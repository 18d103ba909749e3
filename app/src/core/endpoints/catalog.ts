// The catalogue: the category tree, product lists (a query's pages, or rugs by id), the filters on
// offer for a list, and one product's record. Each answer is kept on the device and read again
// offline (saved.ts).
import type { FiltersQueryWire, ProductsQueryWire } from '@contract/product';
import type { QueryArgs, QueryKeys } from '@contract/request';
import type { Api } from '../api';
import { readCategories, type Category } from '../records/category';
import { readFilterGroups, type FilterGroup } from '../records/filters';
import type { ProductQuery, ProductSummary } from '../records/product';
import { readProductDetail, readProductPage, type ProductDetail, type ProductPage } from '../records/product_detail';
import { getSaved } from './saved';

/** GET "/categories/". */
export async function categories(api: Api, signal?: AbortSignal): Promise<Category[]> {
  return getSaved(api, '/categories/', { signal }, readCategories);
}

/** GET "/products/": one page (from 1) of a list's query. */
export async function products(api: Api, list: ProductQuery, page: number, signal?: AbortSignal): Promise<ProductPage> {
  const query: QueryArgs<typeof ProductsQueryWire> = { ...list, page };
  return getSaved(api, '/products/', { query, signal }, readProductPage);
}

/** GET "/products/?ids=": the rugs of the given ids that the shop knows, in the order given. */
export async function byIds(api: Api, ids: readonly number[], signal?: AbortSignal): Promise<ProductSummary[]> {
  const query: QueryArgs<typeof ProductsQueryWire> = { ids: ids.join(',') };
  return getSaved(api, '/products/', { query, signal }, (raw) => readProductPage(raw).results);
}

// What narrows a list's filter description: its category, search text or album, nothing else.
const DESCRIBED_BY: ReadonlySet<string> = new Set<QueryKeys<typeof FiltersQueryWire>>(['q', 'category', 'album']);

/** GET "/products/filters/": the filters on offer for a list's category, text or album (in the order the list names them). */
export async function filters(api: Api, list: ProductQuery, signal?: AbortSignal): Promise<FilterGroup[]> {
  const query: QueryArgs<typeof FiltersQueryWire> = Object.fromEntries(Object.entries(list).filter(([key]) => DESCRIBED_BY.has(key)));
  return getSaved(api, '/products/filters/', { query, signal }, readFilterGroups);
}

/** GET "/products/<id>/". */
export async function product(api: Api, id: number, signal?: AbortSignal): Promise<ProductDetail> {
  return getSaved(api, `/products/${id}/`, { signal }, readProductDetail);
}
