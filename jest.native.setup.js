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

// Node's fetch, for the Firebase SDK's requests to the local emulators (Auth's
// React Native build among them): on a phone it is the fetch Expo installs.
for (const [name, value] of Object.entries(globalThis.__nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Firestore's React Native build talks WebChannel over XMLHttpRequest, which
// Node lacks: xhr2's, which sends no body with a GET, as browsers and React
// Native do (WebChannel hands one; xhr2 would warn each time).
{
  const NodeXMLHttpRequest = require('xhr2');
  class XMLHttpRequest extends NodeXMLHttpRequest {
    open(method, ...rest) {
      this.sendsBody = String(method).toUpperCase() !== 'GET';
      return super.open(method, ...rest);
    }
    send(body) {
      return super.send(this.sendsBody ? body : undefined);
    }
  }
  Object.defineProperty(globalThis, 'XMLHttpRequest', {
    value: XMLHttpRequest,
    writable: true,
    configurable: true,
  });
}
