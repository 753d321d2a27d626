// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('./eslint.config.js'));

// SQL text as a string or as the first piece of a template: a statement's opening words.
const SQL_TEXT =
  '/^\\s*(select\\s[\\s\\S]*\\sfrom\\s|insert\\s+into\\s|update\\s+[a-z_.]+\\s+set\\s|delete\\s+from\\s|truncate\\s|with\\s+[a-z_]+\\s+as\\s*[(]|create\\s+(table|index|or)\\s|alter\\s+table\\s)/';
const QUERY_MESSAGE =
  'SQL belongs to an area: call a function of backend/areas (the area owns its rules and its SQL).';
/** Queries: the query and exec methods of Db and DbClient (a regular expression's exec aside). */
const QUERY_CALLS = [
  {
    selector:
      "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(query|exec)$/]:not([callee.object.regex])",
    message: QUERY_MESSAGE,
  },
  { selector: `Literal[value=${SQL_TEXT}]`, message: QUERY_MESSAGE },
  { selector: `TemplateLiteral[quasis.0.value.raw=${SQL_TEXT}]`, message: QUERY_MESSAGE },
];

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
    // The screens evaluated on first sight are required there, so that they stay in the bundle.
    files: ['src/navigation/deferred_screens.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        { allow: ['^\\.\\./(screens|components)/[a-z_/]+$'] },
      ],
    },
  },
  {
    // Style sheets are made on first use (see src/theme/style_sheet.ts): on the web a sheet made
    // by StyleSheet.create writes its CSS rules when its module is evaluated, shown or not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/style_sheet.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'StyleSheet',
          property: 'create',
          message: 'Make style sheets with createStyles (src/theme/style_sheet.ts).',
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
  {
    // Every query of the business rules lives in its area (backend/areas); the protocol code,
    // the test stand-ins' own state, the test helpers, tests and benches query directly.
    files: ['backend/**/*.ts'],
    ignores: [
      'backend/areas/**',
      'backend/platform/**',
      'backend/standins/**',
      'backend/test_support/**',
      'backend/bench/**',
      '**/*.test.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...QUERY_CALLS,
        {
          selector: 'ImportDeclaration[source.value=/areas\\/wallet\\/gateway\\.ts$/]',
          message: 'The payment gateway is reached through the wallet area (backend/areas/wallet).',
        },
      ],
    },
  },
  {
    // The stand-ins keep state of their own (korvane_meta); the product's tables they read
    // through the area that owns them.
    files: ['backend/standins/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/\\bpublic[.][a-z_]+/]',
          message: QUERY_MESSAGE,
        },
        {
          selector: 'TemplateElement[value.raw=/\\bpublic[.][a-z_]+/]',
          message: QUERY_MESSAGE,
        },
      ],
    },
  },
  {
    files: ['backend/areas/**/*.ts'],
    ignores: ['backend/areas/wallet/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/wallet\\/gateway\\.ts$/]',
          message: 'The payment gateway is reached through the wallet area (backend/areas/wallet).',
        },
      ],
    },
  },
]);
