// The rug a room tool places: the product record its caller handed over, or, when it came without
// one (an address typed or reloaded), the record loaded by its id; and the route argument of both
// tools with its address form ("/plan?id=12&size=3").
import { isMap } from '../core/records/read';
import type { RugCrop } from '../core/records/crop';
import * as catalog from '../core/endpoints/catalog';
import type { ProductDetail } from '../core/records/product_detail';
import type { PlacingArg } from '../toolkit/nav/route_args';
import { useApi } from '../toolkit/stores';
import { useResource, type ResourceView } from '../toolkit/use_resource';

export function usePlacedProduct(given: ProductDetail | undefined, id: number | undefined): ResourceView<ProductDetail> {
  const api = useApi();
  const view = useResource(given ? `given:${given.id}` : `product:${id ?? ''}`, (signal) =>
    given ? Promise.resolve(given) : catalog.product(api, id ?? 0, signal),
  );
  // A record in hand is shown at once, without a loading frame.
  return given ? { ...view, status: 'ready', value: given, error: null } : view;
}

/** The photo a tool lays: the first gallery photo's smaller rendition (the one the product page decodes), else the product's photo, with its crop. */
export function placedPhoto(product: ProductDetail): { url: string; crop: RugCrop } {
  const first = product.images[0];
  if (!first) return { url: product.image, crop: product.crop };
  return { url: first.thumb !== '' ? first.thumb : product.image, crop: first.crop };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Checks a push's argument: a product record or a product id, and an optional size index. */
export function parsePlacing(arg: unknown): { arg: PlacingArg } | null {
  if (!isMap(arg)) return null;
  const { product, id, size } = arg;
  if (size !== undefined && !isInt(size)) return null;
  if (isMap(product) && isInt(product.id) && Array.isArray(product.sizes)) {
    return { arg: { product: product as unknown as ProductDetail, size } };
  }
  return product === undefined && isInt(id) && id > 0 ? { arg: { id, size } } : null;
}

/** The tool's address: the product by id, so a reload loads it again. */
export function placingUrl(route: string, arg: PlacingArg): string {
  const params = new URLSearchParams({ id: String(arg.product?.id ?? arg.id ?? 0) });
  if (arg.size !== undefined) params.set('size', String(arg.size));
  return `${route}?${params.toString()}`;
}

export function placingFromUrl(url: URL): PlacingArg | null {
  const id = url.searchParams.get('id') ?? '';
  const size = url.searchParams.get('size');
  if (!/^\d+$/.test(id)) return null;
  return { id: Number(id), size: size !== null && /^\d+$/.test(size) ? Number(size) : undefined };
}
