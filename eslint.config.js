/* global __dirname */
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The folders Node runs with its own type stripping, not Metro or Jest.
const nodeRuns = ['services', 'tools', 'e2e', 'bench', 'scripts'];

const screenFolders = readdirSync(join(__dirname, 'src', 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Who may import whom inside src/: the app on top, then the screens, then the widgets, with the
// service client, the translations and the route and glyph names at the bottom, each standing on
// its own.
const layers = [
  {
    target: './src/api',
    from: './src',
    except: ['./api'],
    message: 'Layer rule: src/api imports nothing else of src/.',
  },
  {
    target: './src/i18n',
    from: './src',
    except: ['./i18n'],
    message: 'Layer rule: src/i18n imports nothing but its own modules and data.',
  },
  {
    target: './src/names',
    from: './src',
    except: ['./names'],
    message: 'Layer rule: src/names (route and glyph names) imports nothing else of src/.',
  },
  {
    target: './src/widgets',
    from: './src',
    except: ['./widgets', './api', './i18n', './names'],
    message: 'Layer rule: src/widgets import only src/api, src/i18n and src/names.',
  },
  {
    target: './src/screens',
    from: './src/app',
    message: 'Layer rule: screens import nothing of src/app; open pages by route name.',
  },
  ...screenFolders.map((folder) => ({
    target: `./src/screens/${folder}`,
    from: './src/screens',
    except: [`./${folder}`],
    message: `Layer rule: src/screens/${folder} imports no other screen folder; what screens share goes in src/widgets.`,
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    // Every export (dist-web, dist-android, the browser tests' and benchmarks' E2E_EXPORT_DIR).
    ignores: ['dist-*/', 'e2e/failures/*', 'android/*', '.expo/*', 'docs/*'],
  },
  {
    // Only the service client talks to the network.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['axios', 'expo-secure-store'],
          // A deep path (axios/index.js) is the same library by another door.
          patterns: [
            {
              group: ['axios/*', 'expo-secure-store/*'],
              message: 'Only src/api talks to the network and the store.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layers }],
      'import/no-cycle': 'error',
    },
  },
  {
    // The app ships alone: the stand-in, the test helpers and the tooling stay outside the bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...layers,
            {
              target: './src',
              from: ['./services', './test', './tools', './bench', './e2e', './scripts'],
              message: 'The app imports nothing of the stand-in, the tests or the tooling.',
            },
          ],
        },
      ],
    },
  },
  {
    // The network and the store are reached through src/api alone, also by the browser's own doors.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'indexedDB', 'localStorage'].map((name) => ({
          name,
          message: 'Only src/api talks to the network and the store.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['fetch', 'indexedDB', 'localStorage'].map((property) => ({
            object,
            property,
            message: 'Only src/api talks to the network and the store.',
          })),
        ),
      ],
    },
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // Node strips the types of these itself: an import kept for its types alone would be loaded,
    // and an enum, a namespace or a parameter property has no JavaScript to strip down to.
    files: nodeRuns.map((folder) => `${folder}/**/*.ts`),
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Node cannot strip an enum: use a union.' },
        {
          selector: 'TSModuleDeclaration[declare!=true]',
          message: 'Node cannot strip a namespace: use a module.',
        },
        {
          selector: 'TSParameterProperty',
          message: 'Node cannot strip a parameter property: assign the field.',
        },
      ],
    },
  },
  {
    files: nodeRuns.map((folder) => `${folder}/**`),
    rules: { 'no-console': 'off', 'import/no-unresolved': 'off' },
  },
]);
