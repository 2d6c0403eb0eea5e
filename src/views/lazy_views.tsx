// Phones have the whole app in one bundle: the views past the first screen are
// the modules themselves (the browser loads them later: lazy_views.web.tsx).
export {
  AboutTab,
  DialogView,
  FormulaDetailsRoute,
  GoogleAccountChooserDialog,
  NotesEditionRoute,
  PasswordlessLoginRoute,
  SearchTab,
  SnackBar,
} from './later_views';

/** Nothing to fetch on a phone. */
export function preloadLaterViews(): Promise<void> {
  return Promise.resolve();
}
