import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { notFound } from '../errors.js';
import { categoryTree, homeDocument, notices, priceList } from './documents.js';
import { registerMedia } from './media.js';
import { dateTime, type Query } from './params.js';
import { listProducts, mediaUrls, productDetail, productFilters } from './products.js';
import { anchorOffers, catalogIsEmpty, seedCatalog } from './seed.js';

/** How long a catalogue answer is reused; stock and offers change slowly next to the load this saves. */
const DOCUMENT_TTL_MS = 15_000;

const forgetters = new WeakMap<Db, (() => void)[]>();

/**
 * Drops the catalogue's cached answers for this database. Code that changes products, sizes, stock,
 * reviews or offers calls it, so the next read shows the change at once instead of within the TTL.
 */
export function invalidateCatalog(db: Db): void {
  for (const forget of forgetters.get(db) ?? []) forget();
}

function onInvalidate(db: Db, forget: () => void) {
  forgetters.set(db, [...(forgetters.get(db) ?? []), forget]);
}

/** The same query in any key order, with repeated keys, gives the same text. */
function queryKey(query: Query): string {
  return JSON.stringify(
    Object.keys(query)
      .sort()
      .map((k) => [k, query[k]]),
  );
}

/** Answers as JSON text by key, each for at most DOCUMENT_TTL_MS; the least recently stored go first when full. */
class AnswerCache {
  private readonly _map = new Map<string, { json: string; at: number }>();

  constructor(
    db: Db,
    private readonly _limit: number,
  ) {
    onInvalidate(db, () => this._map.clear());
  }

  get(key: string, build: () => unknown): string {
    // Hand-made giant queries are answered but not kept.
    if (key.length > 1000) return JSON.stringify(build());
    const now = Date.now();
    const hit = this._map.get(key);
    if (hit && now - hit.at <= DOCUMENT_TTL_MS) return hit.json;
    // Built before anything is stored: a refused query (400) is never kept.
    const json = JSON.stringify(build());
    this._map.delete(key);
    this._map.set(key, { json, at: now });
    if (this._map.size > this._limit) this._map.delete(this._map.keys().next().value as string);
    return json;
  }
}

/** Registers the catalogue's routes (under the API prefix) and seeds the catalogue on a fresh database. */
export async function registerCatalog(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  if (catalogIsEmpty(db)) seedCatalog(db);
  anchorOffers(db, Date.now());

  const media = mediaUrls(ctx.mediaPrefix);
  const api = ctx.apiPrefix;
  // Catalogue answers repeat a great deal (the home page, a hall, a category, page 1 of a popular search,
  // a rug everyone opens): recent ones are kept as text, in a bounded map that forgets the oldest first.
  const answers = new AnswerCache(db, 2000);
  const JSON_TYPE = 'application/json; charset=utf-8';
  const send = (reply: FastifyReply, key: string, build: () => unknown) => reply.type(JSON_TYPE).send(answers.get(key, build));

  app.get(`${api}/home/`, async (_request, reply) => send(reply, 'home', () => homeDocument(db, media, Date.now())));
  app.get(`${api}/categories/`, async (_request, reply) => send(reply, 'categories', () => categoryTree(db, media)));
  app.get<{ Querystring: Query }>(`${api}/products/`, async (request, reply) =>
    send(reply, `list ${queryKey(request.query)}`, () => listProducts(db, media, request.query)),
  );
  app.get<{ Querystring: Query }>(`${api}/products/filters/`, async (request, reply) =>
    send(reply, `filters ${queryKey(request.query)}`, () => productFilters(db, request.query)),
  );
  app.get<{ Params: { id: string } }>(`${api}/products/:id/`, async (request, reply) => {
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0;
    return send(reply, `product ${id}`, () => {
      const product = id > 0 ? productDetail(db, media, id) : undefined;
      if (!product) throw notFound('این فرش پیدا نشد.');
      return product;
    });
  });

  app.get(`${api}/pricelist/`, async () => priceList(db));
  app.get<{ Querystring: Query }>(`${api}/notifications/`, async (request) =>
    notices(db, media, dateTime(request.query, 'since')),
  );

  registerMedia(app, ctx);
}
