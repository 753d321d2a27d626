// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.expo/*',
      'e2e-output/*',
      'bench-output/*',
      'backend/.data/*',
      'modules/*/android/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // The compiler reports real redeclarations; this rule also flags an enumeration's
      // const object and its union type of the same name.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/backend/**', '../backend/*'],
              message: 'The app meets the backend only on the wire.',
            },
          ],
        },
      ],
    },
  },
  {
    // The web font subsets are WOFF2 assets (see metro.config.js), required like the others.
    files: ['src/theme/web_font_subsets.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: ['backend/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**'],
              message: 'Backend, scripts and browser tests do not import app code.',
            },
          ],
        },
      ],
    },
  },
  {
    // The business rules sit beside the backend's own src/ (its contracts), not the app's.
    files: ['backend/functions/**/*.ts', 'backend/admin/**/*.ts', 'backend/seed/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '!../src/**', '!../../src/**'],
              message: 'Backend, scripts and browser tests do not import app code.',
            },
          ],
        },
      ],
    },
  },
]);
