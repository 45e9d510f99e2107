// @ts-check
const { defineConfig, globalIgnores } = require('eslint/config');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
/**
 * Supplies rules for both sides of a component. Its processor hands inline templates on as HTML,
 * so the block for src HTML files covers them as well as separate template files.
 */
const angular = require('angular-eslint');
/**
 * Used for the cycle rule alone, which has to follow imports from file to file; the parser and
 * resolver settings beside it let it find and read .ts modules.
 */
const importX = require('eslint-plugin-import-x');

/**
 * Shared by the app and tooling blocks so both treat unused names alike: an unused argument _event
 * passes, while an unused variable event is an error.
 */
const unusedVars = ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }];

/** One folder per screen (the tab shell among them); `modals/` holds the dialogs screens open over themselves. */
const screens = [
  'schedule',
  'conference-schedule',
  'sessions/session-schedule',
  'sessions/session-details',
  'my-id',
  'campus-map',
  'livestream',
  'childcare',
  'tabs',
];

/**
 * The layer picture, top to bottom:
 *   the app's root (src/app/*.ts) → screens → modals/ → components/ → services/
 *   → services/drupal/, services/storage/, services/platform/ → programme/, delegates/ → models/
 * with config/ the one reader of environments/, for every layer above programme/.
 */
function layerZones() {
  const app = 'src/app';
  const below = (layer, what, ...from) => ({ target: `${app}/${layer}`, from: from.map((f) => `${app}/${f}`), message: what });
  /** A folder that may import nothing of `src/` but itself and the folders `allowed`. */
  const only = (layer, what, ...allowed) => ({
    target: `${app}/${layer}`,
    from: 'src',
    except: [layer, ...allowed].map((f) => `./app/${f}`),
    message: what,
  });
  /** A bottom service layer: nothing of services/ outside its own folder. */
  // `services/deferred.ts`, the one way to load code on first use, knows nothing of the app: every layer may use it.
  const bottom = (layer, what) => ({
    target: `${app}/services/${layer}`,
    from: `${app}/services`,
    except: [`./${layer}`, './deferred.ts'],
    message: what,
  });
  return [
    {
      target: `${app}/*/**`,
      from: [`${app}/*.ts`],
      message: 'The root (start-up, routes) sits above every layer: nothing imports it.',
    },
    ...screens.map((screen) =>
      below(screen, 'A screen imports no other screen; a dialog of modals/ or a service opens it.', ...screens.filter((s) => s !== screen)),
    ),
    below('modals', 'A dialog imports no screen.', ...screens),
    below('components', 'A shared component imports no screen or dialog: it asks through a service or an output.', ...screens, 'modals'),
    below('services', 'A service imports no screen, dialog or component.', ...screens, 'modals', 'components'),
    {
      target: [...screens, 'modals', 'components'].map((layer) => `${app}/${layer}`),
      from: [`${app}/services/drupal`, `${app}/services/storage`],
      message: 'Screens and components reach the server and the store through a service, never through those layers themselves.',
    },
    bottom('drupal', 'The request layer imports no other service.'),
    bottom('storage', 'The store layer imports no other service: it shows no UI and knows no delegate.'),
    bottom('platform', 'The platform layer imports no other service: the services above use it.'),
    only('programme', 'Pure programme functions import only models/.', 'models'),
    only('delegates', 'Pure delegate functions import only models/.', 'models'),
    only('models', 'models/ imports nothing of the app.'),
    { target: `${app}/config`, from: app, except: ['./config'], message: 'config/ reads environments/ only.' },
    { target: app, from: 'src/testing', message: 'The app never imports the test helpers.' },
  ];
}

module.exports = defineConfig(
  globalIgnores([
    'www/**',
    'node_modules/**',
    'tools/node/node_modules/**',
    'android/**',
    'ios/**',
    '.angular/**',
    'out-tsc/**',
    'reports/**',
    'test-results/**',
    '.devdata/**',
  ]),
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      // Type information for the rules that need it: the TypeScript project of each file.
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': unusedVars,
      // A promise nobody awaits or catches loses its failure; `void` marks the deliberate ones.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Imports point one way only: a cycle anywhere in the app fails the lint.
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    // Type-only imports count too: a cycle of `import type` still ties two files into one.
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // The layers: imports only ever point down. Dynamic `import()` counts like any import. Tests are
    // left out, since a test assembles the layers it checks (a card seen under the dialog it opens).
    files: ['src/app/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }] },
  },
  {
    // One clock: "now" is read from ClockService alone, so tests and the app agree on the time.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/services/clock.service.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Read the time from ClockService (now(), minute), not from a new Date().',
        },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Read the time from ClockService (now(), minute), not from Date.now().',
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: [
      'devserver/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'soak/**/*.ts',
      'scripts/**/*.ts',
      'playwright.config.ts',
      'capacitor.config.ts',
    ],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-unused-vars': unusedVars },
  },
  {
    // Tests read loosely typed JSON answers.
    files: ['devserver/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'scripts/**/*.cjs', 'bench/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        performance: 'readonly',
        Buffer: 'readonly',
        globalThis: 'readonly',
      },
    },
  },
  {
    files: ['scripts/**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
  },
);
