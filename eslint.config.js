// Flat config: Expo's rules for React Native + TypeScript, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-google/*',
      'node_modules/*',
      '.expo/*',
      'e2e-artifacts/*',
      '.emulators/*',
    ],
  },
]);
