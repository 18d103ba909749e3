// The rug-finder queue in the console, and the catalogue search its replies pick rugs from.
import type { ConsoleFinderRequestWire } from '@contract/console/finder';
import type { Api } from '../api.js';
import { listProducts, mediaUrls } from '../catalog/products.js';
import type { ServerContext } from '../context.js';
import { stmt } from '../db.js';
import { badRequest, notFound } from '../errors.js';
import { answerNotice, answerSms, MAX_REPLY } from '../finder/commands.js';
import { answerRequest, PHOTO_FOLDER, requestRecords, type RequestRow } from '../finder/queries.js';
import { addPersonalNotice } from '../notices/queries.js';
import { queueMessage } from '../sms/sender.js';
import { readPrivate } from '../uploads.js';
import { audit } from './audit.js';
import { currentStaff, requireStaff } from './session.js';
import * as wire from './wire.js';

/**
 * Lists customers' requests, serves their photos, stores the staff's answers and searches products
 * for them. Request rows are read joined with their user and go out through one converter,
 * records, so the list, the single view and the reply to an answer have the same shape. Answering
 * checks the text and the rug ids first, then saves the answer, the customer's notice, the text
 * message and the audit entry in one transaction.
 */
const ID = /^\d{1,12}$/;
const MSG_NO_REQUEST = 'این درخواست پیدا نشد.';
const MSG_REPLY = 'پاسخ را بنویسید (حداکثر ۲۰۰۰ نویسه).';
const MSG_NO_RUG = 'یکی از فرش‌های پیشنهادی در فهرست فروشگاه نیست.';

/**
 * A request row plus the user columns that SELECT joins in; rows read without that join must not
 * be cast to it.
 */
type ShopRow = RequestRow & { first_name: string; last_name: string; mobile: string };

export function registerConsoleFinder(api: Api, ctx: ServerContext): void {
  const { db, settings } = ctx;
  const guard = { onRequest: requireStaff };
  const media = mediaUrls(ctx.mediaPrefix);
  // Drops the extension, which the photo route below puts back before reading. The two have to
  // change together.
  const photoUrl = (name: string) => `/api/console/v1/finder/photos/${name.replace(/\.jpg$/, '')}/`;
  // Pairs rows with base records by index, so it depends on requestRecords returning one record
  // per row in the same order. Trimming the name removes the stray space when either half is
  // empty.
  const records = (rows: readonly ShopRow[]): ConsoleFinderRequestWire[] => {
    const base = requestRecords(db, media, photoUrl, rows);
    return rows.map((r, i) => {
      const b = base[i]!;
      return {
        id: b.id,
        status: b.status,
        status_label: b.status_label,
        name: `${r.first_name} ${r.last_name}`.trim(),
        mobile: r.mobile,
        text: b.text,
        photo: b.photo,
        colors: b.colors,
        color_names: b.color_names,
        reply: b.reply,
        products: b.products,
        auto: b.auto,
        created_at: b.created_at,
      };
    });
  };
  // An inner join: a request whose user row is gone appears in no result.
  const SELECT = 'SELECT r.*, u.first_name, u.last_name, u.mobile FROM finder_requests r JOIN users u ON u.id = r.user_id';

  api.get(
    '/finder/',
    { ...guard, schema: { querystring: wire.ConsoleFinderQueryWire, response: { 200: wire.ConsoleFinderListWire } } },
    async (request) => {
      const all = request.query.all === '1';
      // A bound 1 makes the condition true for any status, while 0 leaves the pending test to
      // decide. Both views stop at the newest 100.
      const rows = stmt(db, `${SELECT} WHERE ? OR r.status = 'pending' ORDER BY r.created_at DESC, r.id DESC LIMIT 100`).all(
        all ? 1 : 0,
      ) as ShopRow[];
      return { results: records(rows) };
    },
  );

  // A malformed id and an unknown one give the same 404.
  const one = (id: string): ShopRow => {
    const row = ID.test(id) ? (stmt(db, `${SELECT} WHERE r.id = ?`).get(Number(id)) as ShopRow | undefined) : undefined;
    if (!row) throw notFound(MSG_NO_REQUEST);
    return row;
  };

  api.get(
    '/finder/:id/',
    { ...guard, schema: { params: wire.ConsoleFinderPathWire, response: { 200: wire.ConsoleFinderRequestWire } } },
    async (request) => records([one(request.params.id)])[0]!,
  );

  api.get(
    '/finder/photos/:id/',
    {
      ...guard,
      schema: {
        params: wire.ConsoleFinderPathWire,
        response: {
          200: {
            description: 'The request photo.',
            content: { 'image/jpeg': { schema: { type: 'string', contentMediaType: 'image/jpeg' } } },
          },
        },
      },
    },
    async (request, reply) => {
      // Only 32 lowercase hex digits reach the file path, so the address cannot bring in a slash
      // or a dot.
      const bytes = /^[0-9a-f]{32}$/.test(request.params.id)
        ? readPrivate(settings.dataDir, PHOTO_FOLDER, `${request.params.id}.jpg`)
        : null;
      if (!bytes) throw notFound('عکس پیدا نشد.');
      // The photo belongs to a customer, so no-store keeps it out of browser and shared caches;
      // nosniff holds the browser to the declared type.
      return reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').type('image/jpeg').send(bytes);
    },
  );

  api.post(
    '/finder/:id/answer/',
    {
      ...guard,
      schema: { params: wire.ConsoleFinderPathWire, body: wire.FinderAnswerRequestWire, response: { 200: wire.ConsoleFinderRequestWire } },
    },
    async (request) => {
      const staff = currentStaff(request);
      const row = one(request.params.id);
      const reply = request.body.reply.trim();
      // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
      // one. The length is taken after trimming, and a reply of spaces alone is refused.
      if (!reply || [...reply].length > MAX_REPLY) throw badRequest(MSG_REPLY, { reply: MSG_REPLY });
      // Repeated picks collapse and the first order stays: 7, 3, 7 becomes 7, 3.
      const ids = [...new Set(request.body.products)];
      for (const id of ids) {
        // One unknown rug refuses the whole answer before anything is written. An empty list
        // passes.
        if (stmt(db, 'SELECT 1 FROM products WHERE id = ?').get(id) === undefined) throw badRequest(MSG_NO_RUG, { products: MSG_NO_RUG });
      }
      // The steps share one database handle, so a failure in a later one undoes the rows already
      // written by the earlier ones.
      db.transaction(() => {
        // Taken once so that the answer and its notice carry the same time.
        const at = new Date().toISOString();
        answerRequest(db, row.id, reply, ids, at);
        addPersonalNotice(db, { kind: 'request', ...answerNotice(row.id), userId: row.user_id, installId: row.install_id, createdAt: at });
        queueMessage(db, settings, { to: row.mobile, text: answerSms(row.id), kind: 'finder' });
        audit(db, staff, { action: 'finder.answer', kind: 'finder', record: row.id, detail: ids.join(',') });
      }).immediate();
      // Read again, because row still holds the request as it was before the answer.
      return records([one(request.params.id)])[0]!;
    },
  );

  api.get(
    '/products/',
    { ...guard, schema: { querystring: wire.ConsoleProductsQueryWire, response: { 200: wire.ConsoleProductsWire } } },
    async (request) => {
      const q = typeof request.query.q === 'string' ? request.query.q.trim() : '';
      // A blank or repeated q gives no results, not the whole catalogue.
      if (!q) return { results: [] };
      return { results: listProducts(db, media, { q }).results };
    },
  );
}
