/*
 * Builds the shop's ready-to-send documents from the database: the category tree, the home page
 * and the price list. Each builder only reads, and returns a plain object checked against its wire
 * type. The home page reuses the category tree, cut down to its top level, and shares one
 * definition of "popular" with the portal photo so that both pick the same rug. The home page and
 * the price list both follow the fixed order of REEDS, and both take single settings from the
 * catalog_meta table.
 */
import type { Db } from '../db.js';
import { stmt } from '../db.js';
import { CATEGORY_AND_BELOW, cropOf, offerRecords, summariesWhere, type Media } from './products.js';
import type { CategoryWire } from '@contract/category';
import type { HomeWire } from '@contract/home';
import type { PriceListWire } from '@contract/pricelist';
import type { Crop } from './rug_art.js';
import { REEDS } from './shop.js';

/**
 * Gives undefined when the key has no row, so callers supply their own default.
 */
const meta = (db: Db, key: string): string | undefined =>
  (stmt(db, 'SELECT value FROM catalog_meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;

export interface CategoryRecord {
  id: number;
  name: string;
  count: number;
  image: string;
  crop: Crop;
  children: CategoryRecord[];
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
}

/** Categories as a tree: each with the number of designs in it and below it, and a photo of its most popular rug. */
export function categoryTree(db: Db, media: Media): CategoryRecord[] {
  const rows = stmt(db, 'SELECT id, parent_id, name FROM categories ORDER BY position, id').all() as CategoryRow[];
  // Counts rugs in stock or not. A parent's number already includes its subcategories, so adding
  // up the whole tree would count rugs more than once.
  const count = stmt(db, `SELECT COUNT(*) AS n FROM products WHERE category_id IN (${CATEGORY_AND_BELOW})`);
  // Rugs in stock come first, so a sold-out rug is the cover only when no rug in stock has a photo
  // at position 0. The id settles ties, which keeps the choice stable.
  const cover = stmt(
    db,
    `SELECT i.id, i.crop_x, i.crop_y, i.crop_w, i.crop_h, i.aspect FROM products p JOIN images i ON i.product_id = p.id AND i.position = 0
     WHERE p.category_id IN (${CATEGORY_AND_BELOW}) ORDER BY p.in_stock DESC, p.popularity DESC, p.id LIMIT 1`,
  );
  const record = (c: CategoryRow) => {
    const img = cover.get(c.id) as
      { id: number; crop_x: number; crop_y: number; crop_w: number; crop_h: number; aspect: number } | undefined;
    return {
      id: c.id,
      name: c.name,
      count: (count.get(c.id) as { n: number }).n,
      image: img ? media.thumb(img.id) : '',
      crop: cropOf(img),
    };
  };
  // Starts at the rows without a parent and calls itself for each one's children; filter keeps the
  // query's order among siblings. A category whose parent_id matches no row is never reached and
  // so does not appear.
  const build = (parent: number | null): CategoryRecord[] =>
    rows.filter((c) => c.parent_id === parent).map((c) => ({ ...record(c), children: build(c.id) }) satisfies CategoryWire);
  return build(null);
}

/** The home document. Built from a handful of queries; the caller caches it briefly. */
// The home's most popular rugs in stock; its portal hangs the first.
const POPULAR = { where: 'p.in_stock = 1', order: 'p.popularity DESC, p.id' } as const;

/** The photo the home's portal hangs, the largest picture of the app's first screen; '' when none. */
export function portalPhoto(db: Db, media: Media): string {
  // Same filter and order as the home document's popular list but with a limit of 1, so on the
  // same data this is the image of that list's first rug.
  return summariesWhere(db, media, POPULAR.where, POPULAR.order, 1)[0]?.image ?? '';
}

export function homeDocument(db: Db, media: Media, now: number) {
  const reedsTerms = stmt(
    db,
    "SELECT t.id, t.value FROM terms t JOIN attributes a ON a.id = t.attribute_id WHERE a.key = 'attr_shaneh' ORDER BY t.position",
  ).all() as { id: number; value: string }[];
  // Every reed level gets a hall, even one with no rugs in stock, and shows at most 10. A level
  // without a matching filter term has term_id 0.
  const halls = REEDS.map((reeds) => ({
    name: reeds,
    term_id: reedsTerms.find((t) => t.value === reeds)?.id ?? 0,
    products: summariesWhere(db, media, 'p.reeds = ? AND p.in_stock = 1', 'p.popularity DESC, p.id', 10, reeds),
  }));
  // Drops the children, leaving the top-level categories; their counts still cover everything
  // below them.
  const categories = categoryTree(db, media).map(({ children: _children, ...c }) => c);
  // AVG over no rows is NULL, which the document turns into '0'. Otherwise the average is shown
  // with one decimal: 4.26 becomes 43 / 10, so '4.3', and 5 becomes '5.0'.
  const rating = stmt(db, 'SELECT AVG(rating) AS avg, COUNT(*) AS count FROM reviews WHERE published = 1').get() as {
    avg: number | null;
    count: number;
  };
  const trust = meta(db, 'trust_points');
  return {
    notice: meta(db, 'home_notice') ?? '',
    reeds: halls,
    categories,
    newest: summariesWhere(db, media, 'p.in_stock = 1', 'p.created_at DESC, p.id DESC', 8),
    // Only running offers: one whose time is up can no longer be bought at its price, so it is not shown.
    offers: offerRecords(db, media, now, '1', []),
    popular: summariesWhere(db, media, POPULAR.where, POPULAR.order, 10),
    rating: { avg: rating.avg === null ? '0' : (Math.round(rating.avg * 10) / 10).toFixed(1), count: rating.count },
    trust_points: trust ? (JSON.parse(trust) as { title: string; subtitle: string }[]) : [],
  } satisfies HomeWire;
}

interface AlbumRow {
  id: number;
  reeds: string;
  title: string;
  company: string;
  base_label: string;
}

/**
 * The time zone is fixed, so the printed day does not depend on where the server runs.
 */
const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Asia/Tehran',
});

/** The price list: reed levels, each with its albums and the albums' lowest price per size. */
export function priceList(db: Db) {
  const albums = stmt(db, 'SELECT id, reeds, title, company, base_label FROM albums ORDER BY position, id').all() as AlbumRow[];
  // Price 0 means "price on request" and is left out, or it would become the lowest price. Sizes
  // are sorted by width times length plus diameter: 2 by 3 metres gives 6, and a round rug with no
  // length or width sorts by its diameter. Ties go by position.
  const prices = stmt(
    db,
    `SELECT s.label, MIN(s.price) AS price, MIN(s.position) AS pos, MAX(s.width * s.length + s.diameter) AS area FROM sizes s
     JOIN products p ON p.id = s.product_id WHERE p.album_id = ? AND s.price > 0 GROUP BY s.label ORDER BY area, pos`,
  );
  // Counts the album's rugs whether or not they have a price, so an album can be listed with an
  // empty price list.
  const count = stmt(db, 'SELECT COUNT(*) AS n FROM products WHERE album_id = ?');
  const groups = REEDS.map((reeds) => {
    const list = albums
      .filter((a) => a.reeds === reeds)
      .map((a) => {
        const rows = prices.all(a.id) as { label: string; price: number }[];
        // Looks for 12 in Persian digits; a label with Latin digits does not match. Rows come
        // smallest first, so the smallest matching size gives the base price, while the label
        // shown is the album's own base_label.
        const base = rows.find((r) => r.label.includes('۱۲'));
        return {
          id: a.id,
          title: a.title,
          count: (count.get(a.id) as { n: number }).n,
          company: a.company,
          ...(base ? { base_price: base.price, base_label: a.base_label } : {}),
          prices: rows.map((r) => ({ label: r.label, price: r.price })),
        };
      })
      .filter((a) => a.count > 0);
    // Albums without a base price add nothing here. When none has one, min_base and max_base are
    // left out below, since Math.min of an empty list is Infinity.
    const bases = list.flatMap((a) => (a.base_price === undefined ? [] : [a.base_price]));
    return {
      reeds,
      title: `${reeds} شانه`,
      ...(bases.length ? { min_base: Math.min(...bases), max_base: Math.max(...bases) } : {}),
      albums: list,
    };
  }).filter((g) => g.albums.length > 0);
  // The totals below are summed from the groups that remain, so empty albums and albums of a level
  // not in REEDS are not counted.
  const updated = meta(db, 'prices_updated_at');
  return {
    updated_label: updated ? persianDate.format(new Date(updated)) : '',
    albums: groups.reduce((n, g) => n + g.albums.length, 0),
    products: groups.reduce((n, g) => n + g.albums.reduce((m, a) => m + a.count, 0), 0),
    groups,
  } satisfies PriceListWire;
}
