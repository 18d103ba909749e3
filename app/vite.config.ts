import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { palette } from './src/core/theme';

const root = fileURLToPath(new URL('.', import.meta.url));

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
        description: 'فروشگاه فرش دستباف و ماشینی کالینور',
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
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __KALINOR_API_BASE__: setting('KALINOR_API_BASE', '/api/app/v1'),
    __KALINOR_SITE_URL__: setting('KALINOR_SITE_URL', 'https://kalinor.ir'),
    __KALINOR_LICENSE_URL__: setting('KALINOR_LICENSE_URL', 'https://kalinor.ir/license/'),
    __KALINOR_TEST_HOOKS__: JSON.stringify(mode === 'journeys'),
  },
  build: {
    outDir: mode === 'journeys' ? 'dist-journeys' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
  preview: { host: '127.0.0.1' },
}));
