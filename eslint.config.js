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
// A failure handler that drops the failure: each one needs a disable comment saying why dropping it is right;
// otherwise the failure is passed on or logged (the app's services/diagnostics, the server's logger).
const droppedFailure = 'Pass the failure on or log it; where dropping it is right, say why in a disable comment.';
const droppedFailureHandlers = [
  "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression.arguments[params.length=0][body.type='Identifier'][body.name='undefined']",
  "CallExpression[callee.property.name='catch'] > ArrowFunctionExpression.arguments[params.length=0][body.type='BlockStatement'][body.body.length=0]",
].map((selector) => ({ selector, message: droppedFailure }));
// The app's layers, top first (main.ts stands above them all): a file imports from its own layer and the ones
// below it, never from one above. What two layers need sits in the lower one, or is handed up (an input, an
// output, an injection token).
const appLayers = ['app', 'pages', 'components', 'services', 'platform', 'environments'];
function layerPatterns(layer) {
  const above = appLayers.slice(0, appLayers.indexOf(layer));
  if (above.length === 0) return [];
  return [
    {
      regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
      message: `${layer}/ lies below ${above.map((name) => `${name}/`).join(', ')}: move what both need down, or hand it in.`,
    },
  ];
}
// A screen's folder is its own. What several screens use lives in pages/shared; another screen's dialog is opened
// through its folder's opener (open-*.ts), the one file other screens may import from it. Tests may drive
// several screens at once.
const otherScreen = {
  regex: `^(\\.\\./)+(?!(${[...appLayers, 'testing', 'shared', '\\.\\.'].join('|')})/)[^/]+/(?!open-[\\w-]+$)`,
  message: "Another screen's folder: move what both use to pages/shared, or open its dialog through its open-*.ts.",
};
const ionicAndFirstScreen = [...ionicEntryPoints, ...firstScreenComponents];
const restrictedImports = (paths, patterns) => ({ 'no-restricted-imports': ['error', { paths, patterns }] });
const layerRules = appLayers.flatMap((layer) => {
  const folder = `app/src/${layer}`;
  const layerOnly = layerPatterns(layer);
  const production = layer === 'pages' ? [...layerOnly, otherScreen] : layerOnly;
  return [
    {
      files: [`${folder}/**/*.ts`],
      rules: restrictedImports(ionicAndFirstScreen, [...production, schemaLibrary, testRecords]),
    },
    // Tests may name the first screen's entry points themselves, and take whole made-up records.
    { files: [`${folder}/**/*.test.ts`], rules: restrictedImports(ionicEntryPoints, [...layerOnly, schemaLibrary]) },
  ];
});
// The first screen's module is the one place that names the first screen's entry points.
const firstScreenRule = {
  files: [firstScreenModule],
  rules: restrictedImports(ionicEntryPoints, [...layerPatterns('components'), schemaLibrary, testRecords]),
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
    files: ['app/src/testing/**/*.ts'],
    rules: restrictedImports(ionicEntryPoints, [schemaLibrary]),
  },
  {
    files: ['server/src/**/*.ts', 'packages/*/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'packages/records/src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testRecords] }] },
  },
  ...layerRules,
  firstScreenRule,
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    ignores: ['**/*.test.ts', 'e2e/**', '**/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...droppedFailureHandlers] },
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
