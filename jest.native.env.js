// React Native's test environment, handing the tests Node's own fetch: jest-expo
// installs a stub in its place, and the phone adapters talk to the local emulators.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NativeAppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
    // The timers a test file's code leaves running end with the file, as a
    // closed app's do: Firestore's WebChannel keeps a 45-second watchdog on
    // each request (its ChannelRequest), which would keep Jest waiting.
    const pending = new Set();
    const { setTimeout: start, clearTimeout: stop } = this.global;
    this.global.setTimeout = (callback, ms, ...args) => {
      const timer = start(
        (...given) => {
          pending.delete(timer);
          callback(...given);
        },
        ms,
        ...args,
      );
      pending.add(timer);
      return timer;
    };
    this.global.clearTimeout = (timer) => {
      pending.delete(timer);
      stop(timer);
    };
    this.pendingTimers = pending;
  }

  async teardown() {
    for (const timer of this.pendingTimers) clearTimeout(timer);
    await super.teardown();
  }
};
