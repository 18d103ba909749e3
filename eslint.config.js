import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

import { dirname, relative, resolve } from 'node:path';

// Layers import one way, lowest first. A module's layer follows from its path below app/src (a
// folder's own index included), so a rule holds however deep the importing file sits.
const SRC = resolve(import.meta.dirname, 'app/src');
const LAYERS = [
  { name: 'platform', path: /^platform(\/|$)/ },
  { name: 'core', path: /^core(\/|$)/ },
  { name: 'state', path: /^state(\/|$)/ },
  { name: 'toolkit', path: /^toolkit(\/|$)/ },
  { name: 'ornaments', path: /^ornaments(\/|$)/ },
  { name: 'widgets', path: /^widgets(\/|$)/ },
  { name: 'finder', path: /^finder(\/|$)/ },
  { name: 'screens', path: /^(house|screens)(\/|$)/ },
  { name: 'main', path: /^[^/]+$/ },
  // The development pages (galleries, benchmark pages) stand on everything and nothing stands on
  // them, so no build of the app reaches them.
  { name: 'dev', path: /^dev(\/|$)/ },
];
const layerOf = (rel) => LAYERS.findIndex((l) => l.path.test(rel));

const layersPlugin = {
  rules: {
    'one-way': {
      meta: {
        type: 'problem',
        messages: { up: '{{from}} must not import from {{to}} ({{target}}), a layer above it' },
      },
      create(context) {
        const file = relative(SRC, context.filename).split('\\').join('/');
        // Files outside app/src, or in a folder without a layer, get no visitors and so are not
        // checked.
        if (file.startsWith('..')) return {};
        const from = layerOf(file);
        if (from < 0) return {};
        const check = (source) => {
          // The source is null for an export without "from" and may be an expression in a dynamic
          // import; package names do not start with a dot.
          if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
          const target = relative(SRC, resolve(dirname(context.filename), source.value))
            .split('\\')
            .join('/');
          const to = layerOf(target);
          // From core (1), '../state/x' resolves to state (2) and is reported; the reverse gives 1
          // <= 2 and passes, as does an unlisted folder at -1.
          if (target.startsWith('..') || to <= from) return;
          context.report({ node: source, messageId: 'up', data: { from: LAYERS[from].name, to: LAYERS[to].name, target } });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
        };
      },
    },
  },
};

// Stores, formats, device code and painters never import React.
const reactFree = ['platform', 'core', 'state'].map((l) => `app/src/${l}/**/*.{ts,tsx}`);
const painters = ['app/src/**/*painter*.ts', 'app/src/ornaments/painters.ts', 'app/src/ornaments/geometry.ts'];
// Views reach the shop only through Api.
const views = ['ornaments', 'widgets', 'house', 'screens', 'finder'].map((l) => `app/src/${l}/**/*.{ts,tsx}`);

// Only the data modules call the client: a call of its get, post or postMultipart anywhere else is an
// endpoint path or a request body written outside core/endpoints/. The client is reached as `api`,
// `this._api` (or any `.api`/`._api`), `Api.i` or `useApi()`.
const CLIENT_CALL = "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(get|post|postMultipart)$/]";
const clientCalls = [
  `${CLIENT_CALL}[callee.object.type='Identifier'][callee.object.name=/^_?api$/]`,
  `${CLIENT_CALL}[callee.object.type='MemberExpression'][callee.object.property.name=/^_?api$/]`,
  `${CLIENT_CALL}[callee.object.type='MemberExpression'][callee.object.object.name='Api'][callee.object.property.name='i']`,
  `${CLIENT_CALL}[callee.object.type='CallExpression'][callee.object.callee.name='useApi']`,
].map((selector) => ({
  selector,
  message: 'calls to the shop go through the data modules of core/endpoints/, the one place that writes paths and builds requests',
}));

// The shop's console (console/) shares the shop's formats, prices, theme and toolkit pieces, never the
// shopper's stores, session, client or screens; and nothing of the shopper's app reaches into it.
const SHOPPER_ONLY = ['platform', 'state', 'ornaments', 'widgets', 'finder', 'house', 'screens', 'dev', 'core/endpoints', 'core/records']
  .map((dir) => `app/src/${dir}/`)
  .concat(['app/src/core/api', 'app/src/main', 'app/src/routes', 'app/src/links', 'app/src/test_hooks', 'app/src/toolkit/stores']);
const consoleImports = {
  'one-way': {
    meta: {
      type: 'problem',
      messages: {
        shopper: "the console must not import the shopper app's {{target}}",
        console: 'the shopper app must not import the console ({{target}})',
      },
    },
    create(context) {
      const file = relative(import.meta.dirname, context.filename)
        .split('\\')
        .join('/');
      const inConsole = file.startsWith('console/');
      const inApp = file.startsWith('app/src/');
      if (!inConsole && !inApp) return {};
      const check = (source) => {
        if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
        const target = relative(import.meta.dirname, resolve(dirname(context.filename), source.value))
          .split('\\')
          .join('/');
        if (inConsole && SHOPPER_ONLY.some((p) => target.startsWith(p) || target + '/' === p))
          context.report({ node: source, messageId: 'shopper', data: { target } });
        if (inApp && target.startsWith('console/')) context.report({ node: source, messageId: 'console', data: { target } });
      };
      return {
        ImportDeclaration: (node) => check(node.source),
        ImportExpression: (node) => check(node.source),
        ExportNamedDeclaration: (node) => check(node.source),
        ExportAllDeclaration: (node) => check(node.source),
      };
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-journeys/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.reports/**',
    ],
  },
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
    files: ['app/src/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { console: { rules: consoleImports } },
    rules: { 'console/one-way': 'error' },
  },
  {
    // Only the console's data modules call its client.
    files: ['console/src/**/*.{ts,tsx}'],
    ignores: ['console/src/data/**', 'console/src/client.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='client'][callee.property.name=/^(get|post)$/]",
          message: 'the console reaches the shop through its data modules (console/src/data/)',
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'the console reaches the shop through its client' }],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts', 'console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/one-way': 'error' },
  },
  {
    files: [...reactFree, ...painters],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react', message: 'stores, formats, device code and painters never import React' }] },
      ],
    },
  },
  {
    files: views,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', { name: 'fetch', message: 'views reach the shop through Api' }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/endpoints/**', 'app/src/core/api.ts', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...clientCalls] },
  },
);
