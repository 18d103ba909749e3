import type { FastifyReply } from 'fastify';
import type { Api } from '../api.js';
import type { ServerContext } from '../context.js';
import { notFound } from '../errors.js';
import { AnswerCache, queryKey } from './cache.js';
import { categoryTree, homeDocument, priceList } from './documents.js';
import { listProducts, mediaUrls, productDetail, productFilters } from './products.js';
import * as wire from '../openapi/answers.js';

/** The earliest "ends_at" still to come among `offers`, in ms, or Infinity. */
function nextOfferEnd(offers: readonly { ends_at?: string }[] | undefined, now: number): number {
  let next = Infinity;
  for (const o of offers ?? []) {
    const end = o.ends_at === undefined ? NaN : Date.parse(o.ends_at);
    if (end > now && end < next) next = end;
  }
  return next;
}

const answer = (schema: wire.AnyWire) => ({ response: { 200: schema } });

/** Registers the catalogue's routes under the API prefix. The photos have their own, registerMedia. */
export function registerCatalog(api: Api, ctx: ServerContext): void {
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
  api.get('/products/', { schema: { querystring: wire.ProductsQueryWire, ...answer(wire.ProductPageWire) } }, async (request, reply) =>
    send(reply, `list ${queryKey(request.query)}`, () => listProducts(db, media, request.query)),
  );
  api.get(
    '/products/filters/',
    { schema: { querystring: wire.FiltersQueryWire, ...answer(wire.FilterDescriptionWire) } },
    async (request, reply) => send(reply, `filters ${queryKey(request.query)}`, () => productFilters(db, request.query)),
  );
  api.get('/products/:id/', { schema: { params: wire.ProductPathWire, ...answer(wire.ProductDetailWire) } }, async (request, reply) => {
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0;
    return send(
      reply,
      `product ${id}`,
      () => {
        const product = id > 0 ? productDetail(db, media, id, ctx.settings.dataDir) : undefined;
        if (!product) throw notFound('این فرش پیدا نشد.');
        return product;
      },
      (product, now) => nextOfferEnd(product.special_offers, now),
    );
  });

  api.get('/pricelist/', { schema: answer(wire.PriceListWire) }, async () => priceList(db));
}
