// Serves the development pages (the ornament gallery and the benchmarks' pages of app/src/dev/) from
// a Vite dev server of the app, without touching the app's own entry.
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';

const appConfig = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));

// Each page is a module of app/src/dev/, so the type check reads its imports like the app's own.
const PAGES = new Map([
  ['gallery', 'gallery_page.tsx'],
  ['bench', 'unroll_page.tsx'],
  ['loupe', 'loupe_page.ts'],
  ['plan', 'plan_page.ts'],
  ['decode', 'decode_page.ts'],
]);

function housePages(): Plugin {
  return {
    name: 'house-pages',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const entry = PAGES.get(/^\/__house\/([a-z]+)(?:\?.*)?$/.exec(req.url ?? '')?.[1] ?? '');
        if (!entry) return next();
        const html = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
          <style>html, body { margin: 0; background: #E8DDC7; }</style></head>
          <body><div id="root"></div><script type="module" src="/src/dev/${entry}"></script></body></html>`;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(await server.transformIndexHtml(req.url ?? '/', html));
      });
    },
  };
}

/** Starts the dev server on a free port of 127.0.0.1; pages at /__house/<name> for each page above. */
export async function startHousePages(): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: appConfig,
    plugins: [housePages()],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the dev server has no port');
  return { server, url: `http://127.0.0.1:${address.port}` };
}
