import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { notFound } from '../errors.js';
import { categoryTree, homeDocument, notices, priceList } from './documents.js';
import { registerMedia } from './media.js';
import { dateTime, type Query } from './params.js';
import { listProducts, mediaUrls, productDetail, productFilters } from './products.js';
import { anchorOffers, catalogIsEmpty, seedCatalog } from './seed.js';

/** How long the home and category documents are reused; stock and offers change slowly next to the load this saves. */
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

/** A JSON document rebuilt at most once per `ttl`. */
function cachedJson(db: Db, ttl: number, build: (now: number) => unknown): () => string {
  let cache: { json: string; at: number } | undefined;
  onInvalidate(db, () => (cache = undefined));
  return () => {
    const now = Date.now();
    if (!cache || now - cache.at > ttl) cache = { json: JSON.stringify(build(now)), at: now };
    return cache.json;
  };
}

/** Registers the catalogue's routes (under the API prefix) and seeds the catalogue on a fresh database. */
export async function registerCatalog(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  if (catalogIsEmpty(db)) seedCatalog(db);
  anchorOffers(db, Date.now());

  const media = mediaUrls(ctx.mediaPrefix);
  const api = ctx.apiPrefix;
  const home = cachedJson(db, DOCUMENT_TTL_MS, (now) => homeDocument(db, media, now));
  const categories = cachedJson(db, DOCUMENT_TTL_MS, () => categoryTree(db, media));
  const JSON_TYPE = 'application/json; charset=utf-8';
  app.get(`${api}/home/`, async (_request, reply) => reply.type(JSON_TYPE).send(home()));
  app.get(`${api}/categories/`, async (_request, reply) => reply.type(JSON_TYPE).send(categories()));

  app.get<{ Querystring: Query }>(`${api}/products/`, async (request) => listProducts(db, media, request.query));
  app.get<{ Querystring: Query }>(`${api}/products/filters/`, async (request) => productFilters(db, request.query));
  // Product pages are read far more often than they change; each is kept as text for a short while.
  const details = new Map<number, { json: string; at: number }>();
  onInvalidate(db, () => details.clear());
  app.get<{ Params: { id: string } }>(`${api}/products/:id/`, async (request, reply) => {
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const now = Date.now();
    let hit = details.get(id);
    if (!hit || now - hit.at > DOCUMENT_TTL_MS) {
      const product = id > 0 ? productDetail(db, media, id, now) : undefined;
      if (!product) throw notFound('این فرش پیدا نشد.');
      details.set(id, (hit = { json: JSON.stringify(product), at: now }));
    }
    return reply.type(JSON_TYPE).send(hit.json);
  });

  app.get(`${api}/pricelist/`, async () => priceList(db));
  app.get<{ Querystring: Query }>(`${api}/notifications/`, async (request) =>
    notices(db, media, dateTime(request.query, 'since')),
  );

  registerMedia(app, ctx);
}
