import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { portalPhoto } from './catalog/documents.js';
import { mediaUrls } from './catalog/products.js';
import type { ServerContext } from './context.js';
import { errorBody } from './errors.js';
import { MSG_NOT_FOUND } from './error_handling.js';
import { withPagePolicy } from './security_headers.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything outside /assets/ keeps its name across builds (index.html, sw.js, the manifest,
// icons), so the browser must ask again each time; ETags keep that cheap.
const REVALIDATE = 'no-cache';

const underPrefix = (path: string, prefix: string) => path === prefix || path.startsWith(prefix + '/');

/** The shop's console, a second app of its own built into the app's folder (console/vite.config.ts). */
export const CONSOLE_PATH = '/console';
const hashed = (rel: string) => rel.startsWith('/assets/') || rel.startsWith(CONSOLE_PATH + '/assets/');

/**
 * Serves the built app: its files (as the build's .br or .gz copy when the client takes one), and
 * index.html for every other page address so that a reload or a shared link opens the route inside
 * the app. API and media addresses, and addresses that name a file, get the JSON 404 instead.
 */
export async function registerAppFiles(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const appDir = ctx.settings.appDir;
  const media = mediaUrls(ctx.mediaPrefix);
  // The largest picture of the first screen is the home portal's rug, whose address the app learns
  // only from the home document, after its script has run. Naming it with the page lets the browser
  // fetch it beside the script instead of after it. Same CORS mode as the app's <img>, so that
  // request takes this one.
  const withPortalPhoto = (reply: FastifyReply): FastifyReply => {
    const photo = portalPhoto(ctx.db, media);
    if (photo !== '') reply.header('Link', `<${photo}>; rel=preload; as=image; crossorigin=anonymous; fetchpriority=high`);
    return reply;
  };
  // The app's page as built, read again only when the build changes it: its policy names its inline parts.
  let page: { mtimeMs: number; html: Buffer } | null = null;
  const builtPage = (): Buffer | null => {
    if (!appDir) return null;
    try {
      const path = join(appDir, 'index.html');
      const { mtimeMs } = statSync(path);
      if (page?.mtimeMs !== mtimeMs) page = { mtimeMs, html: readFileSync(path) };
      return page.html;
    } catch {
      return null;
    }
  };
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      // Media and catalogue code may register their own static roots; only those may own sendFile.
      decorateReply: false,
      cacheControl: false,
      dotfiles: 'ignore',
      // The build writes .br and .gz copies of the text files beside them (scripts/precompress.mjs).
      preCompressed: true,
      setHeaders(reply, filePath) {
        const rel = filePath.slice(appDir.length).replaceAll('\\', '/');
        reply.header('Cache-Control', hashed(rel) ? IMMUTABLE : REVALIDATE);
        if (rel.replace(/\.(br|gz)$/, '') === '/index.html') {
          withPortalPhoto(reply);
          const html = builtPage();
          if (html) withPagePolicy(reply, html, ctx.settings);
        }
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !underPrefix(path, ctx.apiPrefix) &&
      !underPrefix(path, ctx.mediaPrefix) &&
      !/\.[^/]*$/.test(path);
    if (appDir && isPage && underPrefix(path, CONSOLE_PATH)) {
      // The console's own page for each of its addresses; staff's answers are never kept by the way.
      const html = await readFile(join(appDir, 'console', 'index.html')).catch(() => null);
      if (html)
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .header('X-Robots-Tag', 'noindex')
          .send(html);
    }
    if (appDir && isPage) {
      const html = builtPage();
      if (html)
        return withPagePolicy(withPortalPhoto(reply), html, ctx.settings)
          .code(200)
          .type('text/html; charset=utf-8')
          .header('Cache-Control', REVALIDATE)
          .send(html);
    }
    return reply.code(404).send(errorBody(MSG_NOT_FOUND));
  });
}
