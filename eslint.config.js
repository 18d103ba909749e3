import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers import one way: platform <- core <- state <- toolkit <- widgets/house <- screens <- main.
const layers = ['platform', 'core', 'state', 'toolkit', 'widgets', 'house', 'finder', 'screens'];
const above = {
  platform: ['core', 'state', 'toolkit', 'widgets', 'house', 'finder', 'screens'],
  core: ['state', 'toolkit', 'widgets', 'house', 'finder', 'screens'],
  state: ['toolkit', 'widgets', 'house', 'finder', 'screens'],
  toolkit: ['widgets', 'house', 'finder', 'screens'],
  widgets: ['finder', 'screens'],
  house: ['finder', 'screens'],
  finder: ['screens'],
  screens: [],
};
const mainModules = ['main', 'routes', 'links', 'app_root'];
// Stores, formats and device code never import React.
const reactFree = new Set(['platform', 'core', 'state']);
const layerRules = layers.map((layer) => ({
  files: [`app/src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: reactFree.has(layer) ? [{ name: 'react', message: `${layer} code never imports React` }] : [],
        patterns: [
          {
            group: [...above[layer], ...mainModules].flatMap((l) => [`../${l}`, `../${l}/*`, `../../${l}`, `../../${l}/*`]),
            message: `${layer} must not import from a layer above it`,
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-journeys/**', 'data/**', 'test-results/**', 'playwright-report/**', '.reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules,
);
