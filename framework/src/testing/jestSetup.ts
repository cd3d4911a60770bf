// Shared set-up of every Jest test.

// Put back Node's fetch (see jestEnvironment.js).
const nodeHttp = (globalThis as { __nodeHttp?: Record<string, unknown> }).__nodeHttp;
if (nodeHttp) Object.assign(globalThis, nodeHttp);

// A recording of reported errors ends with its test.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once the test framework is set up
afterEach((require('./reports') as typeof import('./reports')).stopRecordingReports);

// The views of a test are unmounted after it as the testing library does by itself, except that
// what they still do in the pause before (a list drawing its next cells on a timer, a store's
// late answer) happens inside act, so it is not reported as an update outside one.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once the test framework is set up
const testingLibrary = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
// Taken before a test can replace it with a fake.
const nextTurn = globalThis.setImmediate;
afterEach(async () => {
  await testingLibrary.act(async () => {
    await new Promise((resolve) => nextTurn(resolve));
  });
  await testingLibrary.cleanupAsync();
});

// `waitFor` and `findBy…` wait as long as a loaded machine may need; a condition that never
// holds still fails.
testingLibrary.configure({ asyncUtilTimeout: 10_000 });

// The preset's View is a class component standing in for a host view, and React warns when
// findNodeHandle is handed such an instance inside StrictMode, which a device never sees (its
// View is a host view). Native animations ask for their view's tag that way; the native
// animation module is a mock here, so a class instance answers with no tag (the animation
// code then uses its test tag) instead of going through React's deprecated look-up.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual<typeof import('react-native/Libraries/ReactNative/RendererProxy')>(
    'react-native/Libraries/ReactNative/RendererProxy',
  );
  const isClassInstance = (value: unknown) =>
    value != null && typeof value === 'object' && 'isReactComponent' in Object.getPrototypeOf(value);
  return {
    ...actual,
    findNodeHandle: (instance: unknown) =>
      isClassInstance(instance) ? null : actual.findNodeHandle(instance as Parameters<typeof actual.findNodeHandle>[0]),
  };
});
