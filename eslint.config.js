// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

// The root entry re-exports every component: importing it puts all of them into the start-up bundle.
const ionicEntryPoints = [
  { name: '@ionic/angular', message: 'Import from the component entry point, e.g. @ionic/angular/ion-button.' },
  { name: '@ionic/angular/lazy', message: 'IonicModule is deprecated; use the standalone entry points.' },
];
// The first screen's components come through one module, so that they share one chunk (see that module): its
// own list of entry points is the one the rule forbids elsewhere.
const firstScreenModule = 'app/src/components/first-screen-ionic.ts';
const firstScreenComponents = [
  ...readFileSync(join(__dirname, firstScreenModule), 'utf8').matchAll(/from '(@ionic\/angular\/ion-[\w-]+)'/g),
].map((match) => ({
  name: match[1],
  message: 'Import it from components/first-screen-ionic, which keeps the first screen in one chunk.',
}));

// The app takes the records' types and limits from @coaching/records: the schemas would bring the schema
// library into its bundle.
const schemaLibrary = {
  group: ['@coaching/records/schemas', 'typebox'],
  message: "Import the types and limits from @coaching/records; the schemas are the server's.",
};
// Whole made-up records are for tests and benchmarks.
const testRecords = {
  group: ['@coaching/records/testing'],
  message: 'Test records are for tests and benchmarks only.',
};

module.exports = tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      // The native projects; their synced web apps are build output.
      'app/android/**',
      'app/ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // The product names these outputs (onClose, onRightIconClick).
      '@angular-eslint/no-output-on-prefix': 'off',
      'no-restricted-imports': [
        'error',
        { paths: [...ionicEntryPoints, ...firstScreenComponents], patterns: [schemaLibrary, testRecords] },
      ],
    },
  },
  {
    files: [firstScreenModule],
    rules: { 'no-restricted-imports': ['error', { paths: ionicEntryPoints, patterns: [schemaLibrary, testRecords] }] },
  },
  {
    files: ['app/src/**/*.test.ts', 'app/src/testing/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: ionicEntryPoints, patterns: [schemaLibrary] }] },
  },
  {
    files: ['server/src/**/*.ts', 'packages/*/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'packages/records/src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testRecords] }] },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
);
