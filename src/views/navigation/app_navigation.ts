import {
  createNavigationContainerRef,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import { Keyboard } from 'react-native';

import type { AppPage, DialogRequest, ViewContext } from '../../models/view_context';
import type { DialogHostHandle } from './dialog_host';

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

/** The view context the model uses: the navigation stack and the dialog host. */
export class AppViewContext implements ViewContext {
  private dialogHost: DialogHostHandle | null = null;

  attachDialogHost = (host: DialogHostHandle): void => {
    this.dialogHost = host;
  };

  push(page: AppPage): void {
    this.dispatch(page);
  }

  pushFullScreenDialog(page: AppPage): void {
    this.dispatch(page);
  }

  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  }

  showDialog<T>(dialog: DialogRequest<T>): Promise<T | undefined> {
    if (!this.dialogHost) return Promise.resolve(undefined);
    return this.dialogHost.showDialog(dialog);
  }

  /** The emulators' Google account chooser, shown by the dialog host. */
  chooseGoogleAccount = (): Promise<string | null> =>
    this.dialogHost ? this.dialogHost.chooseGoogleAccount() : Promise.resolve(null);

  showSnackBar(text: string): void {
    this.dialogHost?.showSnackBar(text);
  }

  dismissKeyboard(): void {
    Keyboard.dismiss();
  }

  private dispatch(page: AppPage): void {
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
  }
}
