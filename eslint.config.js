const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'android/*',
      'ios/*',
      'service/.cache/*',
      'bench/.cache/*',
      'e2e/.cache/*',
      'scripts/.cache/*',
      'coverage/*',
      '.expo/*',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...outsideTheApp,
            {
              group: ['**/framework/src/**', '**/framework/l10n/**'],
              message: 'App code reaches the framework through framework/index.ts only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['framework/**/*.{ts,tsx}'],
    ignores: ['framework/l10n/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: outsideTheApp }] },
  },
  {
    files: ['framework/l10n/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...outsideTheApp,
            {
              group: ['../src/**', '../../src/**', '**/framework/src/**'],
              message: 'The catalogues stand on their own: framework/l10n never reaches into framework/src.',
            },
          ],
        },
      ],
    },
  },
]);
