import type { FastifyInstance, FastifyReply } from 'fastify';
import { changeCount, countChange } from '../changes.js';
import type { ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { notFound } from '../errors.js';
import { type Query } from '../params.js';
import { query, queryValue } from '../schema.js';
import { categoryTree, homeDocument, priceList } from './documents.js';
import { listProducts, mediaUrls, productDetail, productFilters } from './products.js';
import * as wire from '../openapi/answers.js';

/** How long a catalogue answer is reused; stock and offers change slowly next to the load this saves. */
const DOCUMENT_TTL_MS = 15_000;

const forgetters = new WeakMap<Db, (() => void)[]>();

/**
 * Drops the catalogue's cached answers for this database, in this process and (through a counter in
 * the database) in every other server process on it. Code that changes products, sizes, stock,
 * reviews or offers calls it, so the next read shows the change at once instead of within the TTL.
 */
export function invalidateCatalog(db: Db): void {
  countChange(db, 'catalog');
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

/** The earliest "ends_at" still to come among `offers`, in ms, or Infinity. */
function nextOfferEnd(offers: readonly { ends_at?: string }[] | undefined, now: number): number {
  let next = Infinity;
  for (const o of offers ?? []) {
    const end = o.ends_at === undefined ? NaN : Date.parse(o.ends_at);
    if (end > now && end < next) next = end;
  }
  return next;
}

/**
 * Answers as JSON text by key, each for at most DOCUMENT_TTL_MS and never past `until` of the
 * answer (an offer that ends sooner must leave the answer when it ends); the least recently stored
 * go first when full.
 */
class AnswerCache {
  private readonly _map = new Map<string, { json: string; until: number }>();
  /** The catalogue's change count the kept answers were built at. */
  private _seen = -1;

  constructor(
    private readonly _db: Db,
    private readonly _limit: number,
  ) {
    onInvalidate(_db, () => this._map.clear());
  }

  get<T>(key: string, build: () => T, until?: (answer: T, now: number) => number): string {
    // Another server process (or the shop tool) may have changed the catalogue since.
    const changes = changeCount(this._db, 'catalog');
    if (changes !== this._seen) {
      this._map.clear();
      this._seen = changes;
    }
    // Hand-made giant queries are answered but not kept.
    if (key.length > 1000) return JSON.stringify(build());
    const now = Date.now();
    const hit = this._map.get(key);
    if (hit && now < hit.until) return hit.json;
    // Built before anything is stored: a refused query (400) is never kept.
    const answer = build();
    const json = JSON.stringify(answer);
    this._map.delete(key);
    this._map.set(key, { json, until: Math.min(now + DOCUMENT_TTL_MS, until?.(answer, now) ?? Infinity) });
    if (this._map.size > this._limit) this._map.delete(this._map.keys().next().value as string);
    return json;
  }
}

// Keys the product list reads; attribute filters ("attr_…") come on top, one per attribute.
const LIST_KEYS = ['q', 'category', 'album', 'reeds', 'color', 'size', 'term', 'min', 'max', 'instock', 'page', 'ids', 'sort'];
const ListQuery = { ...query(LIST_KEYS), patternProperties: { '^attr_': queryValue } };
const FilterQuery = query(['q', 'category', 'album']);
const answer = (schema: wire.AnyWire) => ({ response: { 200: schema } });

/** Registers the catalogue's routes under the API prefix. The photos have their own, registerMedia. */
export function registerCatalog(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const media = mediaUrls(ctx.mediaPrefix);
  // Catalogue answers repeat a great deal (the home page, a hall, a category, page 1 of a popular search,
  // a rug everyone opens): recent ones are kept as text, in a bounded map that forgets the oldest first.
  const answers = new AnswerCache(db, 2000);
  const JSON_TYPE = 'application/json; charset=utf-8';
  const send = <T>(reply: FastifyReply, key: string, build: () => T, until?: (answer: T, now: number) => number) =>
    reply.type(JSON_TYPE).send(answers.get(key, build, until));

  api.get('/home/', { schema: answer(wire.HomeWire) }, async (_request, reply) =>
    send(
      reply,
      'home',
      () => homeDocument(db, media, Date.now()),
      (home, now) => nextOfferEnd(home.offers, now),
    ),
  );
  api.get('/categories/', { schema: answer(wire.list(wire.CategoryWire)) }, async (_request, reply) =>
    send(reply, 'categories', () => categoryTree(db, media)),
  );
  api.get<{ Querystring: Query }>(
    '/products/',
    { schema: { querystring: ListQuery, ...answer(wire.ProductPageWire) } },
    async (request, reply) => send(reply, `list ${queryKey(request.query)}`, () => listProducts(db, media, request.query)),
  );
  api.get<{ Querystring: Query }>(
    '/products/filters/',
    { schema: { querystring: FilterQuery, ...answer(wire.FilterDescriptionWire) } },
    async (request, reply) => send(reply, `filters ${queryKey(request.query)}`, () => productFilters(db, request.query)),
  );
  api.get<{ Params: { id: string } }>('/products/:id/', { schema: answer(wire.ProductDetailWire) }, async (request, reply) => {
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0;
    return send(
      reply,
      `product ${id}`,
      () => {
        const product = id > 0 ? productDetail(db, media, id) : undefined;
        if (!product) throw notFound('این فرش پیدا نشد.');
        return product;
      },
      (product, now) => nextOfferEnd(product.special_offers, now),
    );
  });

  api.get('/pricelist/', { schema: answer(wire.PriceListWire) }, async () => priceList(db));
}
