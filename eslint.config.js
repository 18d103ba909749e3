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
const layerRules = layers.map((layer) => ({
  files: [`app/src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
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
// Stores and painters stay free of React.
const noReact = {
  files: ['app/src/state/**/*.ts', 'app/src/core/**/*.ts', 'app/src/platform/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [{ name: 'react', message: 'stores, core and platform code never import React' }],
        patterns: [
          {
            group: ['../toolkit', '../toolkit/*', '../widgets', '../widgets/*', '../house', '../house/*', '../screens', '../screens/*', '../main', '../routes', '../links'],
            message: 'must not import from a layer above it',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', 'playwright-report/**', '.reports/**'] },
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
  noReact,
);
