// Products as the app reads them: the summary of every list and card (the detail of the product page
// and its parts are read and typed in product_detail.ts, apart, as the first page reads only summaries).
import type { ProductSummaryWire } from '@contract/product';
import { RugCrop } from './crop';
import { asFlag, asInt, asText, loose, type Scalar } from './read';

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
    image: asText(p.image),
    crop: RugCrop.of(p.crop),
    reeds: asText(p.reeds),
    price: asInt(p.price),
    priceIsFrom: asFlag(p.price_is_from),
    inStock: asFlag(p.in_stock, true),
  };
}

export type ProductQuery = { readonly [key: string]: Scalar | null };
