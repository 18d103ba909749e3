import Fastify, { type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { ajvOptions, type WireTypeProvider } from './api.js';
import { registerAppFiles } from './app_files.js';
import { registerAuth } from './auth/routes.js';
import { registerAccount } from './account/routes.js';
import { registerAlerts } from './alerts/routes.js';
import { registerMedia } from './catalog/media.js';
import { registerCatalog } from './catalog/routes.js';
import { registerTiles } from './catalog/tile_store.js';
import { registerCompression } from './compression.js';
import type { ServerContext, Settings } from './context.js';
import { openDatabase } from './db.js';
import { installErrorHandling } from './error_handling.js';
import { defaultDecodeBudget, ImageDecoder } from './images/decoder.js';
import { requestForLog } from './request_log.js';
import { installSecurityHeaders } from './security_headers.js';
import { installBodyTimeout, serverTimeouts } from './timeouts.js';
import { registerFinder } from './finder/routes.js';
import { registerGateway } from './gateway/routes.js';
import { registerHealth } from './health.js';
import { registerInstallments } from './installments/routes.js';
import { registerCart } from './cart/routes.js';
import { registerConfig } from './config/routes.js';
import { registerConsole } from './console/routes.js';
import { registerNotices } from './notices/routes.js';
import { registerOpenApi } from './openapi/routes.js';
import { expireOrdersOnTime } from './orders/expiry.js';
import { registerOrders } from './orders/routes.js';
import { registerReferral } from './referral/routes.js';
import { registerReviewPhotos } from './reviews/photos.js';
import { registerReviews } from './reviews/routes.js';
import { plainLines } from './log_lines.js';
import { seedDatabase } from './seeding.js';
import { defaultSettings } from './settings.js';
import { ProviderSender, smsSenderFor, startOutboxDelivery } from './sms/sender.js';
import { registerTracking } from './tracking/routes.js';
import { registerUploads } from './uploads.js';
import { registerWishlist } from './wishlist/routes.js';

export const API_PREFIX = '/api/app/v1';
export const MEDIA_PREFIX = '/media';

export interface BuildOptions {
  /**
   * Seed and tidy the database first (default). A server process of several skips it: the first
   * process did it once for all, before they started.
   */
  seed?: boolean;
}

/** The shop server, ready to `listen` or to `inject` into; closing it closes the database. */
export async function buildServer(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...overrides };
  settings.dataDir = resolve(settings.dataDir);
  if (settings.appDir) settings.appDir = resolve(settings.appDir);

  const db = openDatabase(settings.dataDir);
  let sms: ServerContext['sms'];
  try {
    if (options.seed !== false) seedDatabase(db, Date.now(), settings.seed, settings.demo);
    sms = smsSenderFor(db, settings);
  } catch (err) {
    db.close();
    throw err;
  }
  const images = new ImageDecoder({ ...defaultDecodeBudget(), ...settings.decode });
  const ctx: ServerContext = { db, settings, apiPrefix: API_PREFIX, mediaPrefix: MEDIA_PREFIX, sms, images };

  const app = Fastify({
    logger: settings.logger
      ? { level: 'info', serializers: { req: requestForLog }, ...(settings.logFormat === 'json' ? {} : { stream: plainLines() }) }
      : false,
    // A body naming __proto__ or constructor.prototype is refused rather than silently cleaned.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: ajvOptions,
    // The client's address is the forwarded one only when the connection comes from a named proxy.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ...serverTimeouts(settings),
  });
  installBodyTimeout(app, settings.bodyTimeoutMs);
  installSecurityHeaders(app, settings);
  // Texts the shop tool queued go out from the running server, which holds the provider's settings.
  const stopDelivery =
    sms instanceof ProviderSender ? startOutboxDelivery(sms, (err) => app.log.error({ err }, 'sms delivery failed')) : null;
  app.addHook('onClose', async () => {
    stopDelivery?.();
    await images.close();
    db.close();
  });
  try {
    app.decorate('ctx', ctx);
    app.decorateRequest('user', null);
    installErrorHandling(app);
    // Before any route of the APIs reads an order or stock.
    expireOrdersOnTime(app, ctx);
    // Before every route, so each answer registered below may be compressed.
    await registerCompression(app);
    await registerAppFiles(app, ctx);
    registerHealth(app, ctx);

    // Every domain's routes under the API prefix (API domains: one line each).
    await app.register(
      async (plugin) => {
        // Requests typed from the schemas each route declares.
        const api = plugin.withTypeProvider<WireTypeProvider>();
        // First: every route registered below is described in the API document.
        registerOpenApi(api, ctx);
        // The multipart parser, once for every upload route (read their parts with readUpload).
        await registerUploads(api);
        registerConfig(api, ctx);
        registerCatalog(api, ctx);
        registerNotices(api, ctx);
        registerAccount(api, ctx);
        registerAuth(api, ctx);
        registerReferral(api, ctx);
        registerWishlist(api, ctx);
        registerCart(api, ctx);
        registerOrders(api, ctx);
        registerTracking(api, ctx);
        registerFinder(api, ctx);
        registerInstallments(api, ctx);
        registerReviews(api, ctx);
        registerAlerts(api, ctx);
      },
      { prefix: API_PREFIX },
    );
    // The shop's console, an API of its own beside the shopper's.
    await registerConsole(app, ctx);
    // Generated photos live outside the API, where their addresses do not change with its version.
    await app.register(
      async (media) => {
        registerMedia(media, ctx);
        registerTiles(media, ctx);
      },
      { prefix: MEDIA_PREFIX },
    );
    await app.register(async (media) => registerReviewPhotos(media, ctx), { prefix: MEDIA_PREFIX });
    // The payment gateway simulator, outside the API as a bank's pages would be.
    await registerGateway(app, ctx);
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  return app;
}
