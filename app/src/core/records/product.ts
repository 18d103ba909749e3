// Products as the app reads them: the summary of every list and card (the detail of the product page
// and its parts are read and typed in product_detail.ts, apart, as the first page reads only summaries).
import type { ProductsQueryWire, ProductSummaryWire } from '@contract/product';
import type { QueryKeys } from '@contract/request';
import { RugCrop } from './crop';
import { asFlag, asImageUrl, asInt, asText, loose, type Scalar } from './read';

export interface ProductSummary {
  /** The argument of "/product". */
  id: number;
  /** The full title; `rugName` cuts the design name out of it. */
  title: string;
  /** Empty shows the placeholder. */
  image: string;
  crop: RugCrop;
  /** The knot density as sent ("1000"); empty shows no chip. A number in its place reads as empty. */
  reeds: string;
  /** 0 shows "price on request". */
  price: number;
  /** Cards put "از " before a starting price. */
  priceIsFrom: boolean;
  inStock: boolean;
}

export function readProductSummary(raw: unknown): ProductSummary {
  const p = loose<ProductSummaryWire>(raw);
  return {
    id: asInt(p.id),
    title: asText(p.title),
    image: asImageUrl(p.image),
    crop: RugCrop.of(p.crop),
    reeds: asText(p.reeds),
    price: asInt(p.price),
    priceIsFrom: asFlag(p.price_is_from),
    inStock: asFlag(p.in_stock, true),
  };
}

/** A key of a product list's query: one the list endpoint names, or an attribute filter ("attr_" + its group's key). */
export type ProductQueryKey = QueryKeys<typeof ProductsQueryWire>;

/**
 * The query of a product list, sent as it is as the parameters of GET "/products/" (catalog.ts); null
 * and empty entries are left out of the address. Keys the shop's own data names (a filter group's key, a shared address) come as texts and are sent
 * as they are; the shop ignores a key it does not know.
 */
export type ProductQuery = { readonly [key in ProductQueryKey]?: Scalar | null };
