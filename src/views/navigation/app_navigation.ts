import {
  createNavigationContainerRef,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import type { AppPage } from '../../models/view_context';
import type { PageStack } from './app_view_context';

export type RootStackParamList = {
  Home: undefined;
  /** A sheet's address names its formula, so a reload or a shared link opens it again. */
  FormulaDetails: { title: string };
  /** The editor's address names the formula of its note. */
  NotesEdition: { title: string };
  PasswordlessLogin: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * A page that cannot be shown again (a reloaded editor no longer holds its note;
 * an address may name a formula the catalogue lacks) goes back to the home
 * screen below it (or becomes the home screen).
 */
export function leaveForHome(navigation: {
  canGoBack(): boolean;
  goBack(): void;
  replace(name: 'Home'): void;
}): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('Home');
}

/** On the web every page has an address, so the browser's Back walks the stack. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      FormulaDetails: 'formula/:title',
      NotesEdition: 'notes/:title',
      PasswordlessLogin: 'login',
    },
  },
};

export { AppViewContext } from './app_view_context';

/** The pages of the navigation stack, attached to the view context once it is ready. */
export const navigationPages: PageStack = {
  push(page: AppPage): void {
    if (!navigationRef.isReady()) return;
    switch (page.name) {
      case 'PasswordlessLogin':
        navigationRef.dispatch(StackActions.push('PasswordlessLogin'));
        break;
      case 'FormulaDetails':
        navigationRef.dispatch(StackActions.push('FormulaDetails', { title: page.formula.title }));
        break;
      case 'NotesEdition':
        navigationRef.dispatch(
          StackActions.push('NotesEdition', { title: page.note.formulaTitle }),
        );
        break;
    }
  },
  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};
