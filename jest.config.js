// Every Jest test of the project, as one project per kind of test:
//
//   unit      src/**/*.test.ts(x) against the ports' fakes (the default: `npx jest <file>`)
//   emulators *.emulator.test.ts, the adapters and the notes against the local emulators
//   builds    native/*.build.test.ts and scripts/*.test.ts, the phone builds and the scripts
//   android   the app's root and the Firebase transports on Android (*.android.test.tsx, *.phone.test.ts(x))
//   ios       the same on iOS (*.ios.test.tsx, *.phone.test.ts(x))
//
// `npx jest` runs the unit project only; the others are named with `--selectProjects`
// (and need what scripts/emulators.sh starts around them; the browser tests, e2e/,
// run on @playwright/test: scripts/e2e.sh):
//
//   bash scripts/emulators.sh npx jest --selectProjects emulators -w1
//   bash scripts/emulators.sh npx jest --selectProjects android ios -w1
//   npx jest --selectProjects builds
//
// The test files of the emulators, android and ios projects share the emulators
// and wipe them between tests: run them with one worker (-w1 or --runInBand).

// Node-side projects: plain Babel with Expo's preset.
const expoBabel = ['babel-jest', { presets: ['babel-preset-expo'] }];
const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.m?[jt]sx?$': expoBabel },
  // babel-preset-expo routes process.env.EXPO_PUBLIC_* reads through expo/virtual/env (ESM).
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

/** A project's own test timeout (Jest's `testTimeout` is one for the whole run). */
const timeout = (ms) => ({
  globals: { __TEST_TIMEOUT_MS__: ms },
  setupFilesAfterEnv: ['<rootDir>/jest.timeout.js'],
});

// The app's modules as jest-expo transforms them.
const appTransformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-tab-view|react-native-pager-view|firebase|@firebase/.*))',
];
const appSetupFiles = ['<rootDir>/jest.setup.js'];
const appSetupFilesAfterEnv = ['<rootDir>/jest.setup_after_env.js'];

const unit = {
  displayName: 'unit',
  preset: 'jest-expo',
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '\\.emulator\\.test\\.ts$',
    '\\.build\\.test\\.ts$',
    '\\.(android|ios|phone)\\.test\\.tsx?$',
    '/scripts/',
  ],
  setupFiles: appSetupFiles,
  setupFilesAfterEnv: appSetupFilesAfterEnv,
  transformIgnorePatterns: appTransformIgnorePatterns,
};

const emulators = {
  ...nodeProject,
  displayName: 'emulators',
  testMatch: ['**/*.emulator.test.ts'],
};

const builds = {
  ...nodeProject,
  ...timeout(300000),
  displayName: 'builds',
  testMatch: ['**/native/*.build.test.ts', '**/scripts/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};

const babelForPlatform = (platform) => {
  const [jsPattern, [babelJest, options]] = Object.entries(
    require('jest-expo/jest-preset').transform,
  ).find(([pattern]) => pattern === '\\.[jt]sx?$');
  // The platform presets leave out the Expo Babel preset that the universal one names.
  const babel = [babelJest, { ...options, caller: { ...options.caller, platform } }];
  // Firebase's packages ship some of their files as .mjs.
  return { [jsPattern]: babel, '\\.mjs$': babel };
};

/** The app's root with the phone adapters, the libraries' Jest mocks and the local emulators. */
const platformProject = (platform) => ({
  ...timeout(60000),
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transform: {
    ...require(`jest-expo/${platform}/jest-preset`).transform,
    ...babelForPlatform(platform),
  },
  testEnvironment: '<rootDir>/jest.native.env.js',
  // Firebase resolves to its React Native builds here, as on a phone: Firestore
  // over WebChannel (an XMLHttpRequest for Node, jest.native.setup.js), Auth
  // with its AsyncStorage session. Firestore's Node build (gRPC) runs only in
  // the emulators project, plain Node, where the adapters' contract tests are.
  moduleNameMapper: {
    // The adapters load Firebase with import(), which Jest cannot run.
    '^\\./cloud_services_loader$': '<rootDir>/src/test_support/cloud_services_loader.ts',
  },
  // `*.phone.test.*` runs on both platforms.
  testMatch: [`<rootDir>/src/**/*.${platform}.test.ts?(x)`, '<rootDir>/src/**/*.phone.test.ts?(x)'],
  setupFilesAfterEnv: [...timeout(60000).setupFilesAfterEnv, ...appSetupFilesAfterEnv],
  setupFiles: [
    ...appSetupFiles,
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    '<rootDir>/jest.native.setup.js',
  ],
  transformIgnorePatterns: [
    appTransformIgnorePatterns[0].replace(
      '@react-native-async-storage',
      '@react-native-async-storage|@react-native-google-signin/.*|@react-native-firebase/.*',
    ),
  ],
});

const projects = [unit, emulators, builds, platformProject('android'), platformProject('ios')];

// Without --selectProjects only the unit project is known, so that `npx jest`
// and `npx jest <pattern>` never start a test that needs the emulators.
const selects = process.argv.some((arg) => arg.startsWith('--selectProjects'));

module.exports = {
  testTimeout: 30000,
  // A test that passed only when tried again (jest.retryTimes) is named at the end.
  reporters: ['default', '<rootDir>/jest.flaky_reporter.js'],
  projects: selects ? projects : [unit],
};
