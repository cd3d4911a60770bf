/**
 * Tests run on Node: every platform facility resolves to its Node implementation
 * (`foo.node.ts`: real SQLite, real files, or a recording double for device services).
 */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/framework/src/testing/jestEnvironment.js',
  roots: ['<rootDir>/app', '<rootDir>/framework', '<rootDir>/scripts', '<rootDir>/plugins'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // Run by Node's test runner with the service's tests: it needs jose, an ES module.
  testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', '<rootDir>/scripts/devSecrets.test.ts'],
  moduleNameMapper: {
    '^(\\..*/platform)/([A-Za-z]+)$': '$1/$2.node',
    // The path aliases of tsconfig.json.
    '^@/(.*)$': '<rootDir>/app/$1',
    '^@framework$': '<rootDir>/framework/index.ts',
    '^@framework/(.*)$': '<rootDir>/framework/$1',
  },
  setupFilesAfterEnv: ['<rootDir>/framework/src/testing/jestSetup.ts'],
  // A loaded machine: the first test of a file also pays for loading its modules, which takes
  // seconds when eight other jobs share the cores. A stuck test still fails, just later.
  testTimeout: 60_000,
};
