/*
 * Lints the repository with the recommended JavaScript and TypeScript rules, then gives code the
 * globals of the place it runs in: the browser's for app/src, Node's for the server, tests,
 * scripts and build files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Entries that match the same file merge in order, later ones winning. The last has no `files`, so
 * its rules reach all linted code; arguments and variables starting with an underscore may stay
 * unused.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/data/**', '**/*.tmp.*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.{js,mjs}',
      'deploy/**/*.mjs',
      'bench/**/*.{ts,js,mjs}',
      'app/vitePlugins/**/*.ts',
      'app/vite.config.ts',
      '*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Measurements also run code inside the browser page they drive.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
);
