// The price list as the app reads it: groups by knot density, each with its collections ("albums")
// and their prices per size. Optional amounts read as null when absent (no price line, no column).
import type { PriceListAlbumWire, PriceListGroupWire, PriceListPriceWire, PriceListWire } from '@contract/pricelist';
import { ApiError, msgInvalid } from '../api';
import { asInt, asLabel, asScalar, asText, isMap, listOf, loose, type Scalar } from './read';

export interface PriceListPrice {
  label: string;
  price: number;
}

export interface PriceListAlbum {
  /** The product list's `album` filter value. */
  id: Scalar | null;
  title: string;
  count: number;
  company: string;
  basePrice: number | null;
  /** "۱۲ متری" when the list does not say. */
  baseLabel: string;
  prices: PriceListPrice[];
}

export interface PriceListGroup {
  reeds: string;
  title: string;
  minBase: number | null;
  maxBase: number | null;
  albums: PriceListAlbum[];
}

export interface PriceList {
  updatedLabel: string;
  albums: number;
  products: number;
  groups: PriceListGroup[];
}

export const DEFAULT_BASE_LABEL = '۱۲ متری';

/** An amount that may be absent: null for a missing (or null) key, else read as an integer. */
const maybeInt = (v: unknown): number | null => (v === undefined || v === null ? null : asInt(v));

function readAlbum(raw: unknown): PriceListAlbum {
  const a = loose<PriceListAlbumWire>(raw);
  const baseLabel = asLabel(a.base_label);
  return {
    id: asScalar(a.id),
    title: asLabel(a.title),
    count: asInt(a.count),
    company: asText(a.company),
    basePrice: maybeInt(a.base_price),
    baseLabel: baseLabel === '' ? DEFAULT_BASE_LABEL : baseLabel,
    prices: listOf(a.prices, (r) => {
      const p = loose<PriceListPriceWire>(r);
      return { label: asLabel(p.label), price: asInt(p.price) };
    }),
  };
}

function readGroup(raw: unknown): PriceListGroup {
  const g = loose<PriceListGroupWire>(raw);
  return {
    reeds: asLabel(g.reeds),
    title: asLabel(g.title),
    minBase: maybeInt(g.min_base),
    maxBase: maybeInt(g.max_base),
    albums: listOf(g.albums, readAlbum),
  };
}

/** An answer that is no object fails as one that cannot be read, so the screen offers a retry. */
export function readPriceList(raw: unknown): PriceList {
  if (!isMap(raw)) throw new ApiError(msgInvalid(200), 200);
  const d = loose<PriceListWire>(raw);
  return {
    updatedLabel: asText(d.updated_label),
    albums: asInt(d.albums),
    products: asInt(d.products),
    groups: listOf(d.groups, readGroup),
  };
}
