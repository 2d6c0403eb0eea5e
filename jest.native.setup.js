/* global jest */
// The libraries' own mocks where they ship one (Google Sign-In's is a setup
// file, AsyncStorage's is in jest.setup.js); React Native Firebase ships none,
// so its analytics is a recording fake (src/platform/rnfirebase_analytics.fake.ts).
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// expo-navigation-bar ships no mock and needs its native module: a recording stand-in.
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('@react-native-firebase/analytics', () =>
  require('./src/platform/rnfirebase_analytics.fake'),
);

// Node's fetch, for the Firebase SDK's requests to the local emulators.
for (const [name, value] of Object.entries(globalThis.__nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
