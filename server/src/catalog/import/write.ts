// A checked catalogue written into the shop's tables, in the caller's transaction. Rugs are matched
// by their code (in any case: a rug's address is its code in small letters): a rug already there is updated in place (its id, and the ids of sizes it keeps by
// label, stay, so carts, wishlists and orders that name them still do), a new one is added. Rugs the
// file does not name are left as they are.
import { stmt, type Db } from '../../db.js';
import { foldText } from '../normalize.js';
import type { Crop } from '../rug_art.js';
import { refreshProductPrices } from '../stock.js';
import type { CatalogueRug, CatalogueSize } from './format.js';

/**
 * A photo as the images table refers to it. `hash` stands for the bytes and decides whether a row
 * is reused; `crop` holds five numbers, the last being the aspect.
 */
export interface WrittenPhoto {
  hash: string;
  name: string;
  crop: Crop;
}

/**
 * `sizes` and `photos` count rows updated and inserted alike; removed rows are not counted.
 */
export interface WriteCounts {
  added: number;
  updated: number;
  sizes: number;
  photos: number;
}

/** Size groups of the size filter, from a size's measures (the terms the shop's frame seeds). */
export function sizeGroupOf(s: CatalogueSize): string {
  if (s.round) return 'گرد';
  const long = Math.max(s.length, s.width);
  const short = Math.min(s.length, s.width);
  // Shape comes before area: 1 by 3 metres has a ratio of 3 and is a runner, though its area of 3
  // would fit the smallest group. The test on `short` avoids dividing by zero.
  if (short > 0 && long / short >= 2.4) return 'کناره';
  // The bounds sit between the nominal sizes, so near misses land in the right group: 2.5 by 3.5
  // is 8.75 and counts as 9 metres, while 2 by 3 is 6 and counts as 6.
  const area = long * short;
  if (area <= 4) return '۱ تا ۳ متری';
  if (area <= 7.5) return '۶ متری';
  if (area <= 10.5) return '۹ متری';
  if (area <= 13.5) return '۱۲ متری';
  return 'بزرگ\u200cتر از ۱۲ متر';
}

/** Next id for a photo: never one a photo had before, since devices keep photos by address for a year. */
function nextImageId(db: Db): number {
  const kept = stmt(db, "SELECT value FROM catalog_meta WHERE key = 'image_id_high'").get() as { value: string } | undefined;
  const max = (stmt(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM images').get() as { n: number }).n;
  // The larger of the two marks wins. If photo 40 was the newest and has been deleted, the table's
  // maximum falls back but the kept mark is still 40, so the next id is 41.
  const id = Math.max(max, Number(kept?.value ?? 0)) + 1;
  // Stored at once, so the next call in the same import already starts from this id.
  stmt(db, "INSERT OR REPLACE INTO catalog_meta (key, value) VALUES ('image_id_high', ?)").run(String(id));
  return id;
}

/**
 * Finds or creates the rows that rugs point to and remembers their ids, so a name repeated over
 * many rugs is looked up once. Each import makes its own instance; keeping one longer would risk
 * ids from a transaction that was rolled back.
 */
class Lookups {
  private readonly categories = new Map<string, number>();
  private readonly attributes = new Map<string, number>();
  private readonly terms = new Map<string, number>();
  private readonly families = new Map<string, number>();
  private readonly albums = new Map<string, number>();

  constructor(private readonly db: Db) {}

  /**
   * Walks the path from the top, creating each missing level under the one before, and returns the
   * id of the deepest. An empty path would give null, so callers must pass at least one name, as
   * the validator ensures.
   */
  category(path: string[]): number {
    let parent: number | null = null;
    for (let depth = 0; depth < path.length; depth++) {
      // The whole path is the key, because the same name may appear under different parents.
      const key = path.slice(0, depth + 1).join('\u0000');
      let id = this.categories.get(key);
      if (id === undefined) {
        // `IS` rather than `=`, since a top-level category has a null parent and `=` does not
        // match null in SQL.
        const row = stmt(this.db, 'SELECT id FROM categories WHERE parent_id IS ? AND name = ?').get(parent, path[depth]) as
          { id: number } | undefined;
        id =
          row?.id ??
          Number(
            stmt(
              this.db,
              'INSERT INTO categories (parent_id, name, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM categories WHERE parent_id IS ?))',
            ).run(parent, path[depth], parent).lastInsertRowid,
          );
        this.categories.set(key, id);
      }
      parent = id;
    }
    return parent!;
  }

  /** An attribute group by its key, or by its label for groups the catalogue names. */
  attribute(label: string, key?: string): number {
    // The prefix keeps labels and keys apart in the one map.
    const k = key ?? `label:${label}`;
    let id = this.attributes.get(k);
    if (id === undefined) {
      const row = (
        key
          ? stmt(this.db, 'SELECT id FROM attributes WHERE key = ?').get(key)
          : stmt(this.db, 'SELECT id FROM attributes WHERE label = ? ORDER BY id LIMIT 1').get(label)
      ) as { id: number } | undefined;
      if (row) id = row.id;
      else {
        const position = (stmt(this.db, 'SELECT COALESCE(MAX(position), 0) + 1 AS n FROM attributes').get() as { n: number }).n;
        // A number taken from the ids gives new groups a key such as `attr_12`, where 11 was the
        // highest id.
        const n = (stmt(this.db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM attributes').get() as { n: number }).n;
        // Keys go into query strings: a plain one, whatever language the label is in.
        id = Number(
          stmt(this.db, 'INSERT INTO attributes (key, label, position) VALUES (?, ?, ?)').run(key ?? `attr_${n}`, label, position)
            .lastInsertRowid,
        );
      }
      this.attributes.set(k, id);
    }
    return id;
  }

  /** A term by its value (or its name), made when missing: named `name`, or its value. */
  term(attribute: number, value: string, name = value): number {
    const k = `${attribute}\u0000${value}`;
    let id = this.terms.get(k);
    if (id === undefined) {
      // Matching the name as well as the value lets a catalogue reuse a term whose stored value
      // differs from the word shown to shoppers.
      const row = stmt(this.db, 'SELECT id FROM terms WHERE attribute_id = ? AND (value = ? OR name = ?)').get(attribute, value, value) as
        { id: number } | undefined;
      id =
        row?.id ??
        Number(
          stmt(
            this.db,
            'INSERT INTO terms (attribute_id, name, value, position) VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM terms WHERE attribute_id = ?))',
          ).run(attribute, name, value, attribute).lastInsertRowid,
        );
      this.terms.set(k, id);
    }
    return id;
  }

  family(name: string): number {
    let id = this.families.get(name);
    if (id === undefined) {
      // Looks among imported families alone, so a family of another design with the same name is
      // left untouched.
      const row = stmt(this.db, "SELECT id FROM families WHERE design = 'import' AND name = ?").get(name) as { id: number } | undefined;
      id = row?.id ?? Number(stmt(this.db, "INSERT INTO families (design, name) VALUES ('import', ?)").run(name).lastInsertRowid);
      this.families.set(name, id);
    }
    return id;
  }

  album(reeds: string, title: string): number {
    // The reed count is part of an album's identity: the same title under two reed counts makes
    // two albums.
    const k = `${reeds}\u0000${title}`;
    let id = this.albums.get(k);
    if (id === undefined) {
      const row = stmt(this.db, 'SELECT id FROM albums WHERE reeds = ? AND title = ?').get(reeds, title) as { id: number } | undefined;
      id =
        row?.id ??
        Number(
          stmt(
            this.db,
            'INSERT INTO albums (reeds, title, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM albums))',
          ).run(reeds, title).lastInsertRowid,
        );
      this.albums.set(k, id);
    }
    return id;
  }
}

interface ExistingProduct {
  id: number;
  family_id: number;
}

/**
 * Writes the rugs with their photos (already kept on disk); the caller holds the transaction and
 * drops the catalogue's cached answers afterwards.
 */
export function writeCatalogue(
  db: Db,
  rugs: readonly CatalogueRug[],
  photos: readonly WrittenPhoto[][],
  now: Date,
  onRug?: (done: number) => void,
): WriteCounts {
  const look = new Lookups(db);
  const counts: WriteCounts = { added: 0, updated: 0, sizes: 0, photos: 0 };
  // These three groups are found by fixed key and created with that key when missing. They are
  // resolved once, before the loop, because each rug gets terms in them.
  const reedsAttr = look.attribute('شانه', 'attr_shaneh');
  const colourAttr = look.attribute('رنگ زمینه', 'attr_color');
  const sizeAttr = look.attribute('سایز', 'attr_size');
  const created = now.toISOString();

  rugs.forEach((rug, index) => {
    // Matched in small letters, the same form the slug is stored in, so a file that changes
    // "KS-101" to "ks-101" updates the rug instead of adding another.
    const existing = stmt(db, 'SELECT id, family_id FROM products WHERE slug = ?').get(rug.code.toLowerCase()) as
      ExistingProduct | undefined;
    // A rug without a family gets one named after its own code, so it is not grouped with other
    // rugs that lack one.
    const family = look.family(rug.family || rug.code);
    const sizesPriced = rug.sizes.some((s) => s.price > 0);
    const anyStock = rug.sizes.some((s) => s.stock > 0);
    // One set of named values for both the update and the insert, so the two statements cannot
    // drift apart.
    const row = {
      family,
      category: look.category(rug.category),
      album: rug.album ? look.album(rug.reeds, rug.album) : null,
      slug: rug.code.toLowerCase(),
      title: rug.title,
      color: rug.colors[0]!,
      reeds: rug.reeds,
      sku: rug.code,
      short: rug.summary,
      content: rug.description,
      purchasable: sizesPriced && anyStock ? 1 : 0,
      search: foldText(`${rug.title} ${rug.colors.join(' ')} ${rug.code}`),
    };
    let id: number;
    if (existing) {
      id = existing.id;
      stmt(
        db,
        `UPDATE products SET family_id = @family, category_id = @category, album_id = @album, slug = @slug, title = @title,
         color = @color, reeds = @reeds, sku = @sku, short_description = @short, content_text = @content, purchasable = @purchasable,
         search_text = @search WHERE id = @id`,
      ).run({ ...row, id });
      counts.updated++;
    } else {
      id = Number(
        stmt(
          db,
          `INSERT INTO products (family_id, category_id, album_id, slug, title, color, reeds, sku, short_description, content_text,
           purchasable, created_at, search_text)
           VALUES (@family, @category, @album, @slug, @title, @color, @reeds, @sku, @short, @content, @purchasable, @created, @search)`,
        ).run({ ...row, created }).lastInsertRowid,
      );
      counts.added++;
    }

    // Sizes: kept by label, so a variation id in a cart still names the same size after a re-import.
    const kept = new Map(
      (stmt(db, 'SELECT id, label FROM sizes WHERE product_id = ?').all(id) as { id: number; label: string }[]).map((s) => [s.label, s.id]),
    );
    rug.sizes.forEach((s, position) => {
      // With a price of 1000 and a sale price of 800, the row gets price 800, regular price 1000
      // and the sale mark. Without a sale both prices are 1000.
      const onSale = s.sale_price !== null && s.sale_price < s.price;
      // Measures that do not belong to the shape are stored as 0, so a stray diameter on a
      // rectangle is not kept.
      const values = {
        product: id,
        position,
        label: s.label,
        dimensions: s.dimensions,
        length: s.round ? 0 : s.length,
        width: s.round ? 0 : s.width,
        diameter: s.round ? s.diameter : 0,
        round: s.round ? 1 : 0,
        available: s.stock > 0 ? 1 : 0,
        stock: s.stock,
        price: onSale ? s.sale_price! : s.price,
        regular: s.price,
        on_sale: onSale ? 1 : 0,
        pair: s.pair_only ? 1 : 0,
      };
      const sizeId = kept.get(s.label);
      if (sizeId !== undefined) {
        stmt(
          db,
          `UPDATE sizes SET position = @position, dimensions = @dimensions, length = @length, width = @width, diameter = @diameter,
           round = @round, available = @available, stock = @stock, price = @price, regular_price = @regular, on_sale = @on_sale,
           pair_only = @pair WHERE id = @id`,
        ).run({ ...values, id: sizeId });
        // Whatever is still in `kept` after the loop is deleted, so a size that was matched must
        // leave it here.
        kept.delete(s.label);
      } else {
        stmt(
          db,
          `INSERT INTO sizes (product_id, position, label, dimensions, length, width, diameter, round, available, stock, price,
           regular_price, on_sale, pair_only) VALUES (@product, @position, @label, @dimensions, @length, @width, @diameter, @round,
           @available, @stock, @price, @regular, @on_sale, @pair)`,
        ).run(values);
      }
      counts.sizes++;
    });
    // Sizes the file no longer lists go, with any offer on them.
    for (const gone of kept.values()) {
      // Offers point at the size by its id, so they are removed before the size itself.
      stmt(db, 'DELETE FROM offers WHERE size_id = ?').run(gone);
      stmt(db, 'DELETE FROM sizes WHERE id = ?').run(gone);
    }

    // Photos: one already there with the same bytes keeps its id (and so its address in every cache).
    const before = new Map(
      (stmt(db, 'SELECT id, photo FROM images WHERE product_id = ? AND photo IS NOT NULL').all(id) as { id: number; photo: string }[]).map(
        (i) => [i.photo, i.id],
      ),
    );
    // Images without a photo are replaced by the catalogue's own: they are deleted below even when
    // the file brings no photos for this rug.
    const drawn = stmt(db, 'SELECT id FROM images WHERE product_id = ? AND photo IS NULL').all(id) as { id: number }[];
    // A photo counts as round when all sizes are. The length test matters because `every` is true
    // for an empty list.
    const round = rug.sizes.length > 0 && rug.sizes.every((s) => s.round) ? 1 : 0;
    // Moved out of the way first, so positions can be given afresh.
    stmt(db, 'UPDATE images SET position = position + 100000 WHERE product_id = ?').run(id);
    // `photos` runs parallel to `rugs`, and the order within a rug becomes the display position. A
    // rug with no entry is treated as having no photos.
    (photos[index] ?? []).forEach((p, position) => {
      const [x, y, w, h, aspect] = p.crop;
      const known = before.get(p.hash);
      // The same bytes under a new file name or crop update the row in place; changed bytes have
      // another hash and get a new row with a new id.
      if (known !== undefined) {
        stmt(
          db,
          'UPDATE images SET position = ?, round = ?, crop_x = ?, crop_y = ?, crop_w = ?, crop_h = ?, aspect = ?, photo_name = ? WHERE id = ?',
        ).run(position, round, x, y, w, h, aspect, p.name, known);
        // Taken out of the map so that the deletion after the loop spares the row just updated.
        before.delete(p.hash);
      } else {
        stmt(
          db,
          `INSERT INTO images (id, product_id, position, design, backdrop, round, crop_x, crop_y, crop_w, crop_h, aspect, photo, photo_name)
           VALUES (?, ?, ?, 'photo', '', ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(nextImageId(db), id, position, round, x, y, w, h, aspect, p.hash, p.name);
      }
      counts.photos++;
    });
    for (const gone of [...before.values(), ...drawn.map((d) => d.id)]) stmt(db, 'DELETE FROM images WHERE id = ?').run(gone);

    // Specs, questions and terms are cleared and written again, so lines dropped from the file
    // disappear and the order follows the file.
    stmt(db, 'DELETE FROM specs WHERE product_id = ?').run(id);
    rug.specs.forEach((s, position) =>
      stmt(db, 'INSERT INTO specs (product_id, position, name, value) VALUES (?, ?, ?, ?)').run(id, position, s.name, s.value),
    );
    stmt(db, 'DELETE FROM faqs WHERE product_id = ?').run(id);
    rug.questions.forEach((q, position) =>
      stmt(db, 'INSERT INTO faqs (product_id, position, q, a) VALUES (?, ?, ?, ?)').run(id, position, q.q, q.a),
    );

    stmt(db, 'DELETE FROM product_terms WHERE product_id = ?').run(id);
    // A set, since several sizes often share a group: 2 by 3 and 2 by 3.5 metres both give the 6
    // metre term, which is then linked once.
    const terms = new Set<number>([
      look.term(reedsAttr, rug.reeds, `${rug.reeds} شانه`),
      ...rug.colors.map((c) => look.term(colourAttr, c)),
    ]);
    for (const s of rug.sizes) terms.add(look.term(sizeAttr, sizeGroupOf(s)));
    for (const [label, names] of Object.entries(rug.attributes)) {
      // Looked up by label, so a group in the file that is labelled like one of the fixed groups
      // adds its terms there rather than making a second group.
      const attribute = look.attribute(label);
      for (const name of names) terms.add(look.term(attribute, name));
    }
    for (const t of terms) stmt(db, 'INSERT OR IGNORE INTO product_terms (product_id, term_id) VALUES (?, ?)').run(id, t);
    // Reports how many rugs are done, from 1 up to the length of the list, while the transaction
    // is still open.
    onRug?.(index + 1);
  });
  // Runs once after the loop, when the sizes and offers of all the rugs are in their final state.
  refreshProductPrices(db);
  return counts;
}
