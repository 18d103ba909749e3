// Reviews (hide and show), alerts, notices and, for owners, coupons.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleCouponWire, ConsoleReviewListWire } from '@contract/console/moderation';
import type { Api } from '../api.js';
import { invalidateCatalog } from '../catalog/cache.js';
import type { ServerContext } from '../context.js';
import { stmt } from '../db.js';
import { badRequest, HttpError, notFound } from '../errors.js';
import { isDue, waitingAlerts } from '../alerts/queries.js';
import { addCoupon, codeUses, disableCoupon, findCode, normalizeCode } from '../coupons/queries.js';
import { addNotice, removeNotice } from '../notices/queries.js';
import { reviewPhotoDir } from '../reviews/photos.js';
import { recomputeRating, reviewById, setPublished } from '../reviews/queries.js';
import { persianDigits } from '../text.js';
import { audit } from './audit.js';
import { currentStaff, requireOwner, requireStaff } from './session.js';
import * as wire from './wire.js';

/**
 * Lets staff moderate reviews, see waiting alerts and manage shop-wide notices, and lets owners
 * manage coupons. Lists are read straight from the tables and reshaped for the wire, with 0 and 1
 * flags turned into booleans. Changes check their input first and then write the row and its audit
 * entry in one transaction. Only a review's visibility touches the catalogue, so only there are
 * the rating recomputed and the cached answers dropped.
 */
const REVIEWS_PAGE = 30;

/**
 * Any read failure, such as a missing file, becomes null, which the photo route answers with a 404
 * instead of a server error.
 */
const readStored = (path: string): Buffer | null => {
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
};
const ID = /^\d{1,12}$/;
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';
/**
 * Badly formed ids get the caller's not-found message, so they answer just like ids that match no
 * row.
 */
const idOf = (text: string, message: string): number => {
  if (!ID.test(text)) throw notFound(message);
  return Number(text);
};

/**
 * The coupon routes use owners and the rest use guard; a route added here needs one of the two
 * spread into its options.
 */
export function registerConsoleModeration(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const guard = { onRequest: requireStaff };
  // The hooks run in this order: the staff check at onRequest, the owner check later at
  // preHandler, so requireOwner can count on requireStaff having passed.
  const owners = { onRequest: requireStaff, preHandler: requireOwner };
  // Keeps the .jpg ending, which the photo route's pattern requires.
  const reviewPhoto = (name: string) => `/api/console/v1/reviews/photos/${name}`;

  // ---- Reviews ----

  api.get(
    '/reviews/',
    { ...guard, schema: { querystring: wire.PageQueryWire, response: { 200: wire.ConsoleReviewListWire } } },
    async (request): Promise<ConsoleReviewListWire> => {
      // Missing, unreadable, zero and negative pages become 1.
      const page = Math.max(1, Number.parseInt(one(request.query.page), 10) || 1);
      const count = stmt(db, 'SELECT COUNT(*) FROM reviews').pluck().get() as number;
      // There is no filter on published, so hidden reviews are listed and can be shown again. The
      // id settles ties in created_at and keeps the paging steady.
      const rows = stmt(
        db,
        `SELECT r.id, r.product_id, p.title AS product_title, r.author, r.rating, r.text, r.published, r.created_at
       FROM reviews r JOIN products p ON p.id = r.product_id ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      ).all(REVIEWS_PAGE, (page - 1) * REVIEWS_PAGE) as (Omit<ConsoleReviewListWire['results'][number], 'photos' | 'published'> & {
        published: number;
      })[];
      // One query fetches the photos for the whole page instead of one per review. Ordering by
      // position here is enough, because the filter below keeps that order.
      const photos = stmt(
        db,
        'SELECT review_id, name FROM review_photos WHERE review_id IN (SELECT value FROM json_each(?)) ORDER BY review_id, position',
      ).all(JSON.stringify(rows.map((r) => r.id))) as { review_id: number; name: string }[];
      // An empty table still counts as one page; 61 reviews make three.
      return {
        page,
        pages: Math.max(1, Math.ceil(count / REVIEWS_PAGE)),
        results: rows.map((r) => ({
          ...r,
          published: r.published === 1,
          photos: photos.filter((p) => p.review_id === r.id).map((p) => reviewPhoto(p.name)),
        })),
      };
    },
  );

  // Hidden reviews' photos too: the public address serves only the published ones.
  api.get(
    '/reviews/photos/:id',
    {
      ...guard,
      schema: {
        params: wire.IdPathWire,
        response: {
          200: {
            description: 'A review photo.',
            content: { 'image/jpeg': { schema: { type: 'string', contentMediaType: 'image/jpeg' } } },
          },
        },
      },
    },
    async (request, reply) => {
      const name = request.params.id;
      // The shape is tested first, so other names never reach the database or the path. The name
      // must also be recorded in review_photos, so a file merely lying in the folder is not
      // served.
      const known = /^[0-9a-f]{32}\.jpg$/.test(name) && stmt(db, 'SELECT 1 FROM review_photos WHERE name = ?').get(name) !== undefined;
      const body = known ? readStored(join(reviewPhotoDir(ctx.settings.dataDir), name)) : null;
      if (!body) throw notFound('عکس پیدا نشد.');
      // A photo may belong to a hidden review, so no copy is to stay in a cache.
      return reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').type('image/jpeg').send(body);
    },
  );

  // The second value is the state to reach, and the path doubles as the end of the audit action,
  // as in review.hide.
  for (const [path, published] of [
    ['hide', false],
    ['show', true],
  ] as const) {
    api.post(
      `/reviews/:id/${path}/`,
      { ...guard, schema: { params: wire.IdPathWire, response: { 200: wire.OkWire } } },
      async (request) => {
        const staff = currentStaff(request);
        const id = idOf(request.params.id, 'این نظر پیدا نشد.');
        const review = reviewById(db, id);
        if (!review) throw notFound('این نظر پیدا نشد.');
        db.transaction(() => {
          // True only when the state really changes: a published review and the hide path compare
          // true with false and go on. Hiding a hidden review skips the three steps, yet the
          // request is still audited.
          if ((review.published === 1) !== published) {
            setPublished(db, id, published);
            // Must follow setPublished, so that the rating is worked out from the new visibility.
            // The cache is dropped last, once both are stored.
            recomputeRating(db, review.product_id);
            invalidateCatalog(db);
          }
          audit(db, staff, { action: `review.${path}`, kind: 'review', record: id });
        }).immediate();
        return { ok: 1 };
      },
    );
  }

  // ---- Alerts ----

  api.get('/alerts/', { ...guard, schema: { response: { 200: wire.ConsoleAlertListWire } } }, async () => ({
    results: waitingAlerts(db)
      .reverse()
      .slice(0, 200)
      .map((a) => ({
        id: a.id,
        product_id: a.product_id,
        product_title: a.title,
        kind: a.kind,
        mobile: a.mobile,
        due: isDue(a),
        created_at: a.created_at,
      })),
  }));

  // ---- Notices ----

  api.get('/notices/', { ...guard, schema: { response: { 200: wire.ConsoleNoticeListWire } } }, async () => ({
    results: stmt(
      db,
      'SELECT id, kind, title, body, image, url, product_id, category_id, created_at FROM notices WHERE user_id IS NULL ORDER BY created_at DESC, id DESC LIMIT 100',
    ).all() as wire.ConsoleNoticeWire[],
  }));

  // Errors are collected field by field, so one answer can mark several fields at once; nothing is
  // stored unless none remain.
  api.post(
    '/notices/',
    { ...guard, schema: { body: wire.NoticeAddRequestWire, response: { 201: wire.ConsoleNoticeWire } } },
    async (request, reply) => {
      const staff = currentStaff(request);
      const b = request.body;
      const title = b.title.trim();
      const body = b.body.trim();
      // The url and the image are optional, and a missing one is kept as an empty string, which
      // the checks below skip.
      const url = b.url?.trim() ?? '';
      const image = b.image?.trim() ?? '';
      const errors: Record<string, string> = {};
      if (!title) errors.title = 'عنوان را بنویسید.';
      if (!body) errors.body = 'متن را بنویسید.';
      // Needs https and no white space anywhere in the address.
      if (url && !/^https:\/\/\S+$/.test(url)) errors.url = 'نشانی باید با https:// شروع شود.';
      if (image && !/^https:\/\/\S+$/.test(image)) errors.image = 'نشانی تصویر باید با https:// شروع شود.';
      // Null means no product was chosen. A chosen one has to exist, or the notice would point at
      // nothing.
      if (b.product_id !== null && stmt(db, 'SELECT 1 FROM products WHERE id = ?').get(b.product_id) === undefined)
        errors.product_id = 'این فرش پیدا نشد.';
      if (b.category_id !== null && stmt(db, 'SELECT 1 FROM categories WHERE id = ?').get(b.category_id) === undefined)
        errors.category_id = 'این دسته پیدا نشد.';
      // Counts the chosen targets. A product together with a url makes two and is refused; none at
      // all is allowed. The image is no target. This message replaces an earlier one about the
      // url's form.
      if ([b.product_id !== null, b.category_id !== null, url !== ''].filter(Boolean).length > 1) errors.url = 'اعلان فقط یک مقصد دارد.';
      const first = Object.values(errors)[0];
      if (first) throw badRequest(first, errors);
      // The same object is stored and sent back, so the answer shows the converted digits. Only
      // the title and body are converted, since changing digits in an address would break it.
      const notice = {
        kind: b.kind,
        title: persianDigits(title),
        body: persianDigits(body),
        url,
        image,
        product_id: b.product_id,
        category_id: b.category_id,
        created_at: new Date().toISOString(),
      };
      // The new id is needed for the audit entry and again for the answer, so the transaction
      // returns it.
      const id = db.transaction(() => {
        const id = addNotice(db, notice);
        audit(db, staff, { action: 'notice.add', kind: 'notice', record: id, detail: notice.title });
        return id;
      })();
      reply.code(201);
      return { id, ...notice };
    },
  );

  api.post('/notices/:id/remove/', { ...guard, schema: { params: wire.IdPathWire, response: { 200: wire.OkWire } } }, async (request) => {
    const staff = currentStaff(request);
    const id = idOf(request.params.id, 'این اعلان پیدا نشد.');
    db.transaction(() => {
      // Whether the notice existed is learned from the removal itself. Throwing inside the
      // transaction rolls it back, so no audit entry is left for a notice that was not there.
      if (!removeNotice(db, id)) throw notFound('این اعلان پیدا نشد.');
      audit(db, staff, { action: 'notice.remove', kind: 'notice', record: id });
    })();
    return { ok: 1 };
  });

  // ---- Coupons (owners) ----

  const couponRecord = (r: CouponRow): ConsoleCouponWire => ({
    code: r.code,
    kind: r.kind,
    value: r.value,
    max_discount: r.max_discount,
    min_total: r.min_total,
    starts_at: r.starts_at,
    ends_at: r.ends_at,
    usage_limit: r.usage_limit,
    uses: codeUses(db, r.code, null).total,
    active: r.active === 1,
    label: r.label,
  });

  // couponRecord calls codeUses for each row, so the limit of 200 also bounds that extra work.
  api.get('/coupons/', { ...owners, schema: { response: { 200: wire.ConsoleCouponListWire } } }, async () => ({
    results: (stmt(db, 'SELECT * FROM coupons ORDER BY id DESC LIMIT 200').all() as CouponRow[]).map(couponRecord),
  }));

  api.post(
    '/coupons/',
    { ...owners, schema: { body: wire.CouponAddRequestWire, response: { 201: wire.ConsoleCouponWire } } },
    async (request, reply) => {
      const staff = currentStaff(request);
      const b = request.body;
      // Normalised before anything else, so the pattern, the duplicate check and the stored row
      // see the same form of the code.
      const code = normalizeCode(b.code);
      const MSG_CODE = 'کد ۳ تا ۳۲ حرف لاتین، رقم، - یا _ است.';
      if (!/^[A-Z0-9_-]{3,32}$/.test(code)) throw badRequest(MSG_CODE, { code: MSG_CODE });
      // A taken code answers 409, which sets it apart from the 400 for malformed input.
      if (findCode(db, code)) throw new HttpError(409, 'این کد پیش‌تر ساخته شده است.', { code: 'این کد پیش‌تر ساخته شده است.' });
      // The ceiling of 100 applies to percentages alone; for another kind, a value such as 500
      // passes this check.
      if (b.kind === 'percent' && b.value > 100) throw badRequest('درصد حداکثر ۱۰۰ است.', { value: 'درصد حداکثر ۱۰۰ است.' });
      // A blank end means none and is stored as null. Other text must parse, since toISOString
      // below throws on an invalid date.
      const ends = b.ends_at?.trim() ? Date.parse(b.ends_at) : null;
      if (ends !== null && Number.isNaN(ends)) throw badRequest('تاریخ پایان درست نیست.', { ends_at: 'تاریخ پایان درست نیست.' });
      db.transaction(() => {
        // The discount cap is kept only for percentages; any other kind stores 0, whatever was
        // sent.
        addCoupon(db, {
          code,
          kind: b.kind,
          value: b.value,
          maxDiscount: b.kind === 'percent' ? b.max_discount : 0,
          minTotal: b.min_total,
          endsAt: ends === null ? null : new Date(ends).toISOString(),
          usageLimit: b.usage_limit,
          label: persianDigits(b.label.trim()),
        });
        audit(db, staff, { action: 'coupon.add', kind: 'coupon', record: code });
      })();
      reply.code(201);
      // Read back from the table because the record needs columns not passed above, such as
      // starts_at and active.
      return couponRecord(stmt(db, 'SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow);
    },
  );

  api.post(
    '/coupons/:code/disable/',
    { ...owners, schema: { params: wire.CouponPathWire, response: { 200: wire.ConsoleCouponWire } } },
    async (request) => {
      const staff = currentStaff(request);
      // Codes are stored in normalised form, so the one in the address has to be normalised to
      // match.
      const code = normalizeCode(request.params.code);
      const row = stmt(db, 'SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
      if (!row) throw notFound('این کد پیدا نشد.');
      db.transaction(() => {
        disableCoupon(db, code);
        audit(db, staff, { action: 'coupon.disable', kind: 'coupon', record: code });
      })();
      // The row was read before the update, so active is overridden by hand instead of querying
      // again. The count of uses is still taken fresh by couponRecord.
      return couponRecord({ ...row, active: 0 });
    },
  );
}

/**
 * The columns the coupon queries rely on; they select everything and cast without a check, so the
 * names must match the table. The active flag is 0 or 1, and couponRecord makes it a boolean.
 */
interface CouponRow {
  id: number;
  code: string;
  kind: string;
  value: number;
  max_discount: number;
  min_total: number;
  starts_at: string | null;
  ends_at: string | null;
  usage_limit: number | null;
  active: number;
  label: string;
}
