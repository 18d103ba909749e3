// The shop's console: a web app of its own at /console/, built beside the shopper's app into its
// folder's "console/" (after the app's build, which empties the folder), with its own chunks: nothing
// of it is in the shopper's pages or their service worker's list.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => ({
  root,
  base: '/console/',
  publicDir: false,
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL(mode === 'journeys' ? '../app/dist-journeys/console' : '../app/dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // No inline stand-in script: the pages pass a content security policy of scripts from the shop alone.
    modulePreload: { polyfill: false },
    // Every asset a file of its own, never a data address inlined into a style sheet or the code.
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
}));
