import type { ReactNode } from 'react';

// Phones have the whole app in one bundle: the views past the first screen are
// the modules themselves (the browser loads them later, as later_views.ts:
// lazy_views.web.tsx).
export { DialogView } from '../components/dialog_view';
export { FormulaDetailsRoute } from './formula_details_route';
export { NotesEditionRoute } from './notes_edition_route';
export { PasswordlessLoginRoute } from './passwordless_login_route';
export { SnackBar } from '../components/snack_bar';
export { AboutTab } from '../screens/view_about_tab';
export { SearchTab } from '../screens/view_search_tab';

/**
 * The emulators' Google account chooser belongs to the browser's sign-in:
 * phones sign in through Google's own chooser, so their production bundles
 * leave it out (the condition is constant there and its branch folds away).
 */
export const GoogleAccountChooserDialog: (props: {
  onAnswer: (email: string | null) => void;
}) => ReactNode =
  process.env.NODE_ENV === 'production'
    ? () => null
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../components/google_account_chooser_dialog').GoogleAccountChooserDialog;

/** Nothing to fetch on a phone. */
export function preloadLaterViews(): Promise<void> {
  return Promise.resolve();
}
