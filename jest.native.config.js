// The app's root on each phone platform, with the phone adapters (adapters.native.ts),
// the libraries' own Jest mocks and the local Firebase emulators:
//   bash scripts/emulators.sh npx jest -c jest.native.config.js
const base = require('./jest.config');

const babelForPlatform = (platform) => {
  const [jsPattern, [babelJest, options]] = Object.entries(
    require('jest-expo/jest-preset').transform,
  ).find(([pattern]) => pattern === '\\.[jt]sx?$');
  // The platform presets leave out the Expo Babel preset that the universal one names.
  const babel = [babelJest, { ...options, caller: { ...options.caller, platform } }];
  // Firebase's packages ship some of their files as .mjs.
  return { [jsPattern]: babel, '\\.mjs$': babel };
};

const platformProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transform: {
    ...require(`jest-expo/${platform}/jest-preset`).transform,
    ...babelForPlatform(platform),
  },
  testEnvironment: '<rootDir>/jest.native.env.js',
  // Firestore's phone build talks through XMLHttpRequest, which Jest does not
  // have; its Node build (gRPC) stands in for the transport only.
  moduleNameMapper: {
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.node.cjs.js',
    // The adapters load Firebase with import(), which Jest cannot run.
    '^\\./cloud_services_loader$': '<rootDir>/src/test_support/cloud_services_loader.ts',
  },
  // `*.phone.test.*` runs on both platforms.
  testMatch: [`<rootDir>/src/**/*.${platform}.test.ts?(x)`, '<rootDir>/src/**/*.phone.test.ts?(x)'],
  setupFiles: [
    ...base.setupFiles,
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    './jest.native.setup.js',
  ],
  transformIgnorePatterns: [
    base.transformIgnorePatterns[0].replace(
      '@react-native-async-storage',
      '@react-native-async-storage|@react-native-google-signin/.*|@react-native-firebase/.*',
    ),
  ],
});

module.exports = {
  testTimeout: 60000,
  // The test files share the emulators and wipe them between tests.
  maxWorkers: 1,
  projects: [platformProject('android'), platformProject('ios')],
};
