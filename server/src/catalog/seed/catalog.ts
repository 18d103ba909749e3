/*
 * Builds the starting contents of the catalogue database, either a full demo shop or the bare
 * frame of one. For the demo shop, albums come first, then rug families planned in memory, then
 * one product per family and colour with its sizes, photos, reviews and filter terms; related
 * rugs, offers and notices are read back from those rows, so they must come last. One random
 * generator is passed through these steps, so adding, removing or moving a draw changes the data
 * made after it. Deadlines of offers stay relative until anchorOffers writes them as dates.
 */
import type Database from 'better-sqlite3';
import { persianDigits } from '../../text.js';
import { foldText } from '../normalize.js';
import { PALETTES, type Palette } from '../palettes.js';
import { Random } from '../random.js';
import { layoutCrop, type Backdrop, type RugDesign } from '../rug_art.js';
import { REEDS } from '../shop.js';
import { refreshProductPrices } from '../stock.js';
import {
  ALBUM_NAMES,
  CATEGORIES,
  COLOURS_COUNT,
  DENSITY,
  DESIGN_NAMES,
  DESIGN_TERMS,
  FAQ_POOL,
  HOME_NOTICE,
  MAKERS,
  OFFER_NOTES,
  PILE_HEIGHT,
  PRICE_PER_M2,
  REVIEW_AUTHORS,
  REVIEW_TEXTS,
  SEED_BASE,
  SIZE_GROUPS,
  SIZES,
  TRUST_POINTS,
  YARN,
  type SizeSeed,
} from './data.js';

const DAY = 86_400_000;
/**
 * UTC text of fixed width, so comparing two such strings as text also puts them in time order. The
 * newest-product query in seedNotices relies on this when it sorts by created_at.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Rounds to the nearest 10,000 toman, so 5,557,377 becomes 5,560,000. Rounding is done after each
 * multiplication by a factor, so a price before or after discount is also a round figure.
 */
const roundPrice = (toman: number) => Math.round(toman / 10_000) * 10_000;

type Kind = 'standard' | 'embossed' | 'round' | 'runner';

/**
 * One design at one reed level, held in memory only. Each entry of colours becomes a product of
 * its own, while kind, reeds, album and priceFactor are shared by them all, so the colours of a
 * family cost the same size for size.
 */
interface FamilyPlan {
  id: number;
  name: string;
  design: RugDesign;
  /**
   * Kept as text because it is the key into the per-reed tables such as PRICE_PER_M2 and into the
   * album and filter-term maps.
   */
  reeds: string;
  kind: Kind;
  category: number;
  album: number;
  colours: Palette[];
  priceFactor: number;
}

/** Returns true when the catalogue tables are empty (a fresh database). */
export function catalogIsEmpty(db: Database.Database): boolean {
  // Only products counts. After seedShopFrame the attribute and term tables have rows, yet this
  // still returns true until a rug is added.
  return (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n === 0;
}

/**
 * Fills an empty catalogue. Deterministic: one seeded generator, dates counted from a fixed base;
 * only the notices are dated back from `now` (the first start), so the newest came a few hours ago,
 * and offer deadlines are kept as offsets, which `anchorOffers` turns into dates at each start.
 */
export function seedCatalog(db: Database.Database, seed = 1405, now = Date.now()): void {
  const rnd = new Random(seed);
  // A throw anywhere inside rolls back all the inserts, so a failed seeding leaves no half-filled
  // catalogue and catalogIsEmpty gives the same answer as before.
  db.transaction(() => {
    const insCategory = db.prepare('INSERT INTO categories (id, parent_id, name, position) VALUES (?, ?, ?, ?)');
    // The list index becomes the position, so the order of CATEGORIES is the stored order. Parents
    // stand before their children there, so parent_id points to a row that already exists.
    CATEGORIES.forEach((c, i) => insCategory.run(c.id, c.parent, c.name, i));

    // The order matters from here on: families need album ids, products need families and term
    // ids, offers pick from stored sizes, and the notices name the first offer. seedAttributes
    // draws no random numbers, but the steps that take rnd cannot be swapped without changing the
    // data.
    const attrs = seedAttributes(db);
    const albums = seedAlbums(db, rnd);
    const families = planFamilies(rnd, albums);
    seedProducts(db, rnd, families, attrs);
    refreshProductPrices(db);
    seedRelated(db, rnd);
    seedOffers(db, rnd);
    seedNotices(db, now);
    const meta = db.prepare('INSERT INTO catalog_meta (key, value) VALUES (?, ?)');
    meta.run('home_notice', HOME_NOTICE);
    meta.run('trust_points', JSON.stringify(TRUST_POINTS));
    meta.run('prices_updated_at', iso(SEED_BASE - 2 * DAY));
  })();
}

/**
 * What a shop that brings its own rugs starts with: the filter groups the app's screens are built
 * around (the reed levels and the size groups with their terms; colours and designs get theirs from the
 * rugs imported) and the shop's promises on the home page. No rugs, no offers, no notices.
 */
export function seedShopFrame(db: Database.Database): void {
  db.transaction(() => {
    // Groups (or terms) a shop tool import made before the first start are kept as they are.
    const insAttr = db.prepare('INSERT OR IGNORE INTO attributes (key, label, position) VALUES (?, ?, ?)');
    // The id is looked up by key because an insert that was ignored creates no row, so its result
    // could not give the id of the group that was there before. pluck makes get return the bare id
    // instead of a row object.
    const attrId = db.prepare('SELECT id FROM attributes WHERE key = ?').pluck();
    const insTerm = db.prepare('INSERT OR IGNORE INTO terms (attribute_id, name, value, position) VALUES (?, ?, ?, ?)');
    const groups: [string, string, [string, string][]][] = [
      ['attr_shaneh', 'شانه', REEDS.map((r) => [`${r} شانه`, r])],
      ['attr_color', 'رنگ زمینه', []],
      ['attr_design', 'نقشه', []],
      ['attr_size', 'سایز', SIZE_GROUPS.map((s) => [s, s])],
    ];
    // Colour and design have empty term lists here, so only their group rows are written.
    // Positions of groups start at 1, as in seedAttributes, while positions of terms start at 0.
    groups.forEach(([key, label, terms], i) => {
      insAttr.run(key, label, i + 1);
      const id = attrId.get(key) as number;
      terms.forEach(([name, value], pos) => insTerm.run(id, name, value, pos));
    });
    // OR IGNORE leaves a trust_points value that is already stored untouched, so a later change to
    // TRUST_POINTS does not reach a shop that has one.
    db.prepare('INSERT OR IGNORE INTO catalog_meta (key, value) VALUES (?, ?)').run('trust_points', JSON.stringify(TRUST_POINTS));
  })();
}

/**
 * Term ids by term value, one map per filter group. seedProducts looks terms up with the same
 * strings, for example the plain reed number and not its label with the unit.
 */
interface Attrs {
  reeds: Map<string, number>;
  colour: Map<string, number>;
  design: Map<string, number>;
  size: Map<string, number>;
}

function seedAttributes(db: Database.Database): Attrs {
  const insAttr = db.prepare('INSERT INTO attributes (id, key, label, position) VALUES (?, ?, ?, ?)');
  const insTerm = db.prepare('INSERT INTO terms (attribute_id, name, value, position) VALUES (?, ?, ?, ?)');
  // Inserts a group and its terms and returns the row ids keyed by value. The fixed group id also
  // serves as its position. lastInsertRowid may be a number or a bigint, hence the Number call.
  const group = (id: number, key: string, label: string, terms: [string, string][]) => {
    insAttr.run(id, key, label, id);
    const ids = new Map<string, number>();
    terms.forEach(([name, value], i) => ids.set(value, Number(insTerm.run(id, name, value, i).lastInsertRowid)));
    return ids;
  };
  return {
    reeds: group(
      1,
      'attr_shaneh',
      'شانه',
      REEDS.map((r) => [`${r} شانه`, r]),
    ),
    colour: group(
      2,
      'attr_color',
      'رنگ زمینه',
      PALETTES.map((p) => [p.name, p.name]),
    ),
    design: group(
      3,
      'attr_design',
      'نقشه',
      [...new Set(Object.values(DESIGN_TERMS))].map((d) => [d, d]),
    ),
    size: group(
      4,
      'attr_size',
      'سایز',
      SIZE_GROUPS.map((s) => [s, s]),
    ),
  };
}

/** Four makers' albums per reed level. Returns album ids by reed level. */
function seedAlbums(db: Database.Database, rnd: Random): Map<string, number[]> {
  const ins = db.prepare('INSERT INTO albums (reeds, title, company, position) VALUES (?, ?, ?, ?)');
  // Draws the names in a shuffled order, then deals them out in turn. The running count n also
  // gives each album its position across all reed levels; with sixteen names and four albums per
  // level, the modulo starts repeating names only from a fifth level on.
  const names = rnd.sample(ALBUM_NAMES, ALBUM_NAMES.length);
  const byReeds = new Map<string, number[]>();
  let n = 0;
  for (const reeds of REEDS) {
    const ids: number[] = [];
    for (let k = 0; k < 4; k++) {
      ids.push(Number(ins.run(reeds, names[n % names.length], rnd.pick(MAKERS), n).lastInsertRowid));
      n++;
    }
    byReeds.set(reeds, ids);
  }
  return byReeds;
}

/**
 * Category ids from CATEGORIES for families of the standard kind. Where two ids are given,
 * planFamilies picks one per family, so all colours of a medallion family land together in 2 or in
 * 4.
 */
const CATEGORY_OF_DESIGN: Record<RugDesign, number[]> = {
  medallion: [2, 4],
  afshan: [3],
  herati: [13, 14],
  khesti: [7],
  tribal: [6],
  vintage: [8],
};

/**
 * Walks the design names and makes one plan per chosen reed level. The same name can thus appear
 * in two families with different ids, kinds, albums and price factors.
 */
function planFamilies(rnd: Random, albums: Map<string, number[]>): FamilyPlan[] {
  const plans: FamilyPlan[] = [];
  let id = 1;
  for (const [name, design] of DESIGN_NAMES) {
    // Most designs are woven at two reed levels; each level is its own family of colours.
    const levels = rnd.sample(REEDS, rnd.chance(0.55) ? 2 : 1);
    for (const reeds of levels) {
      const roll = rnd.next();
      // The thresholds are cumulative, so each share is the gap to the one before: a roll of 0.10
      // passes 0.08 and gives a runner, 0.20 gives embossed, and 0.22 or more is standard.
      const kind: Kind = roll < 0.08 ? 'round' : roll < 0.15 ? 'runner' : roll < 0.22 ? 'embossed' : 'standard';
      // The three special kinds go to a fixed category whatever their design. Only a standard
      // family draws from CATEGORY_OF_DESIGN, so the number of draws differs by kind.
      const category = kind === 'round' ? 10 : kind === 'runner' ? 11 : kind === 'embossed' ? 9 : rnd.pick(CATEGORY_OF_DESIGN[design]);
      // album, colours and priceFactor are drawn in the order the properties are written, so even
      // reordering them here gives different data for the same seed.
      plans.push({
        id: id++,
        name,
        design,
        reeds,
        kind,
        category,
        album: rnd.pick(albums.get(reeds) ?? [1]),
        colours: rnd.sample(PALETTES, rnd.int(2, 4)),
        priceFactor: rnd.range(0.88, 1.22),
      });
    }
  }
  return plans;
}

/**
 * Chooses the sizes once per family, so its colours share the same list in the same order. pair
 * marks a size sold in twos, and it ends up in pair_only.
 */
function sizesFor(kind: Kind, rnd: Random): { size: SizeSeed; pair: boolean }[] {
  const S = SIZES;
  if (kind === 'round')
    return [S.c1_5, S.c2, S.c2_5, S.c3].filter((_, i) => i !== 3 || rnd.chance(0.5)).map((size) => ({ size, pair: false }));
  if (kind === 'runner') return [S.r2, S.r3, S.r4].map((size) => ({ size, pair: rnd.chance(0.7) }));
  // The 6 and 9 metre sizes are always present, so the list is never empty and has from two to
  // nine entries. The round size comes last, which keeps the first entry rectangular; the photo
  // proportions in seedProducts depend on that.
  const list: { size: SizeSeed; pair: boolean }[] = [];
  if (rnd.chance(0.55)) list.push({ size: S.m1, pair: rnd.chance(0.6) });
  if (rnd.chance(0.5)) list.push({ size: S.m1_5, pair: false });
  if (rnd.chance(0.5)) list.push({ size: S.m3, pair: false });
  list.push({ size: S.m6, pair: false });
  list.push({ size: S.m9, pair: false });
  if (rnd.chance(0.9)) list.push({ size: S.m12, pair: false });
  if (rnd.chance(0.15)) list.push({ size: S.m18, pair: false });
  if (rnd.chance(0.3)) list.push({ size: S.r3, pair: true });
  if (rnd.chance(0.12)) list.push({ size: S.c2, pair: false });
  return list;
}

// Titles, descriptions and "specs" values carry Persian digits, as the shop writes them: several screens
// (the compare table, the room view, cart and order lines, phone notifications) show them exactly as sent.
function titleOf(f: FamilyPlan, colour: string, sizeCount: number): string {
  return persianDigits(latinTitleOf(f, colour, sizeCount));
}

function latinTitleOf(f: FamilyPlan, colour: string, sizeCount: number): string {
  // Six or more sizes earn the words for "all sizes". A standard or embossed family has two fixed
  // sizes, so it needs at least four of the optional ones. Round and runner titles do not use this
  // tail, as their lists hold at most four sizes.
  const tail = `${f.reeds} شانه${sizeCount >= 6 ? ' تمام سایز' : ''}`;
  switch (f.kind) {
    case 'round':
      return `فرش گرد ماشینی نقشه ${f.name} زمینه ${colour} ${f.reeds} شانه`;
    case 'runner':
      return `کناره ماشینی نقشه ${f.name} زمینه ${colour} ${f.reeds} شانه سایز جفت`;
    case 'embossed':
      return `فرش ماشینی برجسته نقشه ${f.name} زمینه ${colour} ${tail}`;
    default:
      return f.design === 'vintage'
        ? `فرش وینتیج نقشه ${f.name} زمینه ${colour} ${tail}`
        : `فرش ماشینی نقشه ${f.name} زمینه ${colour} ${tail}`;
  }
}

/**
 * Writes each product row before its sizes, photos, reviews, specs, questions and terms, which
 * carry its id. Rating and purchasable are known only once the sizes and reviews have been drawn,
 * so setRating fills them in afterwards.
 */
function seedProducts(db: Database.Database, rnd: Random, families: FamilyPlan[], attrs: Attrs) {
  const insFamily = db.prepare('INSERT INTO families (id, design, name) VALUES (?, ?, ?)');
  const insProduct = db.prepare(`INSERT INTO products (id, family_id, category_id, album_id, slug, title, color, reeds, sku,
    short_description, content_text, video_url, popularity, created_at, search_text)
    VALUES (@id, @family, @category, @album, @slug, @title, @color, @reeds, @sku, @short, @content, @video, @popularity,
    @created, @search)`);
  const setRating = db.prepare('UPDATE products SET rating = ?, rating_count = ?, purchasable = ? WHERE id = ?');
  const insSize = db.prepare(`INSERT INTO sizes (product_id, position, label, dimensions, length, width, diameter, round,
    available, stock, price, regular_price, on_sale, pair_only) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insImage = db.prepare(`INSERT INTO images (product_id, position, design, backdrop, round, crop_x, crop_y, crop_w,
    crop_h, aspect) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insSpec = db.prepare('INSERT INTO specs (product_id, position, name, value) VALUES (?, ?, ?, ?)');
  const insFaq = db.prepare('INSERT INTO faqs (product_id, position, q, a) VALUES (?, ?, ?, ?)');
  const insReview = db.prepare('INSERT INTO reviews (product_id, author, rating, text, verified, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const insTerm = db.prepare('INSERT OR IGNORE INTO product_terms (product_id, term_id) VALUES (?, ?)');

  let productId = 1;
  // Counts on across all products, so no two photos are laid out from the same seed, even within a
  // family of equal design.
  let imageSeed = 1;
  for (const f of families) {
    insFamily.run(f.id, f.design, f.name);
    const sizes = sizesFor(f.kind, rnd);
    // These three are drawn once per family: its colours are sold out, priced on request or on
    // sale together. Only the top reed level can be on request, and the draw happens only for that
    // level.
    const soldOutFamily = rnd.chance(0.05);
    const onRequest = f.reeds === '1500' && rnd.chance(0.12);
    const onSale = rnd.chance(0.22);
    for (const colour of f.colours) {
      const id = productId++;
      const sku = `KL-${4000 + id}`;
      const title = titleOf(f, colour.name, sizes.length);
      // A single colour can also be sold out by itself. When the family is already sold out, the
      // second draw is skipped.
      const soldOut = soldOutFamily || rnd.chance(0.04);
      // About one rug in twelve is at most six days old; the others are spread over the rest of a
      // year. The age counts back from SEED_BASE, not from the current time.
      const ageDays = rnd.chance(0.08) ? rnd.range(0, 6) : rnd.range(6, 360);
      const created = iso(SEED_BASE - ageDays * DAY - rnd.int(0, 86_399) * 1000);

      const density = DENSITY[f.reeds] ?? '';
      insProduct.run({
        id,
        family: f.id,
        category: f.category,
        album: f.album,
        slug: sku.toLowerCase(),
        title,
        color: colour.name,
        reeds: f.reeds,
        sku,
        short: persianDigits(
          `نقشهٔ ${f.name} با زمینهٔ ${colour.name}، ${f.reeds} شانه با تراکم ${density}؛ ${DESIGN_TERMS[f.design]} با رنگ\u200cهای ماندگار.`,
        ),
        content: contentText(f, colour.name, density),
        video: rnd.chance(0.15) ? `https://kalinor.ir/videos/${sku.toLowerCase()}.mp4` : null,
        popularity: Math.round(rnd.next() ** 2 * 1000),
        created,
        search: foldText(`${title} ${colour.name} ${sku} ${f.name}`),
      });

      // Sizes: priced by area at the reed level's rate, small rugs a little dearer per metre.
      let anyAvailable = false;
      sizes.forEach(({ size, pair }, pos) => {
        // Rectangles have diameter 0 and circles have width and length 0, so the diameter decides
        // the formula: 2 by 3 metres is 6, a 2 metre circle is about 3.14.
        const area = size.diameter > 0 ? Math.PI * (size.diameter / 2) ** 2 : size.width * size.length;
        // The exponent below 1 makes the price grow more slowly than the area. At 1000 reeds and
        // factor 1, 6 square metres count as about 5.29, giving 5,560,000, or some 927,000 a
        // metre, while 0.96 square metres cost 1,010,000, or some 1,052,000 a metre. On-request
        // rugs store 0, which seedOffers filters out.
        const price = onRequest ? 0 : roundPrice((PRICE_PER_M2[f.reeds] ?? 1_000_000) * f.priceFactor * area ** 0.93);
        // Short-circuiting keeps a sold-out rug from drawing at all. The 12 metre size has an
        // extra chance of being out before the common 90 percent draw. SIZES.m12 is matched by
        // identity, so sizesFor must hand on the same object and not a copy.
        const available = !soldOut && !(size === SIZES.m12 && rnd.chance(0.12)) && rnd.chance(0.9);
        anyAvailable ||= available;
        // The sale price is the normal computed price, and the regular price is raised above it:
        // 5,560,000 at a factor of 1.2 gives a regular 6,670,000. Without a sale both are equal,
        // and on_sale is stored as 0.
        const regular = onSale && price > 0 ? roundPrice(price * rnd.range(1.1, 1.25)) : price;
        insSize.run(
          id,
          pos,
          size.label,
          size.dimensions,
          size.length,
          size.width,
          size.diameter,
          size.diameter > 0 ? 1 : 0,
          available ? 1 : 0,
          available ? rnd.int(1, 12) : 0,
          price,
          regular,
          regular > price ? 1 : 0,
          pair ? 1 : 0,
        );
        // Several sizes can belong to one group, such as the three smallest, so the same pair may
        // be inserted again; OR IGNORE in the statement drops the repeat.
        insTerm.run(id, attrs.size.get(size.group));
      });

      // Photos: the main one on the floor, then on a wall; round rugs stay on the floor.
      const main = sizes.find((s) => s.size === SIZES.m12) ?? sizes[0];
      const round = f.kind === 'round';
      const aspect = round ? 1 : main ? main.size.width / main.size.length : 0.75;
      const backdrops: Backdrop[] = round
        ? ['stone', 'wood']
        : [rnd.pick<Backdrop>(['wood', 'stone']), rnd.pick<Backdrop>(['plaster', 'brick']), 'wood'];
      const count = round ? 2 : rnd.int(2, 3);
      for (let pos = 0; pos < count; pos++) {
        const backdrop = backdrops[pos] ?? 'wood';
        const [x, y, w, h, a] = layoutCrop(imageSeed++, aspect, backdrop);
        insImage.run(id, pos, f.design, backdrop, round ? 1 : 0, x, y, w, h, a);
      }

      // Reviews first: the rating is theirs.
      const reviews = rnd.chance(0.2) ? 0 : rnd.int(1, 7);
      let stars = 0;
      for (let r = 0; r < reviews; r++) {
        const [rating, text] = rnd.pick(REVIEW_TEXTS);
        stars += rating;
        insReview.run(
          id,
          rnd.pick(REVIEW_AUTHORS),
          rating,
          text,
          rnd.chance(0.6) ? 1 : 0,
          iso(Date.parse(created) + rnd.range(3, 60) * DAY),
        );
      }

      // The mean is kept to one decimal: ratings 5, 4 and 4 sum to 13, and 13 / 3 becomes 4.3. A
      // rug is purchasable when at least one size is available and its price is not on request.
      setRating.run(reviews ? Math.round((stars / reviews) * 10) / 10 : 0, reviews, anyAvailable && !onRequest ? 1 : 0, id);
      [
        ['شانه', f.reeds],
        ['تراکم', density],
        ['نقشه', f.name],
        ['رنگ زمینه', colour.name],
        ['تعداد رنگ', COLOURS_COUNT[f.reeds] ?? '8'],
        ['نخ خاب', YARN[f.reeds] ?? 'اکریلیک'],
        ['نخ پود و چله', 'پلی\u200cاستر و کنف'],
        ['ارتفاع پرز', `${PILE_HEIGHT[f.reeds] ?? '10'} میلی\u200cمتر`],
        ['شیوهٔ بافت', f.kind === 'embossed' ? 'برجسته (دو ارتفاع پرز)' : 'ماشینی ژاکارد'],
        ['کد', sku],
      ].forEach(([name, value], pos) => insSpec.run(id, pos, name, persianDigits(value ?? '')));
      rnd.sample(FAQ_POOL, rnd.int(2, 4)).forEach(([q, a], pos) => insFaq.run(id, pos, q, a));

      insTerm.run(id, attrs.reeds.get(f.reeds));
      insTerm.run(id, attrs.colour.get(colour.name));
      insTerm.run(id, attrs.design.get(DESIGN_TERMS[f.design]));
    }
  }
}

/**
 * Joins three paragraphs with a blank line between them and converts the digits of the whole text
 * at the end, so reeds and density can be passed in with Latin digits.
 */
function contentText(f: FamilyPlan, colour: string, density: string): string {
  return persianDigits(
    [
      `فرش ${f.name} از ${DESIGN_TERMS[f.design]}\u200cهای پرطرفدار کالینور است. زمینهٔ ${colour} آن با حاشیهٔ پهن و ترنج و لچک\u200cهای ظریف، هم در خانه\u200cهای سنتی و هم در دکور امروزی جا می\u200cافتد.`,
      `این فرش با ${f.reeds} شانه و تراکم ${density} بافته شده است؛ یعنی در هر متر عرض آن ${f.reeds} گره کنار هم نشسته\u200cاند و هرچه این عدد بیشتر باشد، نقش\u200cها ریزتر و لبه\u200cهای رنگ نرم\u200cتر دیده می\u200cشوند.`,
      'نخ خاب آن رنگ ثابت و ضد حساسیت است و پشت فرش با آهار طبیعی محکم شده تا سال\u200cها صاف روی زمین بماند. برای نگهداری، فرش را هفته\u200cای یک بار در جهت خواب پرز جارو کنید و لکه\u200cها را بی\u200cدرنگ با آب سرد بگیرید.',
    ].join('\n\n'),
  );
}

/** Six rugs of the same hall (category), other designs first. */
function seedRelated(db: Database.Database, rnd: Random) {
  const rows = db.prepare('SELECT id, family_id AS family, category_id AS category FROM products ORDER BY id').all() as {
    id: number;
    family: number;
    category: number;
  }[];
  const ins = db.prepare('INSERT INTO related (product_id, related_id, position) VALUES (?, ?, ?)');
  for (const p of rows) {
    // Rugs of the same family are left out altogether, but the same design name at another reed
    // level is a different family and may appear. The links go one way: being listed under a rug
    // does not put that rug in the other's list.
    const peers = rows.filter((o) => o.category === p.category && o.family !== p.family);
    rnd.sample(peers, 6).forEach((o, pos) => ins.run(p.id, o.id, pos));
  }
}

/** Offsets of the seeded offers' deadlines from the server's start, in seconds (null: until sold out). */
const OFFER_DEADLINES = [5 * 3600, 26 * 3600, 3 * 86_400 + 4 * 3600, 50 * 3600, null, 9 * 3600, 6 * 86_400, null, -3 * 3600];

function seedOffers(db: Database.Database, rnd: Random) {
  // Candidates are single sizes, not rugs: available, priced, not round and from a purchasable
  // product, taken from the most popular first. The id as second sort key makes the order, and so
  // the picks, repeatable when popularity is equal.
  const candidates = db
    .prepare(
      `SELECT s.id, s.product_id AS product, s.price, s.pair_only AS pair FROM sizes s JOIN products p ON p.id = s.product_id
      WHERE s.available = 1 AND s.price > 0 AND s.round = 0 AND p.purchasable = 1 ORDER BY p.popularity DESC, s.id LIMIT 120`,
    )
    .all() as { id: number; product: number; price: number; pair: number }[];
  const ins = db.prepare(`INSERT INTO offers (product_id, size_id, remaining, allowed, price, regular_price, percent, note,
    ends_offset_s, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const used = new Set<number>();
  let pos = 0;
  for (const offset of OFFER_DEADLINES) {
    let pick = rnd.pick(candidates);
    // Draws again until the product is new, so a rug gets at most one offer even if several of its
    // sizes are candidates. This needs at least as many different products among the candidates as
    // there are deadlines.
    while (used.has(pick.product)) pick = rnd.pick(candidates);
    used.add(pick.product);
    // Pairs are counted in single rugs, so the remaining number is doubled to stay even and the
    // only allowed quantity is 2. For other sizes, 2 is allowed only when at least two are left.
    const remaining = pick.pair ? 2 * rnd.int(1, 2) : rnd.int(1, 3);
    const allowed = pick.pair ? [2] : remaining >= 2 ? [1, 2] : [1];
    // The size's current price becomes the offer's regular price. With 15 percent off, 5,560,000
    // gives 4,726,000, rounded to 4,730,000; the stored percentage is the drawn one, not worked
    // out again from the rounded price.
    const percent = rnd.int(10, 25);
    ins.run(
      pick.product,
      pick.id,
      remaining,
      JSON.stringify(allowed),
      roundPrice(pick.price * (1 - percent / 100)),
      pick.price,
      percent,
      rnd.pick(OFFER_NOTES),
      offset,
      pos++,
    );
  }
}

/** Turns seeded offer offsets into deadlines from `now`, so "near future" holds on every start. */
export function anchorOffers(db: Database.Database, now: number): void {
  const rows = db.prepare('SELECT id, ends_offset_s AS offset FROM offers WHERE ends_offset_s IS NOT NULL').all() as {
    id: number;
    offset: number;
  }[];
  // The stored offset is left as it is, so calling this again replaces the deadline instead of
  // adding to it. The time is cut to a full second first; an offset of 18,000 puts the deadline
  // five hours after that.
  const upd = db.prepare('UPDATE offers SET ends_at = ? WHERE id = ?');
  db.transaction(() => {
    for (const r of rows) upd.run(new Date(Math.floor(now / 1000) * 1000 + r.offset * 1000).toISOString(), r.id);
  })();
}

function seedNotices(db: Database.Database, now: number) {
  // Falls back to id 1 with an empty title when the query finds no row, so the notices below can
  // still be built. category is filled only by the query that selects it.
  const pick = (sql: string) =>
    (db.prepare(sql).get() as { id: number; title: string; category: number | null } | undefined) ?? { id: 1, title: '', category: null };
  const offer = pick('SELECT p.id, p.title FROM offers o JOIN products p ON p.id = o.product_id ORDER BY o.position LIMIT 1');
  const newest = pick('SELECT id, title FROM products ORDER BY created_at DESC, id DESC LIMIT 1');
  const popular = pick('SELECT id, title, category_id AS category FROM products WHERE in_stock = 1 ORDER BY popularity DESC LIMIT 1');
  // A notice about a rug shows that rug's photo (filled in when read).
  const ins = db.prepare(`INSERT INTO notices (kind, title, body, image, url, product_id, category_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Days and hours before the first start.
  const at = (days: number, hours: number) => iso(now - days * DAY - hours * 3_600_000);
  // Each row follows the column order of the insert, as it is spread into the call. The rows are
  // not in time order, so created_at tells their age and the insert order does not. The ids 8 and
  // 10 are the vintage and round categories of CATEGORIES.
  const rows: [string, string, string, string, string, number | null, number | null, string][] = [
    [
      'info',
      'راهنمای نگهداری فرش ماشینی',
      'چطور فرش را سال\u200cها نو نگه داریم؛ از جاروکشیدن تا شست\u200cوشو.',
      '',
      'https://kalinor.ir/blog/rug-care/',
      null,
      null,
      at(20, 2),
    ],
    [
      'new',
      'مجموعهٔ وینتیج رسید',
      'فرش\u200cهای کهنه\u200cنما با رنگ\u200cهای آرام، تازه به انبار آمده\u200cاند.',
      '',
      '',
      null,
      8,
      at(12, 5),
    ],
    ['deal', 'حراج فرش\u200cهای گرد', 'تا ۲۰٪ تخفیف روی فرش\u200cهای گرد، فقط تا پایان هفته.', '', '', null, 10, at(2, 5)],
    // The rug's own hall, so a reader that opens the category instead of the rug lands among its peers.
    ['new', 'پرطرفدارترین فرش این ماه', popular.title, '', '', popular.id, popular.category, at(4, 6)],
    ['info', 'ساعت کاری فروشگاه در تعطیلات', 'پاسخ\u200cگویی تلفنی روز جمعه از ساعت ۱۰ تا ۱۸ است.', '', '', null, null, at(3, 1)],
    ['new', 'فرش تازه در پنج\u200cدری', newest.title, '', '', newest.id, null, at(1, 4)],
    ['deal', 'فرصت ویژهٔ خرید', `${offer.title} با تخفیف ویژه؛ فقط چند تخته.`, '', '', offer.id, null, at(0, 2)],
  ];
  for (const r of rows) ins.run(...r);
}
