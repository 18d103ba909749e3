import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTheme, palette, themeVars } from './src/core/theme.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** An SVG as a data address for a style sheet: quotes and the characters an address may not hold escaped. */
const svgAddress = (svg: string): string =>
  'data:image/svg+xml,' +
  svg
    .trim()
    .replace(/"/g, "'")
    .replace(/[#%<>\n]/g, (c) => encodeURIComponent(c));

/** Marks the first page's style sheet, which start-up waits for (main.tsx reads the same name). */
const APP_SHEET = 'data-app-sheet';

/** The entry and the renderer, which the page asks for at once. */
const isStartChunk = (c: Rolldown.OutputChunk): boolean =>
  c.isEntry || (c.isDynamicEntry && c.moduleIds.some((id) => id.includes('react-dom/cjs/react-dom-client')));

/**
 * The entry and the renderer are compiled whole while they stream in, off the main thread: nearly
 * all of their code runs as the first screen is drawn, and compiled a function at a time it would
 * be compiled on the main thread, in the first screen's tasks. A repeat visit's code cache then
 * holds all of it too.
 */
function compileStartChunksWhole(): Plugin {
  return {
    name: 'kalinor-compile-start-chunks-whole',
    apply: 'build',
    // The hint belongs at the top of a file, and the build's own rewriting puts code at the head
    // of the entry: this runs after it.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && isStartChunk(chunk)) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
        }
      },
    },
  };
}

/**
 * The launch frame of index.html paints before any other file has arrived: the pictures it names as
 * "drawn:<path below src>" (drawn ahead of time by `npm run draw:assets`) are put into the page itself
 * as data addresses, and the app's style sheet and code start only once the frame has been painted.
 * The page's icon is the app's own picture file, which the manifest asks for anyway: an SVG one is
 * a small document the page builds on its own thread.
 */
function launchFrame(): Plugin[] {
  const drawn = (path: string): string => readFileSync(join(root, 'src', path), 'utf8').trim();
  const drawnInStyle = (css: string): string =>
    css.replace(/url\('drawn:([\w./-]+)'\)/g, (_, path: string) => `url("${svgAddress(drawn(path))}")`);
  return [
    {
      name: 'kalinor-launch-frame-pictures',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          drawnInStyle(
            html.replace(
              /(src|href)="drawn:([\w./-]+)"/g,
              (_, attribute: string, path: string) => `${attribute}="${svgAddress(drawn(path))}"`,
            ),
          ),
      },
    },
    {
      // The style sheets name some of the same pictures ("drawn:<path below src>" too): written out
      // as the page writes them, each is one address, so the browser makes one picture of it for
      // the frame and the screens alike.
      name: 'kalinor-drawn-in-styles',
      enforce: 'pre',
      transform(code, id) {
        return /\.css(\?|$)/.test(id) && code.includes("url('drawn:") ? drawnInStyle(code) : null;
      },
    },
    {
      // The first page's style sheet is fetched at once (a preload, which holds nothing) and put
      // in the head once the frame is on screen, so it never holds the frame's first paint; start-up
      // waits for it before drawing (main.tsx). It stays before the sheets the screens add as they
      // load, so a screen's own rules come after the shared ones. The app's code is fetched at once
      // too but run once the frame is on screen. Both are asked for at a low priority: the page and
      // its frame come first.
      name: 'kalinor-launch-frame-start',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)].map((m) => m[1]!);
          let page = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, '');
          const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page);
          if (!entry) throw new Error('index.html: no entry script to start after the first paint');
          // The entry and the renderer it asks for at once are fetched beside the page, with every
          // chunk they import (found only once they have arrived, a round trip later, otherwise).
          const all = Object.values(ctx.bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
          const byName = new Map(all.map((c) => [c.fileName, c]));
          const chunks = new Set(all.filter(isStartChunk));
          for (const chunk of chunks) for (const name of chunk.imports) if (byName.has(name)) chunks.add(byName.get(name)!);
          // The build's own preloads of those chunks, asked for at a high priority, would count as
          // holding the first paint: they are replaced.
          page = page.replace(/\s*<link rel="modulepreload"[^>]*>/g, '');
          const preloads = [...chunks].map((c) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${c.fileName}">`);
          // The body face (one file for every weight): start-up waits for it (main.tsx), so it comes
          // beside the code rather than after it.
          for (const face of Object.values(ctx.bundle ?? {})) {
            if (face.type === 'asset' && /vazirmatn-fa-[\w-]+\.woff2$/.test(face.fileName)) {
              preloads.push(`<link rel="preload" as="font" type="font/woff2" crossorigin fetchpriority="low" href="/${face.fileName}">`);
            }
          }
          const sheetPreloads = sheets.map((href) => `<link rel="preload" as="style" fetchpriority="low" crossorigin href="${href}">`);
          page = page.replace(entry[0], [...sheetPreloads, ...preloads].join('\n    '));
          // Each sheet, once in, marks itself (an "applied" event and mark), also when it failed to arrive.
          const start =
            '<script>(() => { ' +
            // Painted means the frame's first contentful paint (a first frame may come before its
            // pictures are decoded); where the browser does not report paints, or paints nothing
            // (a hidden page), the next frame or a timer stands in.
            'const painted = new Promise((r) => { const types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || []; ' +
            "if (document.visibilityState !== 'hidden' && types.includes('paint')) { " +
            "new PerformanceObserver((list, o) => { if (list.getEntriesByName('first-contentful-paint').length > 0) { o.disconnect(); setTimeout(r, 0); } }).observe({ type: 'paint', buffered: true }); " +
            'setTimeout(r, 1000); } else { requestAnimationFrame(() => setTimeout(r, 0)); setTimeout(r, 100); } }); ' +
            `painted.then(() => { for (const href of ${JSON.stringify(sheets)}) { ` +
            "const l = document.createElement('link'); l.rel = 'stylesheet'; l.crossOrigin = ''; l.href = href; " +
            `l.setAttribute('${APP_SHEET}', ''); ` +
            "const done = () => { l.dataset.applied = ''; l.dispatchEvent(new Event('applied')); }; " +
            "l.addEventListener('load', done); l.addEventListener('error', done); document.head.append(l); } " +
            "const s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; " +
            `s.src = ${JSON.stringify(entry[1])}; document.head.append(s); }); })();</script>`;
          return page.replace('<div id="root"></div>', ['<div id="root"></div>', start].join('\n    '));
        },
      },
    },
  ];
}

/**
 * The theme's colours and measures as custom properties of the document root, written into the
 * page's head: the style sheets read them from the first paint on, with no script to set them.
 */
function themeProperties(): Plugin {
  const properties = Object.entries(themeVars(buildTheme()))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
  return {
    name: 'kalinor-theme-properties',
    transformIndexHtml: () => [{ tag: 'style', children: `:root { ${properties} }`, injectTo: 'head' }],
  };
}

/**
 * The development galleries (`/?gallery=1` every ornament, `/?gallery=toolkit` every toolkit piece):
 * in the dev server alone, the page starts their entry (src/dev/gallery_page.tsx) instead of the
 * app's, so no build of the app holds them.
 */
function devGalleries(): Plugin {
  return {
    name: 'kalinor-dev-galleries',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // The app's own page only (the benchmark scripts serve pages of their own).
        if (ctx.path !== '/index.html') return html;
        const search = new URL(ctx.originalUrl ?? ctx.path, 'http://dev').searchParams;
        if (!search.has('gallery')) return html;
        const entry = '<script type="module" src="/src/main.tsx"></script>';
        if (!html.includes(entry)) throw new Error('index.html: no app entry to put the gallery in the place of');
        return html.replace(entry, '<script type="module" src="/src/dev/gallery_page.tsx"></script>');
      },
    },
  };
}

// The three build settings come from the environment at build time.
const setting = (name: string, fallback: string): string => JSON.stringify(process.env[name] ?? fallback);

// The "journeys" mode builds the app for the browser journeys into its own folder, with the test
// hooks they drive the app through; every other build leaves the hooks out.
export default defineConfig(({ mode }) => ({
  root,
  base: '/',
  publicDir: 'public',
  // The wire types shared with the server (the same alias as in tsconfig.base.json).
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  plugins: [
    react(),
    themeProperties(),
    ...launchFrame(),
    compileStartChunksWhole(),
    devGalleries(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registered by the app itself (platform/sw_register.ts); updates wait for the next launch, or
      // take over at once when the shopper accepts the update dialog.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'کالینور',
        short_name: 'کالینور',
        description: 'فروشگاه فرش ماشینی کالینور',
        lang: 'fa',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: palette.cream,
        background_color: palette.sand,
        categories: ['shopping'],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        protocol_handlers: [{ protocol: 'web+kalinor', url: '/link?uri=%s' }],
        // A link opened while the app runs reaches the running app (platform/app_links.ts reads the
        // launch queue) instead of reloading it, so the back stack and the session's screens stay.
        launch_handler: { client_mode: 'focus-existing' },
      },
      injectManifest: {
        // The shell: code, styles, fonts and the shop's pictures; rug photos are cached as they are seen.
        globPatterns: ['**/*.{html,js,css,woff2,ttf,png,svg,webp,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The worker is a classic script: built as one self-contained function, code fetched on
        // demand by the shared modules (an upload, say) inlined rather than loaded.
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __KALINOR_API_BASE__: setting('KALINOR_API_BASE', '/api/app/v1'),
    __KALINOR_SITE_URL__: setting('KALINOR_SITE_URL', 'https://kalinor.ir'),
    __KALINOR_LICENSE_URL__: setting('KALINOR_LICENSE_URL', 'https://kalinor.ir/license/'),
    __KALINOR_TEST_HOOKS__: JSON.stringify(mode === 'journeys'),
    __KALINOR_SHOP_FACE__: JSON.stringify(existsSync(join(root, 'public/assets/house/IranNastaliq.ttf'))),
  },
  build: {
    outDir: mode === 'journeys' ? 'dist-journeys' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // Every browser the app runs in knows module preloads; the stand-in for those that do not is left out.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
  preview: { host: '127.0.0.1' },
}));
