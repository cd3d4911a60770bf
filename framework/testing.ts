// The framework's test support, for the app's tests: the device-service doubles and the
// render helpers that wrap a view in the framework's providers. Never import this from app code.
export { eventually, type EventuallyOptions } from './src/testing/eventually';
export { nth } from './src/testing/nth';
export { platformDoubles } from './src/testing/platformDoubles';
export { recordReports, type ZeReport } from './src/testing/reports';
export {
  CaptureZeContext,
  renderWithZe,
  testWindowMetrics,
  type ZeTestOptions,
  type ZeTestProviders,
  ZeTestShell,
} from './src/testing/testUtils';
