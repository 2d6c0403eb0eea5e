// Native project and bundle checks, and the web server's link files:
//   npx jest -c jest.builds.config.js
module.exports = {
  testEnvironment: 'node',
  testMatch: ['**/native/*.build.test.ts', '**/scripts/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
  testTimeout: 300000,
};
