/* global jest, __TEST_TIMEOUT_MS__ */
// The project's own test timeout, from its `globals` in jest.config.js.
jest.setTimeout(__TEST_TIMEOUT_MS__);
