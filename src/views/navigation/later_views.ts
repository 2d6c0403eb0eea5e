// What the app shows past its home screen: the other tabs, the other pages
// and the dialogs. The browser loads these in the later script, with the
// app's frame (src/later_frame.ts), and runs them when first wanted (lazy_views.web.tsx).
export { DialogView } from '../components/dialog_view';
export { FormulaDetailsRoute } from './formula_details_route';
export { GoogleAccountChooserDialog } from '../components/google_account_chooser_dialog';
export { NotesEditionRoute } from './notes_edition_route';
export { PasswordlessLoginRoute } from './passwordless_login_route';
export { SnackBar } from '../components/snack_bar';
export { AboutTab } from '../screens/view_about_tab';
export { SearchTab } from '../screens/view_search_tab';
