import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// The three build settings come from the environment at build time.
const setting = (name: string, fallback: string): string => JSON.stringify(process.env[name] ?? fallback);

export default defineConfig({
  root,
  base: '/',
  publicDir: 'public',
  plugins: [react()],
  define: {
    __KALINOR_API_BASE__: setting('KALINOR_API_BASE', '/api/app/v1'),
    __KALINOR_SITE_URL__: setting('KALINOR_SITE_URL', 'https://kalinor.ir'),
    __KALINOR_LICENSE_URL__: setting('KALINOR_LICENSE_URL', 'https://kalinor.ir/license/'),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
  preview: { host: '127.0.0.1' },
});
