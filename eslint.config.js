const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const tseslint = require('typescript-eslint');

/** What app and framework code never imports: the service, the tests' and tools' own code. */
const outsideTheApp = [
  {
    group: ['**/service/**', 'vidanto-service', 'vidanto-service/**'],
    message: 'The app never imports the content service; shared wire types live in protocol/.',
  },
  {
    group: ['**/e2e/**', '**/bench/**', '**/scripts/**'],
    message: 'Browser tests, benchmarks and scripts are not part of the app.',
  },
];

/* global __dirname */

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'protocol/dist/*',
      'android/*',
      'ios/*',
      'service/.cache/*',
      'bench/.cache/*',
      'e2e/.cache/*',
      'scripts/.cache/*',
      'coverage/*',
      '.expo/*',
      // Matched by the "*.web.*" entry of Expo's config, but JSON.
      'tsconfig.web.json',
    ],
  },
  {
    // Rules that read the types: each file is checked with the tsconfig nearest to it (the service has its own).
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // Handed a promise where nothing awaits it: a failure would go unreported.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's suites and tests are run by the runner, which reports their failures.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'suite', 'test', 'it', 'before', 'after'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // The type check already proves these names exist; the import plugin would parse every module again.
      'import/namespace': 'off',
      'import/named': 'off',
      'import/default': 'off',
      'import/no-named-as-default-member': 'off',
      // An async function without an await still turns a throw into a rejection, which callers of a
      // promise-returning contract rely on; dropping the keyword would change that.
      '@typescript-eslint/require-await': 'off',
      // An aborted signal's reason is whatever the aborting side chose; passing it on as it is is right.
      '@typescript-eslint/prefer-promise-reject-errors': [
        'error',
        { allowThrowingAny: true, allowThrowingUnknown: true },
      ],
    },
  },
  {
    // Tests, tools and benchmarks name what they wait for by the locator or colour itself.
    files: ['**/*.test.{ts,tsx}', '**/testing/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/restrict-template-expressions': 'off',
      // Replies, parsed files and mocks are read as they come and then asserted on.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // expect(object.method) hands the method over without calling it.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // expect(screen.getByText(…)).toBeOnTheScreen(), and the same with toBeTruthy, toBeDefined or findBy.
          selector: [
            'CallExpression[callee.property.name=/^(toBeTruthy|toBeDefined|toBeOnTheScreen)$/][callee.object.callee.name="expect"]',
            ':matches([callee.object.arguments.0.callee.property.name=/^(get|find)(All)?By/],',
            ' [callee.object.arguments.0.callee.name=/^(get|find)(All)?By/],',
            ' [callee.object.arguments.0.argument.callee.property.name=/^(get|find)(All)?By/])',
          ].join(''),
          message: 'A getBy…/findBy… already fails when nothing matches: call it on its own.',
        },
      ],
    },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // Packages, then the framework and the app by their aliases, then the module's neighbours.
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^(?!@framework|@/)@?\\w'], ['^@framework'], ['^@/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // Which layer may import which, read from the file an import resolves to (aliases included).
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './framework',
              from: './app',
              message: 'The framework never imports the app: what it needs of the app is handed to it.',
            },
            {
              target: './framework/l10n',
              from: './framework/src',
              message: 'The catalogues stand on their own: framework/l10n never reaches into framework/src.',
            },
            {
              target: './app',
              from: './framework',
              except: ['./index.ts', './testing.ts'],
              message: 'App code reaches the framework through @framework (tests: @framework/testing) only.',
            },
            {
              target: ['./app', './framework', './protocol'],
              from: ['./service', './e2e', './bench', './scripts'],
              message: 'The content service, browser tests, benchmarks and scripts are not part of the app.',
            },
            {
              target: './service',
              from: ['./app', './framework'],
              message: 'The service shares only the wire protocol with the app, as @vidanto/protocol.',
            },
          ],
        },
      ],
      // A cycle makes the order in which modules run depend on which one is loaded first.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "The app's texts are ZeText (from @framework), in the framework's fonts.",
            },
          ],
          patterns: [
            ...outsideTheApp,
            {
              regex: '^\\.\\./',
              message: 'Another folder of the app is imported as @/…, the framework as @framework.',
            },
            {
              group: ['**/framework/**', '@framework/*', '!@framework/testing'],
              message: 'App code reaches the framework through @framework (tests: @framework/testing) only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['framework/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...outsideTheApp,
            { group: ['@/*'], message: 'The framework never imports the app.' },
            {
              regex: '^(\\.\\./){3}(?!modules/)',
              message: 'A module three folders up is imported as @framework/….',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['protocol/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!valibot$|unicode-segmenter/grapheme$|\\./)',
              message:
                'The wire protocol imports only its schema library, valibot, its grapheme counter, unicode-segmenter, and its own files.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['protocol/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!valibot$|\\./|node:test$|node:assert/strict$)',
              message: "The wire protocol's tests import valibot, its own files and Node's test runner only.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['service/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '@framework', '@framework/*', 'vidanto', 'vidanto/*'],
              message: 'The service shares only the wire protocol with the app, as @vidanto/protocol.',
            },
          ],
        },
      ],
    },
  },
]);
