module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '\\.emulator\\.test\\.ts$',
    '\\.build\\.test\\.ts$',
    '\\.(android|ios|phone)\\.test\\.tsx?$',
    '/scripts/',
  ],
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-tab-view|react-native-pager-view|firebase|@firebase/.*))',
  ],
};
