import { testEnded, testStarts } from './traces';

// Set by the test environment (e2e/support/environment.js) when a test or one
// of its hooks fails.
declare global {
  var __E2E_TEST_FAILED__: boolean | undefined;
}

beforeEach(() => testStarts());
afterEach(() =>
  testEnded(expect.getState().currentTestName ?? 'test', globalThis.__E2E_TEST_FAILED__ === true),
);
