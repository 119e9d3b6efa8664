// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** Imports a file may not make, each with the reason shown to whoever tries. */
const banned = {
  framework: [
    { regex: '^@angular/', message: 'core/ is framework-free: plain functions and plain data.' },
    { regex: '^@ionic/', message: 'core/ is framework-free: plain functions and plain data.' },
    { regex: '^ionicons(/|$)', message: 'core/ is framework-free: plain functions and plain data.' },
    { regex: '(^|/)platform(/|$)', message: 'core/ does not reach the phone; the screens do, through a port.' },
  ],
  plugins: [
    { regex: '^@capacitor(-[a-z]+)?/', message: 'Only src/app/platform/ talks to Capacitor: inject a port instead.' },
  ],
  // Static imports land in the start-up bundle; plugins and heavy libraries are loaded with
  // import() inside the method that needs them. Their types may be imported.
  startup: [
    {
      regex: '^(@capacitor/(?!core$)|@capacitor-mlkit/|barcode-detector(/|$)|zxing-wasm(/|$))',
      allowTypeImports: true,
      message: 'Load plugins and heavy libraries with import() inside the method that needs them.',
    },
  ],
  // A relative import leaves core/ when it climbs more folders than the importing file lies below
  // core/: one for a file in core/ itself, two for one in core/<group>/, and so on. Imports
  // between core's own folders (`../numbers/numbers`) stay inside.
  outsideCore: (depth) => [
    { regex: `^(\\.\\./){${depth + 1}}`, message: 'core/ imports only from core/: move what it needs into core/.' },
  ],
  outsideApp: [
    { regex: '(^|/)(server|e2e)(/|$)', message: 'The app is built on its own: nothing from server/ or e2e/.' },
  ],
};
const restrict = (...groups) => ['error', { patterns: groups.flat() }];

export default tseslint.config(
  { ignores: ['www/', 'node_modules/', '.angular/', 'e2e/.harness/', 'bench/.harness/', 'bench/.reference/', 'test-results/', 'playwright-report/', 'android/', 'ios/', 'out-tsc/', '.android-fresh-clone/'] },

  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': restrict(banned.plugins),
    },
  },
  // Plain JavaScript here is Node tooling configuration. (In TypeScript files the compiler
  // checks names, so typescript-eslint turns no-undef off there, for the service and tests too.)
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { sourceType: 'module', globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },

  // The app: Angular rules for classes and templates, and its import boundaries.
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // The app writes to the console only through core/util/dev-log.ts.
      'no-console': 'error',
      'no-restricted-imports': restrict(banned.plugins, banned.outsideApp),
      'no-restricted-globals': ['error', { name: 'navigator', message: 'Only src/app/platform/ touches navigator: inject a port.' }],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'navigator', message: 'Only src/app/platform/ touches navigator: inject a port.' },
        { object: 'window', property: 'navigator', message: 'Only src/app/platform/ touches navigator: inject a port.' },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // A list tracked by position redraws the wrong rows when it changes: track a stable key.
      'no-restricted-syntax': ['error', { selector: 'ForLoopBlock[trackBy.source=/^\\s*\\$index\\s*$/]', message: 'Track by a stable key, not $index.' }],
    },
  },
  // core/ and each folder of it, by how deep a file lies below core/. A file deeper than the
  // folders listed here is held to core/'s own depth, the strictest.
  ...[0, 1, 2].map((depth) => ({
    files: depth === 0 ? ['src/app/core/**/*.ts'] : [`src/app/core/${'*/'.repeat(depth)}*.ts`],
    rules: { 'no-restricted-imports': restrict(banned.framework, banned.plugins, banned.outsideCore(depth), banned.outsideApp) },
  })),
  {
    files: ['src/app/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': restrict(banned.startup, banned.outsideApp),
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  // The Capacitor tool's own configuration file.
  {
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
