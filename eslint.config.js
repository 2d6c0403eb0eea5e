// Flat config: Expo's rules for React Native + TypeScript, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettier,
  ...layers,
  {
    // Texts and fields go through the app's own components, which switch the
    // device's font-size setting off (src/views/components/text.tsx, plain_text.tsx, text_input.tsx, button.tsx).
    files: ['**/*.ts', '**/*.tsx'],
    // The speed table's bare floor is not the app: it draws with react-native's own.
    ignores: [
      'src/views/components/text.tsx',
      'src/views/components/plain_text.tsx',
      'src/views/components/text_input.tsx',
      'src/views/components/button.tsx',
      'bench/bare_floor/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                "Use Text from 'src/views/components/text' or TextInput from 'src/views/components/text_input'.",
            },
            {
              name: 'react-native-paper',
              importNames: ['Text', 'TextInput', 'Button'],
              message:
                "Use Text from 'src/views/components/text', TextInput from 'src/views/components/text_input' or Button from 'src/views/components/button'.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-google/*',
      'dist-production/*',
      'dist-bare-floor/*',
      'node_modules/*',
      '.expo/*',
      'e2e-artifacts/*',
      '.emulators/*',
      // What `expo prebuild` generates (never committed).
      'android/*',
      'ios/*',
      // eas-cli's own code, kept as it is published.
      'native/fixtures/eas-cli/*',
    ],
  },
]);
