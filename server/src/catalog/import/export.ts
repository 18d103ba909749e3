// The shop's catalogue read back into the file format it is imported from, so a shop can keep its
// rugs in a sheet, export, edit and import again.
import { stmt, type Db } from '../../db.js';
import { frameOf } from './photos.js';
import type { Catalogue, CatalogueRug, PhotoBox } from './format.js';

/** Filter groups that follow from other fields (reeds, colours, sizes), so they are not written as attributes. */
const DERIVED = new Set(['attr_shaneh', 'attr_color', 'attr_size']);

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A crop kept in frame percent as a box in percent of the photo; undefined when it is the one found. */
function boxOf(dataDir: string, hash: string, crop: [number, number, number, number]): PhotoBox | undefined {
  const frame = frameOf(dataDir, hash);
  if (!frame) return undefined;
  const [x, y, w, h] = crop;
  const box: PhotoBox = [
    round2((((x / 100) * frame.width - frame.x) / frame.photoWidth) * 100),
    round2((((y / 100) * frame.height - frame.y) / frame.photoHeight) * 100),
    round2((((w / 100) * frame.width) / frame.photoWidth) * 100),
    round2((((h / 100) * frame.height) / frame.photoHeight) * 100),
  ];
  // Rounded twice on the way: within a tenth of a percent is the box that was found.
  return box.every((v, i) => Math.abs(v - frame.found[i]!) < 0.1) ? undefined : box;
}

export interface ExportedPhoto {
  name: string;
  hash: string;
}

/** Every rug of the shop, oldest first, and the imported photos they name (drawn photos have no file). */
export function exportCatalogue(db: Db, dataDir: string): { catalogue: Catalogue; photos: ExportedPhoto[] } {
  const categories = new Map(
    (stmt(db, 'SELECT id, parent_id, name FROM categories').all() as { id: number; parent_id: number | null; name: string }[]).map((c) => [
      c.id,
      c,
    ]),
  );
  const pathOf = (id: number): string[] => {
    const path: string[] = [];
    for (let c = categories.get(id); c && path.length < 20; c = c.parent_id === null ? undefined : categories.get(c.parent_id))
      path.unshift(c.name);
    return path;
  };
  const products = stmt(
    db,
    `SELECT p.id, p.sku, p.title, p.category_id, p.reeds, p.color, f.name AS family, f.design, a.title AS album, p.short_description, p.content_text
     FROM products p JOIN families f ON f.id = p.family_id LEFT JOIN albums a ON a.id = p.album_id ORDER BY p.id`,
  ).all() as {
    id: number;
    sku: string;
    title: string;
    category_id: number;
    reeds: string;
    color: string;
    family: string;
    design: string;
    album: string | null;
    short_description: string;
    content_text: string;
  }[];
  const termsOf = stmt(
    db,
    `SELECT a.key, a.label, t.name FROM product_terms pt JOIN terms t ON t.id = pt.term_id JOIN attributes a ON a.id = t.attribute_id
     WHERE pt.product_id = ? ORDER BY a.position, a.id, t.position, t.id`,
  );
  const photos: ExportedPhoto[] = [];
  const rugs = products.map((p): CatalogueRug => {
    const terms = termsOf.all(p.id) as { key: string; label: string; name: string }[];
    const colors = [p.color, ...terms.filter((t) => t.key === 'attr_color' && t.name !== p.color).map((t) => t.name)];
    const attributes: Record<string, string[]> = {};
    for (const t of terms) if (!DERIVED.has(t.key)) (attributes[t.label] ??= []).push(t.name);
    const images = stmt(
      db,
      'SELECT photo, photo_name, crop_x, crop_y, crop_w, crop_h FROM images WHERE product_id = ? AND photo IS NOT NULL ORDER BY position',
    ).all(p.id) as { photo: string; photo_name: string; crop_x: number; crop_y: number; crop_w: number; crop_h: number }[];
    for (const i of images) if (!photos.some((q) => q.name === i.photo_name)) photos.push({ name: i.photo_name, hash: i.photo });
    const sizes = stmt(db, 'SELECT * FROM sizes WHERE product_id = ? ORDER BY position').all(p.id) as {
      label: string;
      dimensions: string;
      length: number;
      width: number;
      diameter: number;
      round: number;
      pair_only: number;
      price: number;
      regular_price: number;
      on_sale: number;
      stock: number;
    }[];
    return {
      code: p.sku,
      title: p.title,
      category: pathOf(p.category_id),
      reeds: p.reeds,
      colors,
      // A rug alone in its family was given none. The generated catalogue names a design's families
      // alike at every reed level: the level keeps them apart.
      family: p.design !== 'import' ? `${p.family} ${p.reeds}` : p.family === p.sku ? '' : p.family,
      album: p.album ?? '',
      summary: p.short_description,
      description: p.content_text,
      attributes,
      specs: stmt(db, 'SELECT name, value FROM specs WHERE product_id = ? ORDER BY position').all(p.id) as {
        name: string;
        value: string;
      }[],
      questions: stmt(db, 'SELECT q, a FROM faqs WHERE product_id = ? ORDER BY position').all(p.id) as { q: string; a: string }[],
      photos: images.map((i) => {
        const crop = boxOf(dataDir, i.photo, [i.crop_x, i.crop_y, i.crop_w, i.crop_h]);
        return crop ? { file: i.photo_name, crop } : { file: i.photo_name };
      }),
      sizes: sizes.map((s) => ({
        label: s.label,
        dimensions: s.dimensions,
        length: s.length,
        width: s.width,
        diameter: s.diameter,
        round: s.round === 1,
        pair_only: s.pair_only === 1,
        price: s.regular_price,
        sale_price: s.on_sale === 1 && s.price < s.regular_price ? s.price : null,
        stock: s.stock,
      })),
    };
  });
  return { catalogue: { rugs }, photos };
}
