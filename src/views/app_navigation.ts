import {
  createNavigationContainerRef,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import { Keyboard } from 'react-native';

import type { Formula } from '../models/formula';
import type { MainModel } from '../models/main_model';
import type { AppPage, DialogRequest, ViewContext } from '../models/view_context';
import type { DialogHostHandle } from './dialog_host';

export type RootStackParamList = {
  Home: undefined;
  /** A sheet's address names its formula, so a reload or a shared link opens it again. */
  FormulaDetails: { title: string };
  NotesEdition: { page: string };
  PasswordlessLogin: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Pages carry objects (a formula, a note) that cannot travel in a web address,
 * so each pushed page gets a key under which its object waits for the screen.
 */
const pageObjects = new Map<string, AppPage>();
let nextPage = 1;

export function pageObject<N extends AppPage['name']>(
  key: string | undefined,
  name: N,
): Extract<AppPage, { name: N }> | undefined {
  const page = key === undefined ? undefined : pageObjects.get(key);
  return page?.name === name ? (page as Extract<AppPage, { name: N }>) : undefined;
}

function register(page: AppPage): string {
  const key = String(nextPage++);
  pageObjects.set(key, page);
  return key;
}

/**
 * The formula a sheet's address names: undefined while the catalogue is still
 * loading, null when the catalogue has no formula of that title.
 */
export function formulaOfAddress(model: MainModel, title: string): Formula | null | undefined {
  const formula = model.formulas.find((f) => f.title === title);
  if (formula) return formula;
  return model.isCatalogueLoaded || model.catalogueError !== undefined ? null : undefined;
}

/** On the web every page has an address, so the browser's Back walks the stack. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      FormulaDetails: 'formula/:title',
      NotesEdition: 'notes/:page',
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
      default:
        navigationRef.dispatch(StackActions.push(page.name, { page: register(page) }));
    }
  }
}
