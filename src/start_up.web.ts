/* eslint-disable @typescript-eslint/no-require-imports */
import { runInTurns } from './run_in_turns';
import { log } from './lib/log';

/**
 * The modules of the first screen, run in a few tasks before the app: the
 * page's script runs in slices that leave the page responsive, in place of
 * one long task. Each turn is the next layer of what the app imports (the
 * libraries come with the first of the app's modules that uses them). What the
 * first screen does not need comes later, in a script of its own.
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
  () => require('./views/components/theme'),
  () => require('./generated/l10n'),
  () => require('./views/components/button'),
  () => require('./views/components/app_icon'),
  () => require('./views/screens/view_formulas_tab'),
  () => require('./views/navigation/view_main'),
  () => require('./models/main_model'),
  () => require('./platform/adapters'),
];

/**
 * Starts the app once its modules have run. The browser has no launcher
 * waiting for a registered root: the page registers it itself, then the root
 * waits for the platform as on phones.
 */
export function startUp(): void {
  runInTurns(turns, () => {
    const { AppRoot, main } = require('./main') as typeof import('./main');
    const { registerRootComponent } = require('expo') as typeof import('expo');
    registerRootComponent(AppRoot);
    main().catch((error: unknown) => log.error(error, { scope: 'start_up', op: 'main' }));
  });
}
