/*
 * Turns catalogue rows into the records the app receives: list pages, filter groups, running
 * offers and the full product detail. A query is first reduced to a Filter, whose SQL conditions
 * and bound values are then reused by the statements that count, page and group rugs, with the
 * products table under the alias p. Rows with a main photo share one set of columns and one join,
 * so a single conversion serves lists, related rugs and the detail. Stored 0/1 integers become
 * booleans on the way out, and photo addresses come from the Media passed in by the caller.
 */
import type { Db } from '../db.js';
import { stmt } from '../db.js';
import { DEFAULT_SORT, isSortKey, type SortKey } from '../config/shop_config.js';
import { mediaPath } from './media.js';
import { foldText, likePattern, queryWords } from './normalize.js';
import { flag, idList, text, wholeNumber } from '../params.js';
import type { OfferWire } from '@contract/offer';
import type { Infer } from '@contract/wire';
import type {
  FilterDescriptionWire,
  FiltersQueryWire,
  ProductDetailWire,
  ProductPageWire,
  ProductQuestionWire,
  ProductSizeWire,
  ProductSpecWire,
  ProductSummaryWire,
  ProductsQueryWire,
} from '@contract/product';
import type { Crop } from './rug_art.js';
import { REEDS, SITE_URL } from './shop.js';
import { tilesOf, tilesRecord } from './tiles.js';
import { reviewPhotoUrl } from '../reviews/photos.js';

/**
 * Fixed for every list request: page 3 starts at offset 40.
 */
export const PAGE_SIZE = 20;

type ProductsQuery = Infer<typeof ProductsQueryWire>;
type FiltersQuery = Infer<typeof FiltersQueryWire>;

/** An attribute filter of the list ("attr_color"); which there are is the shop's data. */
const isAttributeKey = (key: string): key is `attr_${string}` => key.startsWith('attr_');

/** Ids of a category and all its descendants, as a SQL fragment over one parameter. */
export const CATEGORY_AND_BELOW = `WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id)
  SELECT id FROM tree`;

/** Builds photo addresses; one per server, from its media prefix. */
export interface Media {
  thumb(imageId: number): string;
  full(imageId: number): string;
  /** A review photo by its stored name. */
  reviewPhoto(name: string): string;
  /** Where the photos are, tiles included. */
  base: string;
}

/**
 * The endings must fit what the photo route accepts: a full photo is served as jpg only, a
 * thumbnail as webp or jpg. The base holds ART_VERSION, so raising it changes every thumb and full
 * address at once.
 */
export function mediaUrls(mediaPrefix: string): Media {
  const base = mediaPath(mediaPrefix);
  return {
    thumb: (id) => `${base}/${id}-thumb.webp`,
    full: (id) => `${base}/${id}-full.jpg`,
    reviewPhoto: (name) => reviewPhotoUrl(mediaPrefix, name),
    base,
  };
}

/**
 * One row of SUMMARY_COLUMNS. The photo id and the crop columns come from the left join, so they
 * are all null when the rug has no image at position 0.
 */
interface SummaryRow {
  id: number;
  title: string;
  reeds: string;
  price: number;
  price_is_from: number;
  in_stock: number;
  image_id: number | null;
  crop_x: number | null;
  crop_y: number | null;
  crop_w: number | null;
  crop_h: number | null;
  aspect: number | null;
}

/** The rug's box in a photo; a rug without a photo gets the whole frame of a portrait placeholder. */
export const cropOf = (r: Pick<SummaryRow, 'crop_x' | 'crop_y' | 'crop_w' | 'crop_h' | 'aspect'> | undefined): Crop =>
  !r || r.crop_x === null ? [0, 0, 100, 100, 0.6667] : [r.crop_x, r.crop_y ?? 0, r.crop_w ?? 100, r.crop_h ?? 100, r.aspect ?? 0.6667];

/** Columns of a product summary: the product and its main photo (alias i). */
export const SUMMARY_COLUMNS = `p.id, p.title, p.reeds, p.price, p.price_is_from, p.in_stock,
  i.id AS image_id, i.crop_x, i.crop_y, i.crop_w, i.crop_h, i.aspect`;
/**
 * The position test belongs in the ON clause: in a WHERE it would drop the rugs that have no
 * photo. A rug yields one row as long as it has at most one image at position 0. The surrounding
 * query must name products p and leave the alias i free.
 */
export const MAIN_IMAGE_JOIN = 'LEFT JOIN images i ON i.product_id = p.id AND i.position = 0';

/**
 * The one place where a summary row becomes a wire record, so a list card, a related rug and the
 * head of a detail agree. The `satisfies` check makes a key missing from the contract's shape a
 * type error here.
 */
export function summaryRecord(r: SummaryRow, media: Media) {
  return {
    id: r.id,
    title: r.title,
    // Cards, cart lines and the compare table show rugs a few hundred pixels wide: the smaller rendition.
    // The full photo is in the detail's `images`.
    image: r.image_id === null ? '' : media.thumb(r.image_id),
    crop: cropOf(r),
    reeds: r.reeds,
    price: r.price,
    price_is_from: r.price_is_from === 1,
    in_stock: r.in_stock === 1,
  } satisfies ProductSummaryWire;
}
export type ProductSummary = ReturnType<typeof summaryRecord>;

/**
 * `where`, `order` and `limit` are written into the SQL text itself, so they must be built by code
 * and not taken from a request. Request values go through `params`, in the order of the question
 * marks in `where`.
 */
export function summariesWhere(db: Db, media: Media, where: string, order: string, limit: number, ...params: unknown[]) {
  const rows = stmt(db, `SELECT ${SUMMARY_COLUMNS} FROM products p ${MAIN_IMAGE_JOIN} WHERE ${where} ORDER BY ${order} LIMIT ${limit}`).all(
    ...params,
  ) as SummaryRow[];
  return rows.map((r) => summaryRecord(r, media));
}

// --- list filters ----------------------------------------------------------------------------

const ORDER: Record<SortKey, string> = {
  new: 'p.created_at DESC, p.id DESC',
  popular: 'p.popularity DESC, p.id DESC',
  // Rugs priced on request (0) go last in both directions.
  price_asc: 'p.price = 0, p.price ASC, p.id ASC',
  price_desc: 'p.price = 0, p.price DESC, p.id ASC',
};

/**
 * Conditions to be joined with AND, and the values for their question marks. Binding goes by
 * position, so whoever adds a condition must push its values in the same step; a condition pushed
 * without them would shift every later value.
 */
interface Filter {
  where: string[];
  params: unknown[];
}

/** Reed levels by their filter term id, and the colour words by theirs: "reeds" and "color" take either form. */
function termValues(db: Db, attributeKey: string): Map<string, string> {
  // Ids become text keys because a query parameter arrives as text: a term with id 17 is found
  // under "17". An attribute key the shop lacks gives an empty map.
  const rows = stmt(db, 'SELECT t.id, t.value FROM terms t JOIN attributes a ON a.id = t.attribute_id WHERE a.key = ?').all(
    attributeKey,
  ) as { id: number; value: string }[];
  return new Map(rows.map((r) => [String(r.id), r.value]));
}

/**
 * Each word gets its own LIKE, so the words may stand anywhere in the rug's text and in any order,
 * but all must be there.
 */
function addTextSearch(f: Filter, q: string) {
  const words = queryWords(q);
  // A text of punctuation alone searches for nothing, rather than listing every rug.
  if (words.length === 0) f.where.push('0');
  for (const word of words) {
    // The doubled backslash reaches SQL as a single one, the same character likePattern puts
    // before %, _ and backslash. The query "KL-4057" is bound as "%kl4057%", which relies on
    // search_text being stored folded.
    f.where.push("p.search_text LIKE ? ESCAPE '\\'");
    f.params.push(likePattern(word));
  }
}

/**
 * The filters that describe "which rugs" without narrowing by attribute: category (with its children),
 * text, price-list album. The filter sheet asks for the groups available within these.
 */
function baseFilter(query: FiltersQuery): Filter {
  const f: Filter = { where: [], params: [] };
  const category = wholeNumber(query, 'category');
  if (category !== undefined) {
    // The fragment holds exactly one question mark, the root category, so one value is pushed. The
    // root itself is part of the result.
    f.where.push(`p.category_id IN (${CATEGORY_AND_BELOW})`);
    f.params.push(category);
  }
  const album = wholeNumber(query, 'album');
  if (album !== undefined) {
    f.where.push('p.album_id = ?');
    f.params.push(album);
  }
  const q = text(query, 'q');
  // An absent or empty text adds no condition. A text such as "-" is not empty, folds to no words
  // at all and so matches nothing.
  if (q) addTextSearch(f, q);
  return f;
}

/** Term ids of an attribute matching a value given as ids or names (comma-separated: any of them). */
function termIds(db: Db, attributeId: number, value: string): number[] {
  const rows = stmt(db, 'SELECT id, name, value FROM terms WHERE attribute_id = ?').all(attributeId) as {
    id: number;
    name: string;
    value: string;
  }[];
  // Both sides are folded, so digit set and letter variants do not matter, and empty pieces are
  // dropped: "12,,34" asks for two values. A number is compared with ids and with names alike, so
  // it can select one term by its id and another by its name.
  const wanted = value
    .split(',')
    .map((v) => foldText(v))
    .filter(Boolean);
  return rows.filter((t) => wanted.some((w) => w === String(t.id) || w === foldText(t.name) || w === foldText(t.value))).map((t) => t.id);
}

function addTerms(f: Filter, ids: number[]) {
  if (ids.length === 0) {
    // A value that names no term matches no rug (rather than being ignored).
    f.where.push('0');
    return;
  }
  // The ids of one call are alternatives, while separate calls are joined with AND. EXISTS rather
  // than a join keeps a rug that carries two of the terms from appearing, and being counted,
  // twice.
  f.where.push(`EXISTS (SELECT 1 FROM product_terms pt WHERE pt.product_id = p.id AND pt.term_id IN (${ids.map(() => '?').join(',')}))`);
  f.params.push(...ids);
}

/**
 * Starts from the base filter and narrows it further. A value that cannot be resolved still adds a
 * condition, so a mistyped filter gives few or no rugs instead of the whole catalogue; the
 * exception is an unknown attr_ key.
 */
function fullFilter(db: Db, query: ProductsQuery): Filter {
  const f = baseFilter(query);
  const reeds = text(query, 'reeds');
  if (reeds !== undefined) {
    // A known reed level is taken as it stands, anything else is tried as a term id. If that fails
    // too, the raw text is compared, which finds only rugs stored with exactly that level.
    const level = (REEDS as readonly string[]).includes(reeds) ? reeds : termValues(db, 'attr_shaneh').get(reeds);
    f.where.push('p.reeds = ?');
    f.params.push(level ?? reeds);
  }
  const color = text(query, 'color');
  if (color !== undefined) {
    const byId = termValues(db, 'attr_color').get(color);
    f.where.push('p.color = ?');
    // Tried in turn: term id, then a term value that folds to the same text, then the text as
    // given. The stored spelling has to be bound, because the column comparison does no folding.
    f.params.push(byId ?? [...termValues(db, 'attr_color').values()].find((c) => foldText(c) === foldText(color)) ?? color);
  }
  const size = text(query, 'size');
  if (size !== undefined) {
    const attribute = stmt(db, "SELECT id FROM attributes WHERE key = 'attr_size'").get() as { id: number } | undefined;
    // With no size attribute the empty list goes through addTerms, which turns it into a condition
    // that matches nothing.
    addTerms(f, attribute ? termIds(db, attribute.id, size) : []);
  }
  const term = text(query, 'term');
  // Ids of terms from any attribute, with one match being enough. A text that yields no ids
  // matches no rug.
  if (term !== undefined) addTerms(f, idList(term));
  const attributes = stmt(db, 'SELECT id, key FROM attributes').all() as { id: number; key: string }[];
  // Each attr_ key adds its own condition, so different attributes narrow one another while the
  // values within one widen it. Here attr_color goes through the rug's terms, whereas `color`
  // above compares the product's own column.
  for (const key of Object.keys(query)) {
    if (!isAttributeKey(key)) continue;
    const attribute = attributes.find((a) => a.key === key);
    const value = text(query, key);
    // Keys of attributes this shop does not have are ignored, as a shop ignores unknown taxonomies.
    if (!attribute || value === undefined) continue;
    addTerms(f, termIds(db, attribute.id, value));
  }
  const min = wholeNumber(query, 'min');
  if (min !== undefined) {
    // Price 0 means "on request", and such a rug must not pass as a cheap one. A minimum of 0
    // would let it in without the second test.
    f.where.push('p.price >= ? AND p.price > 0');
    f.params.push(min);
  }
  const max = wholeNumber(query, 'max');
  if (max !== undefined) {
    // Here the second test matters for every limit, since 0 is below any positive maximum.
    f.where.push('p.price <= ? AND p.price > 0');
    f.params.push(max);
  }
  if (flag(query, 'instock')) f.where.push('p.in_stock = 1');
  return f;
}

/**
 * With no conditions the text is "1", true for every row, so callers can write WHERE and append
 * AND without checking for an empty filter.
 */
const whereOf = (f: Filter) => (f.where.length ? f.where.join(' AND ') : '1');

/**
 * `count` is the total over all pages, not the length of `results`; for a list of ids it is the
 * number of rugs found.
 */
export interface ProductPage {
  page: number;
  pages: number;
  count: number;
  results: ProductSummary[];
}

/** GET /products/: one page of summaries for the query's filters and sort, or the rugs named by `ids`. */
export function listProducts(db: Db, media: Media, query: ProductsQuery): ProductPage {
  const page = wholeNumber(query, 'page', 1) ?? 1;
  const ids = text(query, 'ids');
  // Asking by id overrides everything else: filters, sort and page number are ignored and the
  // answer is a single page.
  if (ids !== undefined) {
    const wanted = idList(ids);
    if (wanted.length === 0) return { page: 1, pages: 1, count: 0, results: [] };
    const found = summariesWhere(db, media, `p.id IN (${wanted.map(() => '?').join(',')})`, 'p.id', wanted.length, ...wanted);
    // The query returns rugs in id order, so the map is used to restore the order asked for. Ids
    // that match no rug drop out: 9, 3, 7 without a rug 7 gives 9 and then 3.
    const byId = new Map(found.map((s) => [s.id, s]));
    const results = wanted.flatMap((id) => byId.get(id) ?? []);
    return { page: 1, pages: 1, count: results.length, results };
  }
  const f = fullFilter(db, query);
  const sortText = text(query, 'sort');
  // An unknown sort key (an older app, a hand-made link) falls back to the default order.
  const sort: SortKey = isSortKey(sortText) ? sortText : DEFAULT_SORT;
  const where = whereOf(f);
  // The conditions refer only to p, so the count needs no photo join, and the same values are
  // bound again for the page itself.
  const count = (stmt(db, `SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get(...f.params) as { n: number }).n;
  // 41 rugs make 3 pages. An empty result still reports 1 page.
  const pages = Math.max(1, Math.ceil(count / PAGE_SIZE));
  const offset = (page - 1) * PAGE_SIZE;
  // A page past the end skips the query and returns no rugs, with the true count and the page
  // number as asked. Otherwise rugs in stock come before the rest whatever the sort, and each
  // order ends in the id, so ties cannot move between pages. The offset is bound last because its
  // question mark follows those of the filter.
  const results =
    offset >= count
      ? []
      : (
          stmt(
            db,
            `SELECT ${SUMMARY_COLUMNS} FROM products p ${MAIN_IMAGE_JOIN} WHERE ${where}
            ORDER BY p.in_stock DESC, ${ORDER[sort]} LIMIT ${PAGE_SIZE} OFFSET ?`,
          ).all(...f.params, offset) as SummaryRow[]
        ).map((r) => summaryRecord(r, media));
  return { page, pages, count, results } satisfies ProductPageWire;
}

/** GET /products/filters/: the attribute groups (with the terms some rug of the base query has) and the price range. */
export function productFilters(db: Db, query: FiltersQuery) {
  // Only the base filter applies, so choosing a colour does not make the other colours vanish from
  // the sheet.
  const f = baseFilter(query);
  const where = whereOf(f);
  // Inner joins leave out terms that no matching rug carries. The count is the number of matching
  // rugs linked to the term, given one link per rug and term.
  const rows = stmt(
    db,
    `SELECT a.key, a.label, t.id, t.name, COUNT(*) AS count FROM product_terms pt
     JOIN terms t ON t.id = pt.term_id JOIN attributes a ON a.id = t.attribute_id
     WHERE pt.product_id IN (SELECT p.id FROM products p WHERE ${where})
     GROUP BY t.id ORDER BY a.position, t.position`,
  ).all(...f.params) as { key: string; label: string; id: number; name: string; count: number }[];
  const groups: { key: string; label: string; terms: { id: number; name: string; count: number }[] }[] = [];
  for (const r of rows) {
    // Rows arrive by attribute position, so the terms of a group are neighbours and comparing with
    // the last group is enough. This relies on attributes not sharing a position; otherwise their
    // rows could interleave and a key would open a second group.
    let g = groups[groups.length - 1];
    if (!g || g.key !== r.key) groups.push((g = { key: r.key, label: r.label, terms: [] }));
    g.terms.push({ id: r.id, name: r.name, count: r.count });
  }
  // Rugs priced on request are left out, or the minimum would be 0 as soon as one matched. With no
  // priced rug both values are null and are sent as 0.
  const price = stmt(db, `SELECT MIN(p.price) AS min, MAX(p.price) AS max FROM products p WHERE ${where} AND p.price > 0`).get(
    ...f.params,
  ) as { min: number | null; max: number | null };
  return { groups, price: { min: price.min ?? 0, max: price.max ?? 0 } } satisfies FilterDescriptionWire;
}

// --- detail --------------------------------------------------------------------------------

interface DetailRow extends SummaryRow {
  sku: string;
  slug: string;
  color: string;
  /**
   * Rugs with the same family are one another's colours in the detail.
   */
  family_id: number;
  rating: number;
  rating_count: number;
  purchasable: number;
  short_description: string;
  content_text: string;
  video_url: string | null;
  regular_price: number;
  on_sale: number;
  category_id: number;
  album_id: number | null;
  created_at: string;
}

interface SizeRow {
  id: number;
  label: string;
  dimensions: string;
  length: number;
  width: number;
  diameter: number;
  round: number;
  available: number;
  /**
   * sizeRecord leaves this number out; the record tells only whether the size is available.
   */
  stock: number;
  price: number;
  regular_price: number;
  on_sale: number;
  pair_only: number;
}

/**
 * `on_sale` needs both the flag and a regular price above the current one: a flagged size with
 * both prices at 900 is sent as not on sale, so there is no reduction of nothing to show.
 */
export function sizeRecord(s: SizeRow) {
  return {
    variation_id: s.id,
    label: s.label,
    dimensions: s.dimensions,
    length: s.length,
    width: s.width,
    diameter: s.diameter,
    round: s.round === 1,
    available: s.available === 1,
    price: s.price,
    regular_price: s.regular_price,
    on_sale: s.on_sale === 1 && s.regular_price > s.price,
    pair_only: s.pair_only === 1,
  } satisfies ProductSizeWire;
}

/** Offers still running at `now`; `graceMs` also keeps those that ended within that time. */
export function offerRecords(db: Db, media: Media, now: number, where: string, params: unknown[], graceMs = 0) {
  // Times are compared as text, which works because toISOString gives UTC in a fixed width;
  // `ends_at` must be stored in that form. With a grace of 3600000 at 12:00, offers that ended
  // after 11:00 are kept.
  const since = new Date(now - graceMs).toISOString();
  // Values are bound in the order of the text: the cut-off, then those of `where`, then the
  // present time for the sorting. Offers still running towards an end come first, soonest end
  // first. Then come the open-ended ones by position, as SQLite sorts null lowest, and last those
  // already over but within the grace time.
  const rows = stmt(
    db,
    `SELECT o.id, o.product_id, o.size_id, o.remaining, o.allowed, o.price, o.regular_price, o.percent, o.note, o.ends_at,
       p.title, s.label AS size, i.id AS image_id
     FROM offers o JOIN products p ON p.id = o.product_id JOIN sizes s ON s.id = o.size_id ${MAIN_IMAGE_JOIN}
     WHERE o.remaining > 0 AND (o.ends_at IS NULL OR o.ends_at > ?) AND ${where}
     ORDER BY (o.ends_at IS NULL OR o.ends_at <= ?), o.ends_at, o.position`,
  ).all(since, ...params, new Date(now).toISOString()) as {
    id: number;
    product_id: number;
    size_id: number;
    remaining: number;
    /**
     * A JSON array of numbers stored as text, parsed for the record.
     */
    allowed: string;
    price: number;
    regular_price: number;
    percent: number;
    note: string;
    /**
     * Null means no end; the record then lacks the key altogether instead of carrying a null.
     */
    ends_at: string | null;
    title: string;
    size: string;
    image_id: number | null;
  }[];
  return rows.map((o): OfferWire => ({
    id: o.id,
    product_id: o.product_id,
    variation: o.size_id,
    title: o.title,
    image: o.image_id === null ? '' : media.thumb(o.image_id),
    size: o.size,
    remaining: o.remaining,
    allowed: JSON.parse(o.allowed) as number[],
    price: o.price,
    regular_price: o.regular_price,
    percent: o.percent,
    note: o.note,
    ...(o.ends_at ? { ends_at: o.ends_at } : {}),
  }));
}

/** GET /products/<id>/: every key of the product detail, or undefined for an unknown id. */
export function productDetail(db: Db, media: Media, id: number, dataDir: string, now = Date.now()) {
  // `now` can be given so that which offers count as running does not depend on the clock.
  const p = stmt(
    db,
    `SELECT ${SUMMARY_COLUMNS}, p.sku, p.slug, p.color, p.family_id, p.rating, p.rating_count, p.purchasable,
       p.short_description, p.content_text, p.video_url, p.regular_price, p.on_sale, p.category_id, p.album_id, p.created_at
     FROM products p ${MAIN_IMAGE_JOIN} WHERE p.id = ?`,
  ).get(id) as DetailRow | undefined;
  if (!p) return undefined;
  const images = stmt(db, 'SELECT id, crop_x, crop_y, crop_w, crop_h, aspect FROM images WHERE product_id = ? ORDER BY position').all(
    id,
  ) as {
    id: number;
    crop_x: number;
    crop_y: number;
    crop_w: number;
    crop_h: number;
    aspect: number;
  }[];
  const sizes = stmt(db, 'SELECT * FROM sizes WHERE product_id = ? ORDER BY position').all(id) as SizeRow[];
  // The rug itself is in this list too, marked `current` in the record, so the app can show the
  // whole family from one list.
  const colors = stmt(
    db,
    `SELECT p.id, p.color, i.id AS image_id FROM products p ${MAIN_IMAGE_JOIN} WHERE p.family_id = ? ORDER BY p.id`,
  ).all(p.family_id) as { id: number; color: string; image_id: number | null }[];
  const specs = stmt(db, 'SELECT name, value FROM specs WHERE product_id = ? ORDER BY position').all(id) as ProductSpecWire[];
  const faqs = stmt(db, 'SELECT q, a FROM faqs WHERE product_id = ? ORDER BY position').all(id) as ProductQuestionWire[];
  // The inner select orders the photo names before they are gathered into a JSON array. A review
  // without photos yields "[]", so parsing needs no null check. Only the 20 newest published
  // reviews are sent, while rating and rating_count come from the product's own columns.
  const reviews = (
    stmt(
      db,
      `SELECT author, rating, text, verified, created_at,
         (SELECT json_group_array(name) FROM (SELECT name FROM review_photos WHERE review_id = reviews.id ORDER BY position)) AS photos
       FROM reviews WHERE product_id = ? AND published = 1 ORDER BY created_at DESC, id DESC LIMIT 20`,
    ).all(id) as { author: string; rating: number; text: string; verified: number; created_at: string; photos: string }[]
  ).map((r) => ({
    author: r.author,
    rating: r.rating,
    text: r.text,
    verified: r.verified === 1,
    created_at: r.created_at,
    photos: (JSON.parse(r.photos) as string[]).map(media.reviewPhoto),
  }));
  const related = (
    stmt(
      db,
      `SELECT ${SUMMARY_COLUMNS} FROM related r JOIN products p ON p.id = r.related_id ${MAIN_IMAGE_JOIN}
       WHERE r.product_id = ? ORDER BY r.position`,
    ).all(id) as SummaryRow[]
  ).map((r) => summaryRecord(r, media));
  // A detail row extends the summary row, so the same conversion gives the detail its first keys.
  const summary = summaryRecord(p, media);
  return {
    ...summary,
    url: `${SITE_URL}/product/${p.slug}/`,
    sku: p.sku,
    color: p.color,
    rating: p.rating,
    rating_count: p.rating_count,
    purchasable: p.purchasable === 1,
    short_description: p.short_description,
    content_text: p.content_text,
    regular_price: p.regular_price,
    on_sale: p.on_sale === 1 && p.regular_price > p.price,
    category_id: p.category_id,
    album_id: p.album_id,
    created_at: p.created_at,
    images: images.map((i) => {
      // Without a plan the spread adds nothing and the entry has no `tiles` key.
      const plan = tilesOf(db, dataDir, i.id);
      return {
        thumb: media.thumb(i.id),
        image: media.full(i.id),
        crop: cropOf(i),
        ...(plan && { tiles: tilesRecord(plan, media.base, i.id) }),
      };
    }),
    sizes: sizes.map(sizeRecord),
    colors: colors.map((c) => ({
      id: c.id,
      color: c.color,
      image: c.image_id === null ? '' : media.thumb(c.image_id),
      current: c.id === id,
    })),
    specs,
    faqs,
    reviews,
    related,
    special_offers: offerRecords(db, media, now, 'o.product_id = ?', [id]),
    video: p.video_url ? { url: p.video_url } : null,
  } satisfies ProductDetailWire;
}
