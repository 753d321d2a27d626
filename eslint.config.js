// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('./eslint.config.js'));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-incomplete/*',
      'android/*',
      '.expo/*',
      'e2e-output/*',
      'bench-output/*',
      'mutation-output/*',
      '.stryker-tmp/*',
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
    // The app's floors run one way: screens -> components -> services -> models -> utils, with
    // the platform layer and the configuration below every piece of UI.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: ['./src/components', './src/screens', './src/navigation'],
              message: 'Platform code imports no UI: let the app register what it shows.',
            },
            {
              target: './src/components',
              from: './src/screens',
              message: 'Components import no screen: push screens from src/navigation.',
            },
            {
              target: './src/config',
              from: [
                './src/platform',
                './src/services',
                './src/components',
                './src/screens',
                './src/navigation',
              ],
              message: 'Configuration sits below the platform layer: pass platform readers in.',
            },
            {
              target: './src/utils',
              from: [
                './src/models',
                './src/platform',
                './src/services',
                './src/components',
                './src/screens',
                './src/navigation',
              ],
              message: 'Utilities import no other layer.',
            },
          ],
        },
      ],
    },
  },
  {
    // A model's test may build its input with a service's helper; the model itself may not.
    files: ['src/models/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/models',
              from: [
                './src/platform',
                './src/services',
                './src/components',
                './src/screens',
                './src/navigation',
              ],
              message: 'Models import only utilities.',
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware checks on product code: a promise nobody awaits or catches, a promise handed
    // where a plain callback is expected, a switch that misses a member of its union.
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'backend/test_support/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: ROOT },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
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
    files: [
      'backend/functions/**/*.ts',
      'backend/admin/**/*.ts',
      'backend/seed/**/*.ts',
      'backend/schema/**/*.ts',
    ],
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
