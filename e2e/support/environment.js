// Node's test environment, telling the browser tests' hooks whether the
// running test has failed so far (e2e/support/trace_hooks.ts keeps its traces).
const { TestEnvironment } = require('jest-environment-node');

module.exports = class BrowserTestEnvironment extends TestEnvironment {
  handleTestEvent(event) {
    if (event.name === 'test_start' || event.name === 'test_retry') {
      this.global.__E2E_TEST_FAILED__ = false;
    }
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure') {
      this.global.__E2E_TEST_FAILED__ = true;
    }
  }
};
