// The catalogue in the console: rugs found by title or code, a page at a time; a rug's sizes with their
// price, sale price and stock; a size's special offer; the rug put on sale or withdrawn. Every change is
// audited and drops the catalogue's cached answers at once, so the shop shows it on the next request.
import type { ConsoleCatalogRowWire, ConsoleRugWire, ConsoleSizeWire, OfferEditRequestWire } from '@contract/console/catalog';
import type { Api } from '../api.js';
import { invalidateCatalog } from '../catalog/cache.js';
import { likePattern, queryWords } from '../catalog/normalize.js';
import { mediaUrls } from '../catalog/products.js';
import { refreshProductPrices } from '../catalog/stock.js';
import type { ServerContext } from '../context.js';
import { stmt, type Db } from '../db.js';
import { badRequest, notFound } from '../errors.js';
import { persianDigits } from '../text.js';
import { audit, auditOf } from './audit.js';
import { currentStaff, requireStaff } from './session.js';
import * as wire from './wire.js';

/**
 * Serves the staff routes for browsing and changing rugs, and exports the two writers that store a
 * size's figures and its offer. A changing route first resolves the rug through rugOf and, where a
 * size is named, the size through sizeIn, so an unknown id ends in a 404 before anything is
 * written. The write, its audit entry and the cache drop then run in one immediate transaction.
 * The answer comes from a second rugOf call after the commit, so it shows what the tables now
 * hold. Offers count as running only against a given instant, which is why the handlers take the
 * time once and pass it on.
 */
export const CATALOG_PAGE = 25;
/**
 * Up to twelve digits stays far below the largest exact integer in JavaScript, so Number() on a
 * matching text loses nothing. Signs, decimals and blanks do not match.
 */
const ID = /^\d{1,12}$/;
const MSG_NO_RUG = 'این فرش پیدا نشد.';
const MSG_NO_SIZE = 'این اندازه برای این فرش نیست.';
/**
 * The keys do more than label: the size route walks them to compare old and new figures, so each
 * must exist both in sizeRecord's result and in the request body. Their order is the order in the
 * audit line.
 */
const FIELD_NAMES = { price: 'قیمت', sale_price: 'قیمت حراج', stock: 'موجودی' } as const;
/** A figure as the audit shows it to staff: Persian digits grouped by threes; a dash for none. */
const fa = (n: number | null): string => (n === null ? '—' : persianDigits(String(n).replace(/\B(?=(\d{3})+$)/g, '٬')));
/**
 * A parameter repeated in the address arrives as an array and the first value wins: page=2&page=3
 * gives '2'. A missing one becomes an empty string.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/**
 * A size as the table holds it. While on_sale is 1, price is the sale price and regular_price the
 * full one; editSize makes the two equal otherwise. The flags are 0 or 1, not booleans.
 */
interface SizeRow {
  id: number;
  label: string;
  dimensions: string;
  price: number;
  regular_price: number;
  on_sale: number;
  stock: number;
  pair_only: number;
}

/**
 * An offer as stored. A null ends_at means no deadline, and remaining is the figure the wire
 * record calls boards.
 */
interface OfferRow {
  id: number;
  size_id: number;
  price: number;
  remaining: number;
  ends_at: string | null;
  note: string;
}

/** The console's view of a size: the regular price, and the sale price only while on sale. */
const sizeRecord = (s: SizeRow, offer: OfferRow | undefined): ConsoleSizeWire => ({
  id: s.id,
  label: s.label,
  dimensions: s.dimensions,
  price: s.regular_price,
  sale_price: s.on_sale === 1 ? s.price : null,
  stock: s.stock,
  pair_only: s.pair_only === 1,
  offer: offer ? { id: offer.id, price: offer.price, boards: offer.remaining, ends_at: offer.ends_at, note: offer.note } : null,
});

/** The running offer of each of these sizes (the newest when there are several), out of boards or not. */
function runningOffers(db: Db, sizeIds: readonly number[], now: number): Map<number, OfferRow> {
  // The ids travel as one JSON array, so the SQL text is the same for any number of sizes and an
  // empty list matches nothing. Deadlines are compared as text, which orders correctly only
  // because toISOString writes UTC at a fixed width. The comparison is strict: an offer whose
  // deadline equals now has ended.
  const rows = stmt(
    db,
    `SELECT id, size_id, price, remaining, ends_at, note FROM offers
     WHERE size_id IN (SELECT value FROM json_each(?)) AND (ends_at IS NULL OR ends_at > ?) ORDER BY id`,
  ).all(JSON.stringify(sizeIds), new Date(now).toISOString()) as OfferRow[];
  // A later entry replaces an earlier one with the same key, so the ascending id order is what
  // leaves the newest offer. With offers 4 and 9 on one size, 9 stays.
  return new Map(rows.map((r) => [r.size_id, r]));
}

/**
 * Makes the size's offer or changes its running one. A deadline given here is the shop's own: the
 * seeded offers' offset from the server's start no longer moves it.
 */
export function saveOffer(
  db: Db,
  size: SizeRow & { product_id: number },
  edit: OfferEditRequestWire & { endsAt: string | null },
  now: number,
): number {
  // A size sold only in pairs allows just 2. Otherwise five boards give [1, 2], while a single
  // board gives [1], since two could not be taken from it.
  const allowed = size.pair_only === 1 ? [2] : edit.boards >= 2 ? [1, 2] : [1];
  // A price of 800 against 1000 gives 20. The offer route has already refused a price at or above
  // the regular one, so the result is not negative, though a tiny cut such as 999 against 1000
  // rounds to 0.
  const percent = Math.round((1 - edit.price / size.regular_price) * 100);
  // The order here must match the placeholders in both statements below, from remaining to
  // ends_at. Moving one value would put figures in the wrong columns without an error.
  const values = [edit.boards, JSON.stringify(allowed), edit.price, size.regular_price, percent, edit.note, edit.endsAt] as const;
  // An offer that has run out of boards but not of time still counts as running, so it is refilled
  // under its old id instead of getting a second row.
  const running = runningOffers(db, [size.id], now).get(size.id);
  if (running) {
    stmt(
      db,
      'UPDATE offers SET remaining = ?, allowed = ?, price = ?, regular_price = ?, percent = ?, note = ?, ends_at = ?, ends_offset_s = NULL WHERE id = ?',
    ).run(...values, running.id);
    return running.id;
  }
  // MAX over an empty table is null, which COALESCE turns into -1, so the first offer gets
  // position 0. Afterwards a highest position of 7 gives 8, counted over the whole table and not
  // per size.
  const position = (stmt(db, 'SELECT COALESCE(MAX(position), -1) + 1 FROM offers').pluck().get() as number) ?? 0;
  return Number(
    stmt(
      db,
      `INSERT INTO offers (product_id, size_id, remaining, allowed, price, regular_price, percent, note, ends_at, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(size.product_id, size.id, ...values, position).lastInsertRowid,
  );
}

/**
 * Shared by sizeOf and rugOf, whose results are cast without a check, so a field added to SizeRow
 * has to be added here too.
 */
const SIZE_COLUMNS = 'id, product_id, label, dimensions, price, regular_price, on_sale, stock, pair_only';

/**
 * Both ids must match, so a size that belongs to another rug comes back as undefined.
 */
const sizeOf = (db: Db, productId: number, sizeId: number): (SizeRow & { product_id: number }) | undefined =>
  stmt(db, `SELECT ${SIZE_COLUMNS} FROM sizes WHERE id = ? AND product_id = ?`).get(sizeId, productId) as
    (SizeRow & { product_id: number }) | undefined;

/** Writes a size's price, sale price and stock as the shop's tables keep them, and the rug's listing columns after. */
export function editSize(db: Db, sizeId: number, edit: { price: number; sale_price: number | null; stock: number }): void {
  // Null alone means no sale. Price 1000 with sale price 800 is stored as price 800, regular_price
  // 1000, on_sale 1; with a null sale price both columns hold 1000 and on_sale is 0. Stock 0 also
  // clears available.
  const onSale = edit.sale_price !== null;
  stmt(db, 'UPDATE sizes SET price = ?, regular_price = ?, on_sale = ?, stock = ?, available = ? WHERE id = ?').run(
    onSale ? edit.sale_price : edit.price,
    edit.price,
    onSale ? 1 : 0,
    edit.stock,
    edit.stock > 0 ? 1 : 0,
    sizeId,
  );
  // Has to come after the update: it is told nothing about the edit and can only work from the
  // stored rows.
  refreshProductPrices(db);
}

/**
 * Sets up the helpers the handlers share, then the routes. rugOf and sizeIn throw their own 404s,
 * so handlers use the results without checking them.
 */
export function registerConsoleCatalog(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  // Spread into the options of each route below. The onRequest hook runs before the body is
  // parsed, so a refused caller costs no validation or query here. A new route without it would
  // skip the staff check.
  const guard = { onRequest: requireStaff };
  const media = mediaUrls(ctx.mediaPrefix);
  const image = (id: number | null) => (id === null ? '' : media.thumb(id));

  api.get(
    '/catalog/',
    { ...guard, schema: { querystring: wire.ConsoleCatalogQueryWire, response: { 200: wire.ConsoleCatalogListWire } } },
    async (request) => {
      // Text that is not a number, and 0, fall back to 1, and negatives are raised to 1. There is
      // no upper limit: a page past the end gives an empty list.
      const page = Math.max(1, Number.parseInt(one(request.query.page), 10) || 1);
      const where: string[] = [];
      const params: unknown[] = [];
      const q = one(request.query.q).trim();
      if (q) {
        const words = queryWords(q);
        // Text that leaves no searchable word must match nothing. Without this the clause would
        // stay empty and the whole catalogue would be listed, as it is for a blank search.
        if (words.length === 0) where.push('0');
        for (const word of words) {
          // A rug has to match every word, as the conditions are joined with AND. Words go in as
          // parameters, pushed in the same order as their placeholders.
          where.push("p.search_text LIKE ? ESCAPE '\\'");
          params.push(likePattern(word));
        }
      }
      const clause = where.length ? where.join(' AND ') : '1';
      const count = stmt(db, `SELECT COUNT(*) FROM products p WHERE ${clause}`)
        .pluck()
        .get(...params) as number;
      // Left join, so a rug without a first image stays in the list. COALESCE gives a rug without
      // sizes a stock of 0 instead of null. The id breaks ties in created_at, which keeps rugs
      // from shifting between pages. Page 3 skips 50 rows.
      const rows = stmt(
        db,
        `SELECT p.id, p.title, p.sku AS code, p.reeds, p.price, p.purchasable, i.id AS image_id,
           (SELECT COUNT(*) FROM sizes s WHERE s.product_id = p.id) AS sizes,
           (SELECT COALESCE(SUM(stock), 0) FROM sizes s WHERE s.product_id = p.id) AS stock
         FROM products p LEFT JOIN images i ON i.product_id = p.id AND i.position = 0
         WHERE ${clause} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      ).all(...params, CATALOG_PAGE, (page - 1) * CATALOG_PAGE) as (Omit<ConsoleCatalogRowWire, 'image' | 'purchasable'> & {
        image_id: number | null;
        purchasable: number;
      })[];
      return {
        page,
        pages: Math.max(1, Math.ceil(count / CATALOG_PAGE)),
        count,
        results: rows.map(({ image_id, purchasable, ...r }) => ({ ...r, image: image(image_id), purchasable: purchasable === 1 })),
      };
    },
  );

  // Text that is not id-shaped skips the query and ends in the same 404 as an id with no row.
  const rugOf = (idText: string): ConsoleRugWire => {
    const row = ID.test(idText)
      ? (stmt(
          db,
          `SELECT p.id, p.title, p.sku AS code, p.reeds, p.purchasable, i.id AS image_id
           FROM products p LEFT JOIN images i ON i.product_id = p.id AND i.position = 0 WHERE p.id = ?`,
        ).get(Number(idText)) as
          | (Omit<ConsoleRugWire, 'image' | 'purchasable' | 'sizes' | 'audit'> & { image_id: number | null; purchasable: number })
          | undefined)
      : undefined;
    if (!row) throw notFound(MSG_NO_RUG);
    const sizes = stmt(db, `SELECT ${SIZE_COLUMNS} FROM sizes WHERE product_id = ? ORDER BY position, id`).all(row.id) as SizeRow[];
    const offers = runningOffers(
      db,
      sizes.map((s) => s.id),
      Date.now(),
    );
    return {
      id: row.id,
      title: row.title,
      code: row.code,
      reeds: row.reeds,
      image: image(row.image_id),
      purchasable: row.purchasable === 1,
      sizes: sizes.map((s) => sizeRecord(s, offers.get(s.id))),
      audit: auditOf(db, 'product', row.id),
    };
  };

  // Takes the resolved rug, not its id text, so the rug's own 404 comes first.
  const sizeIn = (rug: ConsoleRugWire, sizeText: string) => {
    const size = ID.test(sizeText) ? sizeOf(db, rug.id, Number(sizeText)) : undefined;
    if (!size) throw notFound(MSG_NO_SIZE);
    return size;
  };

  api.get(
    '/catalog/:id/',
    { ...guard, schema: { params: wire.ConsoleRugPathWire, response: { 200: wire.ConsoleRugWire } } },
    async (request) => rugOf(request.params.id),
  );

  api.post(
    '/catalog/:id/sizes/:size/',
    {
      ...guard,
      schema: { params: wire.ConsoleSizePathWire, body: wire.SizeEditRequestWire, response: { 200: wire.ConsoleRugWire } },
    },
    async (request) => {
      const staff = currentStaff(request);
      const rug = rugOf(request.params.id);
      const size = sizeIn(rug, request.params.size);
      const edit = request.body;
      // An equal sale price is refused too. The check runs before the transaction, so a refusal
      // writes nothing.
      if (edit.sale_price !== null && edit.sale_price >= edit.price)
        throw badRequest(wire.MSG_SALE_PRICE, { sale_price: wire.MSG_SALE_PRICE });
      // Put into the wire shape so that its keys and meanings match the request: the regular price
      // as price, and null when not on sale. The offer is left out because the comparison below
      // does not look at it.
      const before = sizeRecord(size, undefined);
      // If the audit entry fails, the new price is rolled back with it.
      db.transaction(() => {
        editSize(db, size.id, edit);
        // Only figures that differ are listed, old before new. Setting a first sale price of 800
        // with the rest unchanged gives one entry, from a dash to 800. Saving identical figures is
        // still audited, with the text for no change.
        const changes = (Object.keys(FIELD_NAMES) as (keyof typeof FIELD_NAMES)[])
          .filter((k) => before[k] !== edit[k])
          .map((k) => `${FIELD_NAMES[k]} ${fa(before[k])} ← ${fa(edit[k])}`);
        audit(db, staff, {
          action: 'product.size',
          kind: 'product',
          record: rug.id,
          detail: `${size.label}: ${changes.join('، ') || 'بی‌تغییر'}`,
        });
        invalidateCatalog(db);
      }).immediate();
      return rugOf(request.params.id);
    },
  );

  api.post(
    '/catalog/:id/sizes/:size/offer/',
    {
      ...guard,
      schema: { params: wire.ConsoleSizePathWire, body: wire.OfferEditRequestWire, response: { 200: wire.ConsoleRugWire } },
    },
    async (request) => {
      const staff = currentStaff(request);
      const rug = rugOf(request.params.id);
      const size = sizeIn(rug, request.params.size);
      const edit = request.body;
      const now = Date.now();
      const errors: Record<string, string> = {};
      // Measured against the regular price, the same base saveOffer takes the percentage from.
      if (edit.price >= size.regular_price) errors.price = wire.MSG_OFFER_PRICE;
      // Four boards pass for a pair-only size; three would leave one that could not be sold.
      if (size.pair_only === 1 && edit.boards % 2 !== 0) errors.boards = wire.MSG_OFFER_PAIRS;
      const endsText = edit.ends_at?.trim() ?? '';
      const ends = endsText ? Date.parse(endsText) : null;
      // NaN needs its own test, because NaN <= now is false and an unreadable date would otherwise
      // get through.
      if (ends !== null && (Number.isNaN(ends) || ends <= now)) errors.ends_at = wire.MSG_OFFER_ENDS;
      const note = edit.note.trim();
      // The map carries all the errors found, while the message is the first one in the order of
      // the checks: price, boards, deadline.
      const first = Object.values(errors)[0];
      if (first) throw badRequest(first, errors);
      // Rewritten in UTC because runningOffers compares deadlines as text. A time of 03:30 at
      // offset +03:30 is stored as 00:00 with a Z.
      const endsAt = ends === null ? null : new Date(ends).toISOString();
      db.transaction(() => {
        const id = saveOffer(db, size, { ...edit, note, endsAt }, now);
        audit(db, staff, {
          action: 'product.offer',
          kind: 'product',
          record: rug.id,
          detail: `${size.label}: فرصت ویژهٔ ${fa(id)}، ${fa(edit.price)} تومان، ${fa(edit.boards)} تخته، ${endsAt ?? 'بی‌مهلت'}`,
        });
        invalidateCatalog(db);
      }).immediate();
      return rugOf(request.params.id);
    },
  );

  api.post(
    '/catalog/:id/sizes/:size/offer/end/',
    { ...guard, schema: { params: wire.ConsoleSizePathWire, response: { 200: wire.ConsoleRugWire } } },
    async (request) => {
      const staff = currentStaff(request);
      const rug = rugOf(request.params.id);
      const size = sizeIn(rug, request.params.size);
      const now = Date.now();
      const running = runningOffers(db, [size.id], now).get(size.id);
      if (!running) throw notFound('این اندازه فرصت ویژهٔ در جریانی ندارد.');
      // Ended rather than removed: orders holding its boards give them back to it when they lapse.
      db.transaction(() => {
        // The deadline becomes this very instant. Since a running offer needs a deadline later
        // than now, the rugOf call below no longer counts it, even within the same millisecond.
        stmt(db, 'UPDATE offers SET ends_at = ?, ends_offset_s = NULL WHERE id = ?').run(new Date(now).toISOString(), running.id);
        audit(db, staff, {
          action: 'product.offer_end',
          kind: 'product',
          record: rug.id,
          detail: `${size.label}: پایان فرصت ویژهٔ ${fa(running.id)}`,
        });
        invalidateCatalog(db);
      }).immediate();
      return rugOf(request.params.id);
    },
  );

  // One handler serves both routes; the path names the address and the audit action, and the
  // number is the stored flag. Repeating a call is not refused: it writes the same value and is
  // audited again.
  for (const [path, purchasable] of [
    ['publish', 1],
    ['withdraw', 0],
  ] as const) {
    api.post(
      `/catalog/:id/${path}/`,
      { ...guard, schema: { params: wire.ConsoleRugPathWire, response: { 200: wire.ConsoleRugWire } } },
      async (request) => {
        const staff = currentStaff(request);
        const rug = rugOf(request.params.id);
        db.transaction(() => {
          stmt(db, 'UPDATE products SET purchasable = ? WHERE id = ?').run(purchasable, rug.id);
          audit(db, staff, { action: `product.${path}`, kind: 'product', record: rug.id });
          invalidateCatalog(db);
        }).immediate();
        return rugOf(request.params.id);
      },
    );
  }
}
