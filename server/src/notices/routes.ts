import type { FastifyInstance } from 'fastify';
import { mediaUrls } from '../catalog/products.js';
import { dateTime, type Query } from '../params.js';
import type { ServerContext } from '../context.js';
import { query } from '../schema.js';
import { notices } from './queries.js';

export function registerNotices(api: FastifyInstance, ctx: ServerContext): void {
  const media = mediaUrls(ctx.mediaPrefix);
  api.get<{ Querystring: Query }>('/notifications/', { schema: { querystring: query(['since']) } }, async (request) =>
    notices(ctx.db, media, dateTime(request.query, 'since')),
  );
}
