import Fastify, { type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { registerAppFiles } from './app_files.js';
import { registerCatalog } from './catalog/index.js';
import { registerCompression } from './compression.js';
import type { ServerContext, Settings } from './context.js';
import { openDatabase } from './db.js';
import { installErrorHandling } from './error_handling.js';
import { registerAccount } from './routes/account.js';
import { registerConfig } from './routes/config.js';
import { registerWishlist } from './routes/wishlist.js';
import { deleteExpiredSessions } from './sessions.js';
import { defaultSettings } from './settings.js';

export const API_PREFIX = '/api/app/v1';
export const MEDIA_PREFIX = '/media';

/** The shop server, ready to `listen` or to `inject` into; closing it closes the database. */
export async function buildServer(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...overrides };
  settings.dataDir = resolve(settings.dataDir);
  if (settings.appDir) settings.appDir = resolve(settings.appDir);

  const db = openDatabase(settings.dataDir);
  const ctx: ServerContext = { db, settings, apiPrefix: API_PREFIX, mediaPrefix: MEDIA_PREFIX };
  deleteExpiredSessions(db);

  const app = Fastify({
    logger: settings.logger ? { level: 'info' } : false,
    // A body naming __proto__ or constructor.prototype is refused rather than silently cleaned.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    app.decorate('ctx', ctx);
    app.decorateRequest('user', null);
    installErrorHandling(app);
    // Before every route, so each answer registered below may be compressed.
    await registerCompression(app);
    await registerAppFiles(app, ctx);

    await app.register(
      async (api) => {
        registerConfig(api, ctx);
        registerAccount(api, ctx);
        registerWishlist(api, ctx);
      },
      { prefix: API_PREFIX },
    );
    // The catalogue gets the root instance: it places its routes under ctx.apiPrefix and its
    // photos under ctx.mediaPrefix itself.
    await registerCatalog(app, ctx);
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
