// Shared set-up of every Jest test.

// Put back Node's fetch (see jestEnvironment.js).
const nodeHttp = (globalThis as { __nodeHttp?: Record<string, unknown> }).__nodeHttp;
if (nodeHttp) Object.assign(globalThis, nodeHttp);

// `waitFor` and `findBy…` wait as long as a loaded machine may need; a condition that never
// holds still fails.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once the test framework is set up
(require('@testing-library/react-native') as typeof import('@testing-library/react-native')).configure({
  asyncUtilTimeout: 10_000,
});
