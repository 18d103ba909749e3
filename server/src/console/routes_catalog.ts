// The catalogue in the console: rugs found by title or code, a page at a time; a rug's sizes with their
// price, sale price and stock; the rug put on sale or withdrawn. Every change is audited and drops the
// catalogue's cached answers at once, so the shop shows it on the next request.
import type { ConsoleCatalogRowWire, ConsoleRugWire, ConsoleSizeWire } from '@contract/console/catalog';
import type { Api } from '../api.js';
import { invalidateCatalog } from '../catalog/cache.js';
import { likePattern, queryWords } from '../catalog/normalize.js';
import { mediaUrls } from '../catalog/products.js';
import { refreshProductPrices } from '../catalog/stock.js';
import type { ServerContext } from '../context.js';
import { stmt, type Db } from '../db.js';
import { badRequest, notFound } from '../errors.js';
import { audit, auditOf } from './audit.js';
import { currentStaff, requireStaff } from './session.js';
import * as wire from './wire.js';

export const CATALOG_PAGE = 25;
const ID = /^\d{1,12}$/;
const MSG_NO_RUG = 'این فرش پیدا نشد.';
const MSG_NO_SIZE = 'این اندازه برای این فرش نیست.';
const FIELD_NAMES = { price: 'قیمت', sale_price: 'قیمت حراج', stock: 'موجودی' } as const;
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

interface SizeRow {
  id: number;
  label: string;
  dimensions: string;
  price: number;
  regular_price: number;
  on_sale: number;
  stock: number;
}

/** The console's view of a size: the regular price, and the sale price only while on sale. */
const sizeRecord = (s: SizeRow): ConsoleSizeWire => ({
  id: s.id,
  label: s.label,
  dimensions: s.dimensions,
  price: s.regular_price,
  sale_price: s.on_sale === 1 ? s.price : null,
  stock: s.stock,
});

const sizeOf = (db: Db, productId: number, sizeId: number): SizeRow | undefined =>
  stmt(db, 'SELECT id, label, dimensions, price, regular_price, on_sale, stock FROM sizes WHERE id = ? AND product_id = ?').get(
    sizeId,
    productId,
  ) as SizeRow | undefined;

/** Writes a size's price, sale price and stock as the shop's tables keep them, and the rug's listing columns after. */
export function editSize(db: Db, sizeId: number, edit: { price: number; sale_price: number | null; stock: number }): void {
  const onSale = edit.sale_price !== null;
  stmt(db, 'UPDATE sizes SET price = ?, regular_price = ?, on_sale = ?, stock = ?, available = ? WHERE id = ?').run(
    onSale ? edit.sale_price : edit.price,
    edit.price,
    onSale ? 1 : 0,
    edit.stock,
    edit.stock > 0 ? 1 : 0,
    sizeId,
  );
  refreshProductPrices(db);
}

export function registerConsoleCatalog(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const guard = { onRequest: requireStaff };
  const media = mediaUrls(ctx.mediaPrefix);
  const image = (id: number | null) => (id === null ? '' : media.thumb(id));

  api.get(
    '/catalog/',
    { ...guard, schema: { querystring: wire.ConsoleCatalogQueryWire, response: { 200: wire.ConsoleCatalogListWire } } },
    async (request) => {
      const page = Math.max(1, Number.parseInt(one(request.query.page), 10) || 1);
      const where: string[] = [];
      const params: unknown[] = [];
      const q = one(request.query.q).trim();
      if (q) {
        const words = queryWords(q);
        if (words.length === 0) where.push('0');
        for (const word of words) {
          where.push("p.search_text LIKE ? ESCAPE '\\'");
          params.push(likePattern(word));
        }
      }
      const clause = where.length ? where.join(' AND ') : '1';
      const count = stmt(db, `SELECT COUNT(*) FROM products p WHERE ${clause}`)
        .pluck()
        .get(...params) as number;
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
    const sizes = stmt(
      db,
      'SELECT id, label, dimensions, price, regular_price, on_sale, stock FROM sizes WHERE product_id = ? ORDER BY position, id',
    ).all(row.id) as SizeRow[];
    return {
      id: row.id,
      title: row.title,
      code: row.code,
      reeds: row.reeds,
      image: image(row.image_id),
      purchasable: row.purchasable === 1,
      sizes: sizes.map(sizeRecord),
      audit: auditOf(db, 'product', row.id),
    };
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
      const size = ID.test(request.params.size) ? sizeOf(db, rug.id, Number(request.params.size)) : undefined;
      if (!size) throw notFound(MSG_NO_SIZE);
      const edit = request.body;
      if (edit.sale_price !== null && edit.sale_price >= edit.price)
        throw badRequest(wire.MSG_SALE_PRICE, { sale_price: wire.MSG_SALE_PRICE });
      const before = sizeRecord(size);
      db.transaction(() => {
        editSize(db, size.id, edit);
        const changes = (Object.keys(FIELD_NAMES) as (keyof typeof FIELD_NAMES)[])
          .filter((k) => before[k] !== edit[k])
          .map((k) => `${FIELD_NAMES[k]} ${before[k] ?? '—'} → ${edit[k] ?? '—'}`);
        audit(db, staff, {
          action: 'product.size',
          kind: 'product',
          record: rug.id,
          detail: `${size.label} (${size.id}) ${changes.join('، ') || 'بی‌تغییر'}`,
        });
        invalidateCatalog(db);
      }).immediate();
      return rugOf(request.params.id);
    },
  );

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
