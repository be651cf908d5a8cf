import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  { ignores: ['build/**', 'node_modules/**', 'static/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': 'off',
    },
  },
  {
    // The stand-in keeps module-level registries of "the focused window" and the like.
    files: ['test/electron/**'],
    rules: { '@typescript-eslint/no-this-alias': 'off' },
  },
  {
    // Imports run one way: no module imports one that imports it back (type-only imports count too). In the main
    // process the start-up (app/) composes the services, the services use base/ and src/shared, and base/ and
    // src/shared use nothing above them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.node.json', 'tsconfig.web.json', 'tsconfig.preload.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/main/!(app)/**/*',
              from: './src/main/app',
              message: 'A service never imports the start-up: the start-up composes the services.',
            },
            {
              target: './src/main/base',
              from: './src/main',
              except: ['./base'],
              message: 'base/ is used by every service and uses none of them.',
            },
            {
              target: './src/shared',
              from: ['./src/main', './src/renderer', './src/preloads'],
              message: 'src/shared is used by both sides and imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests compose whatever they exercise, the start-up included.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
