import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { shopConfig } from './shop_config.js';
import * as wire from '../openapi/answers.js';

export function registerConfig(api: FastifyInstance, ctx: ServerContext): void {
  const doc = shopConfig(ctx.settings);
  api.get('/config/', { schema: { response: { 200: wire.ShopConfigWire } } }, async () => doc);
}
