// The contract tests that run against the local Firebase emulators:
//   bash scripts/emulators.sh npx jest -c jest.emulators.config.js
module.exports = {
  testEnvironment: 'node',
  testMatch: ['**/*.emulator.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // babel-preset-expo routes process.env.EXPO_PUBLIC_* reads through expo/virtual/env (ESM).
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 30000,
  // The test files share the emulators and wipe them between tests.
  maxWorkers: 1,
};
