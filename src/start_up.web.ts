/* eslint-disable @typescript-eslint/no-require-imports */
import { runInTurns } from './run_in_turns';
import { log } from './lib/log';

/**
 * The modules of the first screen, run in a few tasks before the app: the
 * page's script runs in slices that leave the page responsive, in place of
 * one long task. Each turn is the next layer of what the app imports (the
 * libraries come with the first of the app's modules that uses them). What the
 * first screen does not need comes later, in scripts of their own: the app's
 * frame (Paper, the navigation stack, the home screen) once the first rows are
 * up, the views past the home screen after it.
 */
const turns: (() => unknown)[] = [
  () => require('react-dom/client'),
  // react-native-web's parts the first screen draws with, one by one: taken
  // together, with the formulas tab, they were one task of 110–260 ms at 4×
  // CPU. Each is its own module, so asking for it keeps the rest of the
  // library out of the bundle as before.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('./views/components/light_theme'),
  () => require('./generated/l10n'),
  () => require('./views/components/app_icon'),
  () => require('./views/navigation/first_home.web'),
  () => require('./models/main_model'),
  () => require('./platform/adapters'),
];

/**
 * Starts the app once its modules have run. The browser has no launcher
 * waiting for a registered root: the page registers it itself, then the root
 * waits for the platform as on phones, and draws the first screen.
 */
export function startUp(): void {
  runInTurns(turns, () => {
    const { main } = require('./app_start') as typeof import('./app_start');
    const { WebRoot } = require('./web_root.web') as typeof import('./web_root.web');
    const { registerRootComponent } = require('expo') as typeof import('expo');
    registerRootComponent(WebRoot);
    main().catch((error: unknown) => log.error(error, { scope: 'start_up', op: 'main' }));
  });
}
