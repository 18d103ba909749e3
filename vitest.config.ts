import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  // The wire types shared by app and server (the same alias as in tsconfig.base.json).
  resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  define: {
    __KALINOR_API_BASE__: JSON.stringify('/api/app/v1'),
    __KALINOR_SITE_URL__: JSON.stringify('https://kalinor.ir'),
    __KALINOR_LICENSE_URL__: JSON.stringify('https://kalinor.ir/license/'),
    __KALINOR_TEST_HOOKS__: 'false',
    __KALINOR_SHOP_FACE__: 'false',
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
