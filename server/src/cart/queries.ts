import { stmt, type Db } from '../db.js';
import type { Media } from '../catalog/products.js';
import type { OfferFacts, SizeFacts } from './pricing.js';

interface SizeRow {
  id: number;
  product_id: number;
  label: string;
  price: number;
  regular_price: number;
  stock: number;
  available: number;
  pair_only: number;
  purchasable: number;
  title: string;
  image_id: number | null;
}

/** The sizes of these variations with their products, straight from the tables (never a cached answer). */
export function sizeFacts(db: Db, media: Media, variations: readonly number[]): Map<number, SizeFacts> {
  const rows = stmt(
    db,
    `SELECT s.id, s.product_id, s.label, s.price, s.regular_price, s.stock, s.available, s.pair_only, p.purchasable, p.title,
       i.id AS image_id
     FROM sizes s JOIN products p ON p.id = s.product_id
       LEFT JOIN images i ON i.product_id = p.id AND i.position = 0
     WHERE s.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(variations)) as SizeRow[];
  return new Map(
    rows.map((r) => [
      r.id,
      {
        id: r.id,
        productId: r.product_id,
        title: r.title,
        label: r.label,
        image: r.image_id === null ? '' : media.thumb(r.image_id),
        price: r.price,
        regularPrice: r.regular_price,
        stock: r.stock,
        available: r.available === 1,
        pairOnly: r.pair_only === 1,
        withdrawn: r.purchasable === 0,
      },
    ]),
  );
}

/** Every offer on these variations, running or not, in the shop's order. */
export function offerFacts(db: Db, variations: readonly number[]): Map<number, OfferFacts[]> {
  const rows = stmt(
    db,
    `SELECT id, size_id, remaining, allowed, price, regular_price, ends_at FROM offers
     WHERE size_id IN (SELECT value FROM json_each(?)) ORDER BY position, id`,
  ).all(JSON.stringify(variations)) as {
    id: number;
    size_id: number;
    remaining: number;
    allowed: string;
    price: number;
    regular_price: number;
    ends_at: string | null;
  }[];
  const bySize = new Map<number, OfferFacts[]>();
  for (const r of rows) {
    const list = bySize.get(r.size_id) ?? [];
    list.push({
      id: r.id,
      sizeId: r.size_id,
      remaining: r.remaining,
      allowed: parseAllowed(r.allowed),
      price: r.price,
      regularPrice: r.regular_price,
      endsAt: r.ends_at,
    });
    bySize.set(r.size_id, list);
  }
  return bySize;
}

/** A damaged `allowed` list sells one board at a time rather than failing the whole cart. */
function parseAllowed(text: string): number[] {
  try {
    const v: unknown = JSON.parse(text);
    if (Array.isArray(v)) {
      const list = v.filter((n): n is number => Number.isInteger(n) && n > 0);
      if (list.length) return list;
    }
  } catch {
    // fall through
  }
  return [1];
}
