/* eslint-disable @typescript-eslint/no-require-imports */
import { runInTurns } from './run_in_turns';
import { log } from './platform/log';

/**
 * The libraries of the first screen, each run in a task of its own before the
 * app: the page's script runs in slices that leave the page responsive, in place
 * of one long task. Each one is the next layer of what the app imports, so a
 * turn runs little more than the module it names.
 */
const turns: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('./views/app_navigation'),
  () => require('@react-navigation/native-stack'),
  () => require('./views/theme'),
  () => require('./views/app_icon'),
  () => require('./views/text'),
  () => require('./views/text_input'),
  () => require('./views/snack_bar'),
  () => require('./views/google_account_chooser_dialog'),
  () => require('./views/dialog_host'),
  () => require('./views/status_area'),
  () => require('./views/view_about_tab'),
  () => require('./views/view_formulas_tab'),
  () => require('./views/view_search_tab'),
  () => require('./views/view_main'),
  () => require('./views/formula_details_route'),
  () => require('./views/notes_edition_route'),
  () => require('./views/passwordless_login_route'),
  () => require('./models/main_model'),
  () => require('./platform/adapters'),
];

/**
 * Starts the app once its libraries have run, one per task. The browser has
 * no launcher waiting for a registered root: the page registers it itself,
 * then the root waits for the platform as on phones.
 */
export function startUp(): void {
  runInTurns(turns, () => {
    const { AppRoot, main } = require('./main') as typeof import('./main');
    const { registerRootComponent } = require('expo') as typeof import('expo');
    registerRootComponent(AppRoot);
    main().catch((error: unknown) => log.info('start-up failed: ' + String(error)));
  });
}
