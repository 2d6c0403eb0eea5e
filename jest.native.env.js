// React Native's test environment, handing the tests Node's own fetch: jest-expo
// installs a stub in its place, and the phone adapters talk to the local emulators.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NativeAppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
