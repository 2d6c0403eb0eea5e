// The layering of src/ (README, "Layout"): arrows point down only, vendor SDKs
// stay behind the ports of src/platform/, src/lib/ (the log) is below everything and
// imports nothing of the app, and test support stays out of the app.

/** The libraries of outside services; only src/platform/ may import them. */
const VENDOR_SDKS = [
  'firebase',
  '@firebase',
  '@react-native-firebase',
  '@react-native-google-signin',
  '@react-native-async-storage',
  '@react-native-community/netinfo',
  'expo-application',
  'expo-constants',
  'expo-linking',
  'expo-localization',
  'expo-mail-composer',
  'expo-navigation-bar',
].map((name) => `./node_modules/${name}`);

const UI = ['./src/views', './src/helpers', './src/main.tsx'];
const OUTSIDE_PLATFORM = [
  ...UI,
  './src/models',
  './src/services',
  './src/generated',
  './src/config.ts',
];

/** Rules for every file under src/, tests and test support included. */
const everywhere = [
  { target: './src/services', from: UI, message: 'Services know nothing of the screens.' },
  { target: './src/models', from: UI, message: 'The model opens pages through its viewContext.' },
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'The library depends on nothing of the app; every layer may use it.',
  },
  {
    target: './src/generated',
    from: './src',
    except: ['./generated', './config.ts'],
    message: 'The messages depend on nothing of the app but its settings.',
  },
];

/**
 * Rules for the app itself: everything under src/ but tests and test support,
 * which set up the ports' fakes and drive the libraries' mocks and the emulators.
 */
const appOnly = [
  {
    target: ['./src/views', './src/helpers'],
    from: './src/platform',
    message: 'Screens reach outside services only through the model.',
  },
  {
    target: ['./src/views', './src/helpers'],
    from: './src/services',
    message: 'Screens reach the catalogue and the preferences only through the model.',
  },
  {
    target: ['./src/views', './src/helpers'],
    from: './src/models/main_model.ts',
    message:
      'Screens reach the model through the narrow hooks of src/views/hooks/, typed by src/models/app_model.ts.',
  },
  {
    target: './src/services',
    from: './src/models',
    message:
      'Services know nothing of the models: the model hands them what they need (src/models/app_services.ts).',
  },
  {
    target: './src',
    from: './src/test_support',
    message: 'Test support is for tests; the app never imports it.',
  },
  {
    target: OUTSIDE_PLATFORM,
    from: VENDOR_SDKS,
    message: 'Outside services are reached through a port of src/platform/.',
  },
  {
    target: './src/platform',
    from: ['./src/models', './src/services', ...UI],
    message: 'Ports and adapters know nothing of the app.',
  },
];

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'];

module.exports = [
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: [...everywhere, ...appOnly] }],
      // Lines go through the app's log (src/lib/log.ts), whose transports tests replace.
      'no-console': 'error',
    },
  },
  {
    files: ['src/lib/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Screens, components, navigation and the prompts take the model through a hook of
    // their concern (src/views/hooks/use_*.ts); the selector hook is what those are built on.
    files: [
      'src/views/screens/**',
      'src/views/components/**',
      'src/views/navigation/**',
      'src/helpers/**',
    ],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/hooks/model_context'],
              message: 'Use the narrow hook of the concern (src/views/hooks/use_*.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: everywhere }],
      'no-console': 'off',
    },
  },
];

// Outside the app: the speed measurements' inputs (perf/) are below both the
// benches (bench/, which also drive the browser through e2e/support/) and the
// browser tests (e2e/), which never import bench/.
module.exports.push(
  {
    files: ['perf/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './perf',
              from: ['./bench', './e2e'],
              message: 'perf/ is shared by bench/ and e2e/ and imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './e2e',
              from: './bench',
              message: 'The browser tests take what they share with bench/ from perf/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright's fixtures: `use` is no React hook, and a fixture that needs no
    // other one still destructures its first argument (`{}`), as Playwright requires.
    files: ['e2e/support/fixtures.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
