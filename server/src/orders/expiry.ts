import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { expireDue, lifeOf } from './lifecycle.js';

const SWEEP_MS = 60_000;

/**
 * The one place the server lapses orders whose time ran out: before every request to its APIs (the
 * shopper's and the console's), so no answer shows an order or stock as held past its time, and once a
 * minute with nobody asking, so the goods go back on sale and the shopper's text goes out on time.
 */
export function expireOrdersOnTime(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/')) expireDue(lifeOf(ctx));
  });
  const sweep = setInterval(() => ctx.db.open && expireDue(lifeOf(ctx)), SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
