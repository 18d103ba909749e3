// Serves the house's development pages (the ornament gallery and the unroll benchmark) from a
// Vite dev server of the app, without touching the app's own entry.
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';

const appConfig = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));

const PAGES = {
  gallery: `
    import '/src/faces/vazirmatn.css';
    import '/src/toolkit/base.css';
    import { createElement as h } from 'react';
    import { createRoot } from 'react-dom/client';
    import { HouseGallery } from '/src/dev/house_gallery.tsx';
    import { StoresProvider } from '/src/toolkit/stores.tsx';
    import { Observable } from '/src/state/observable.ts';
    // The cards only read the wishlist; the gallery keeps it in memory.
    class MemoryWishlist extends Observable {
      ids = new Set();
      has(id) { return this.ids.has(id); }
      async toggle(id) { if (!this.ids.delete(id)) this.ids.add(id); this.notify(); }
    }
    const font = document.createElement('style');
    font.textContent = ['nastaliq-fa-400', 'noto-nastaliq-urdu-latin-400-normal'].map((f) => "@font-face { font-family: 'Nast'; font-weight: 400; src: url(/assets/house/" + f + ".woff2) format('woff2'); }").join('\\n');
    document.head.append(font);
    createRoot(document.getElementById('root')).render(h(StoresProvider, { stores: { wishlist: new MemoryWishlist() } }, h(HouseGallery)));
  `,
  bench: `
    import { createElement as h } from 'react';
    import { createRoot } from 'react-dom/client';
    import { UnrollBench } from '/src/dev/house_gallery.tsx';
    createRoot(document.getElementById('root')).render(h(UnrollBench, { runs: Number(new URLSearchParams(location.search).get('runs') ?? 3) }));
  `,
  loupe: `
    import { runLoupeBench, showPair } from '/src/dev/loupe_bench.ts';
    window.__showPair = showPair;
    const q = new URLSearchParams(location.search);
    runLoupeBench(Number(q.get('repaints') ?? 120), Number(q.get('baseline') ?? 30)).then(
      (figures) => { window.__loupeFigures = figures; },
      (e) => { window.__loupeError = String(e); },
    );
  `,
  plan: `
    import '/src/faces/vazirmatn.css';
    import { runPlanBench } from '/src/dev/plan_bench.ts';
    runPlanBench(Number(new URLSearchParams(location.search).get('repaints') ?? 300)).then(
      (figures) => { window.__planFigures = figures; },
      (e) => { window.__planError = String(e); },
    );
  `,
} as const;

function housePages(): Plugin {
  const prefix = '\0house-page:';
  return {
    name: 'house-pages',
    resolveId: (id) => (id.startsWith('house-page:') ? '\0' + id : undefined),
    load: (id) => (id.startsWith(prefix) ? PAGES[id.slice(prefix.length) as keyof typeof PAGES] : undefined),
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const match = new RegExp(`^/__house/(${Object.keys(PAGES).join('|')})(?:\\?.*)?$`).exec(req.url ?? '');
        if (!match) return next();
        const html = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
          <style>html, body { margin: 0; background: #E8DDC7; }</style></head>
          <body><div id="root"></div><script type="module" src="/@id/__x00__house-page:${match[1]}"></script></body></html>`;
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
