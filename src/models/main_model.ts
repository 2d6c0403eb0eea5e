import { S } from '../generated/l10n';
import type { Analytics } from '../platform/analytics';
import type { ConnectionStatus } from '../platform/connectivity';
import { type AppPlatform, getPlatform } from '../platform/platform';
import { FormulasService } from '../services/formulas_service';
import { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { ChangeNotifier } from './change_notifier';
import type { Formula } from './formula';
import { Note } from './note';
import type { ViewContext } from './view_context';

/** The signed-in account as the model keeps it. */
export interface AccountUser {
  email: string | null;
}

/**
 * The one shared state object: the catalogue with the user's notes, the
 * language, the network and account state, and the progress shown by the main
 * view. Screens read its fields and change them only through its operations.
 */
export class MainModel extends ChangeNotifier {
  viewContext: ViewContext;
  isAlive = false;
  appVersion = '';
  isCatalogueLoaded = false;
  formulas: Formula[] = [];
  userNotes: Note[] = [];
  preferredLanguageCode = 'pt';
  preferredLanguage: string | undefined = 'Português';
  connectionStatus: ConnectionStatus | undefined = undefined;
  analytics: Analytics;
  currentUser: AccountUser | undefined = undefined;
  isLoading = false;
  loadingText = '';
  userEmail = '';
  isHandlingDynamicLinks = false;

  protected readonly platform: AppPlatform;
  private stopNetworkListener: (() => void) | undefined;

  constructor(viewContext: ViewContext, platform: AppPlatform = getPlatform()) {
    super();
    this.platform = platform;
    this.viewContext = viewContext;
    this.analytics = platform.analytics();
    platform.packageInfo
      .versionName()
      .then((version) => {
        this.appVersion = version;
      })
      .catch((error: unknown) => console.log('package info unavailable: ' + String(error)));
    this.isAlive = true;
  }

  override notifyListeners(): void {
    if (this.isAlive) super.notifyListeners();
  }

  dispose(): void {
    this.isAlive = false;
  }

  // ---- Start-up and language ------------------------------------------------

  async generateDB(): Promise<void> {
    const code = await SharedPreferencesHelper.getPreferredLanguageCode();
    this.formulas = await new FormulasService().getFormulas(code);
    await this._addNotesToFormulas();
    this.isCatalogueLoaded = true;
    this.notifyListeners();
  }

  async generateDBandLogin(context: ViewContext): Promise<void> {
    await this.getPreferredLanguage();
    await this.generateDB();
    await this.doLogin(context);
  }

  /** The home screen's start-up task: the start-up sequence, then the sign-in links. */
  async runStartUp(context: ViewContext): Promise<void> {
    try {
      await this.generateDBandLogin(context);
    } catch (error) {
      console.log('start-up stopped: ' + String(error));
      return;
    }
    await this.handleDynamicLinkCallbacks();
  }

  async getPreferredLanguage(): Promise<void> {
    this.preferredLanguageCode = await SharedPreferencesHelper.getPreferredLanguageCode();
    this.preferredLanguage = SharedPreferencesHelper.getAvailableLanguages().get(
      this.preferredLanguageCode,
    );
    this.notifyListeners();
  }

  async setPreferredLanguage(displayName: string): Promise<void> {
    await SharedPreferencesHelper.setPreferredLanguage(displayName);
    this.generateDB().catch((error: unknown) =>
      console.log('catalogue reload failed: ' + String(error)),
    );
    await this.getPreferredLanguage();
  }

  // ---- Sign-in ----------------------------------------------------------------

  /**
   * Restores or completes the sign-in. The account steps (platform sign-in, the
   * profile document, the user's notes) join at the marked places.
   */
  async doLogin(context: ViewContext): Promise<AccountUser | undefined> {
    this.viewContext = context;
    await SharedPreferencesHelper.getPreferredLanguageCode();
    if (!(await SharedPreferencesHelper.getHasAuthorizedLogin())) {
      this.isLoading = false;
      this.loadingText = '';
      this.notifyListeners();
      return undefined;
    }
    this.isLoading = true;
    this.loadingText = S.current.signing_in;
    this.notifyListeners();

    this.installNetworkListener(context);
    this.connectionStatus = await this.platform.connectivity.current();
    // Account seam: the platform sign-in runs here when the network is up, then
    // the profile document and the wait for the catalogue when a user is signed in.

    this.userEmail = await SharedPreferencesHelper.getEmailAddress();
    // Notes seam: the user's notes are read and attached here when userEmail is set.

    this.notifyListeners();
    this.isLoading = false;
    this.loadingText = '';
    this.notifyListeners();
    return this.currentUser;
  }

  /** Receives sign-in links: the account issue's link handling joins here. */
  async handleDynamicLinkCallbacks(): Promise<void> {}

  /** Installed by the first sign-in run that gets past the authorisation check; kept for life. */
  private installNetworkListener(context: ViewContext): void {
    if (this.stopNetworkListener) return;
    this.stopNetworkListener = this.platform.connectivity.onChange((status) => {
      if (this.connectionStatus === 'none' && status !== 'none') {
        this.doLogin(context).catch((error: unknown) =>
          console.log('sign-in after reconnection failed: ' + String(error)),
        );
      }
      this.connectionStatus = status;
      this.notifyListeners();
    });
  }

  // ---- Notes --------------------------------------------------------------------

  getFormulaNote(formulaTitle: string): string {
    return this.userNotes.find((note) => note.formulaTitle === formulaTitle)?.text ?? '';
  }

  async _addNotesToFormulas(): Promise<void> {
    for (const note of this.userNotes) {
      for (const formula of this.formulas) {
        if (formula.title === note.formulaTitle) formula.note = note;
      }
    }
  }

  _clearAllNotesFromFormulas(): void {
    for (const formula of this.formulas) formula.note = Note.empty(formula.title);
    this.userNotes = [];
    this.notifyListeners();
  }
}
