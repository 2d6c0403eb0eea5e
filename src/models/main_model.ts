import { config } from '../config';
import { S } from '../generated/l10n';
import type { Analytics } from '../platform/analytics';
import type { AuthUser, SignInLinkSettings } from '../platform/auth';
import type { ConnectionStatus } from '../platform/connectivity';
import type { AppPlatform } from '../platform/platform';
import { FormulasService } from '../services/formulas_service';
import { SharedPreferencesHelper as Prefs } from '../services/shared_preferences_helper';
import { wellFormed } from '../services/well_formed';
import { AccountControls } from './account_controls';
import { COLLECTION_CALL, osName } from './analytics_events';
import { ChangeNotifier } from './change_notifier';
import { EmailLinkSignInFlow } from './email_link_sign_in_flow';
import { EventReporter, type ReportOptions } from './event_reporter';
import type { Formula } from './formula';
import { GoogleSignInFlow } from './google_sign_in_flow';
import { Note } from './note';
import { accountAddress } from './account_address';
import { type ConflictChoice, type NoteStatus, NotesSync } from './notes_sync';
import { delay, type SignInProcedure } from './sign_in_host';
import { SignInLinks } from './sign_in_links';
import type { ViewContext } from './view_context';
import { log } from '../platform/log';

const USERS = 'users';
const CATALOGUE_POLL_MS = 200;

/**
 * The one shared state object: the catalogue with the user's notes, the
 * language, the network and account state, and the progress shown by the main
 * view. Screens read its fields and change them only through its operations.
 *
 * The notes synchronisation, each sign-in flow, the sign-in links and the
 * failure and usage events are modules of their own; the operations here
 * hand over to them.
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
  readonly analytics: Analytics;
  currentUser: AuthUser | undefined = undefined;
  isLoading = false;
  loadingText = '';
  userEmail = '';
  isHandlingDynamicLinks = false;
  /** Why the catalogue could not be loaded; the home screen offers to try again. */
  catalogueError: unknown = undefined;

  /** What the about tab's account, language and contact controls do. */
  readonly accountControls: AccountControls;

  private readonly platform: AppPlatform;
  private stopNetworkListener: (() => void) | undefined;
  private readonly reporter: EventReporter;
  /** The notes between memory, this device and the cloud store. */
  private readonly notes: NotesSync;
  private readonly google: GoogleSignInFlow;
  private readonly emailLink: EmailLinkSignInFlow;
  private readonly links: SignInLinks;

  /** The sign-in flow of this platform: Google, or the e-mailed link. */
  private get signInFlow(): SignInProcedure {
    return this.platform.signInFlow === 'google' ? this.google : this.emailLink;
  }

  constructor(viewContext: ViewContext, platform: AppPlatform) {
    super();
    this.platform = platform;
    this.viewContext = viewContext;
    this.analytics = platform.analytics();
    this.reporter = new EventReporter(this.analytics, platform.device);
    this.notes = new NotesSync(this, platform.cloudStore, platform.auth, platform.preferences);
    this.google = new GoogleSignInFlow(this, this.reporter, platform.auth, platform.googleSignIn);
    this.emailLink = new EmailLinkSignInFlow(this, this.reporter, platform.auth);
    this.accountControls = new AccountControls(this, platform.launcher);
    this.links = new SignInLinks(this, this.reporter, platform.links, () =>
      this._signInWithEmailAndLink(),
    );
    platform.packageInfo
      .versionName()
      .then((version) => {
        this.appVersion = version;
      })
      .catch((error: unknown) => log.info('package info unavailable: ' + String(error)));
    this.isAlive = true;
  }

  override notifyListeners(): void {
    if (this.isAlive) super.notifyListeners();
  }

  dispose(): void {
    this.isAlive = false;
    this.notes.stop();
    this.emailLink.stop();
  }

  // ---- Start-up and language ------------------------------------------------

  async generateDB(): Promise<void> {
    try {
      const code = await Prefs.getPreferredLanguageCode();
      this.formulas = await new FormulasService().getFormulas(code);
    } catch (error) {
      // Shown on the home screen, which offers to try again; the error still ends the sequence.
      this.catalogueError = error;
      this.notifyListeners();
      throw error;
    }
    this.catalogueError = undefined;
    await this._addNotesToFormulas();
    this.isCatalogueLoaded = true;
    this.notifyListeners();
  }

  /** Runs the start-up sequence again after the catalogue could not be loaded. */
  async retryStartUp(): Promise<void> {
    this.catalogueError = undefined;
    this.notifyListeners();
    await this.runStartUp(this.viewContext);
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
      log.info('start-up stopped: ' + String(error));
      return;
    }
    await this.handleDynamicLinkCallbacks();
  }

  async getPreferredLanguage(): Promise<void> {
    this.preferredLanguageCode = await Prefs.getPreferredLanguageCode();
    this.preferredLanguage = Prefs.getAvailableLanguages().get(this.preferredLanguageCode);
    this.notifyListeners();
  }

  async setPreferredLanguage(displayName: string): Promise<void> {
    await Prefs.setPreferredLanguage(displayName);
    this.generateDB().catch((error: unknown) =>
      log.info('catalogue reload failed: ' + String(error)),
    );
    await this.getPreferredLanguage();
  }

  // ---- Failure and usage events --------------------------------------------

  /** Reports a failed platform call as "my_error" and writes the site's console line. */
  async report(
    error: unknown,
    call: string,
    method: string,
    consoleLine: string | null,
    options: ReportOptions = {},
  ): Promise<void> {
    await this.reporter.report(error, call, method, consoleLine, options);
  }

  // ---- Sign-in ----------------------------------------------------------------

  /** Restores or completes the sign-in, records the device and loads the user's notes. */
  async doLogin(context: ViewContext): Promise<AuthUser | undefined> {
    this.viewContext = context;
    const languageCode = await Prefs.getPreferredLanguageCode();
    try {
      this.platform.auth.setLanguageCode(languageCode);
    } catch (error) {
      log.info('auth language not set: ' + String(error));
    }
    if (!(await Prefs.getHasAuthorizedLogin())) {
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
    if (this.connectionStatus !== 'none') await this.signInFlow.signIn();

    const user = this.currentUser;
    if (user) {
      Prefs.saveEmailAddress(user.email ?? '').catch((error: unknown) =>
        log.info('address not stored: ' + String(error)),
      );
      this.reporter.login('main_model.doLogin()');
      await this.recordDeviceOnce(user);
      // The wait also ends when the catalogue could not be loaded: notes then
      // attach on the next successful load.
      while (!this.isCatalogueLoaded && this.catalogueError === undefined) {
        await delay(CATALOGUE_POLL_MS);
        log.info('awaited 200 milliseconds');
      }
    }

    // One form of the address wherever it names the account's data.
    this.userEmail = accountAddress(await Prefs.getEmailAddress(), this.currentUser);
    if (this.userEmail !== '') await this.notes.loadForSignIn(this.userEmail);

    this.notifyListeners();
    this.isLoading = false;
    this.loadingText = '';
    this.notifyListeners();
    return this.currentUser;
  }

  /** Writes the `users` document once per installation. */
  private async recordDeviceOnce(user: AuthUser): Promise<void> {
    if ((await Prefs.getUserDataVersion()) >= 2) return;
    try {
      const lang = this.platform.device.currentLocale() ?? '';
      const os = osName(this.platform.device.platform);
      await this.platform.cloudStore.setDocument(USERS, user.email ?? '', { lang, os });
      await Prefs.saveUserDataVersion();
    } catch (error) {
      await this.report(error, COLLECTION_CALL, 'doLogin()', COLLECTION_CALL + ' error 1: {error}');
    }
  }

  /** Installed by the first sign-in run that gets past the authorisation check; kept for life. */
  private installNetworkListener(context: ViewContext): void {
    if (this.stopNetworkListener) return;
    this.stopNetworkListener = this.platform.connectivity.onChange((status) => {
      if (this.connectionStatus === 'none' && status !== 'none') this.resumeCloudSync(context);
      this.connectionStatus = status;
      this.notifyListeners();
    });
    this.platform.appState?.onForeground(() => this.returnedToForeground());
  }

  /**
   * Back in the foreground: the store connects at once and the unsent notes
   * are sent again, as when the network comes back, and on phones the link
   * check of the start runs again (a link that opened the app meanwhile; in a
   * browser the page's own address is no new link).
   */
  private returnedToForeground(): void {
    if (!this.isAlive) return;
    this.platform.cloudStore
      .reconnect()
      .catch((error: unknown) => log.info('store not reconnected: ' + String(error)));
    if (this.userEmail !== '') this.notes.resendAll(this.userEmail);
    if (this.platform.device.platform === 'other') return;
    this.links
      .checkAgain()
      .catch((error: unknown) => log.info('link check failed: ' + String(error)));
  }

  /**
   * The cloud may be reachable again (the network came back, the app returned
   * to the foreground): the store's client connects at once instead of waiting
   * out its backoff, what is pending is tried now, and the sign-in procedure
   * runs again, which reads the notes and sends what the store does not hold.
   */
  resumeCloudSync(context: ViewContext = this.viewContext): void {
    this.platform.cloudStore
      .reconnect()
      .catch((error: unknown) => log.info('store not reconnected: ' + String(error)));
    this.notes.resume();
    this.doLogin(context).catch((error: unknown) =>
      log.info('sign-in after reconnection failed: ' + String(error)),
    );
  }

  async _androidLogin(): Promise<void> {
    await this.google.signIn();
  }

  async _signInWithGoogle(): Promise<void> {
    await this.google.signInWithGoogle();
  }

  async _iosLogin(): Promise<void> {
    await this.emailLink.signIn();
  }

  /** The settings sent with every sign-in link request. */
  signInLinkSettings(): SignInLinkSettings {
    return this.emailLink.linkSettings();
  }

  async sendPasswordlessLoginEmail(email: string): Promise<boolean> {
    return this.emailLink.sendLink(email);
  }

  /** Checks for the link that opened the app 2 seconds from now, then listens for further links. */
  async handleDynamicLinkCallbacks(): Promise<void> {
    await this.links.handle();
  }

  async _signInWithEmailAndLink(): Promise<void> {
    await this.emailLink.signInWithLink();
  }

  /** A sign-in the user asked for from the account controls, in this platform's flow. */
  async startSignIn(context: ViewContext): Promise<void> {
    await this.signInFlow.start(context);
  }

  // ---- Sign-out ---------------------------------------------------------------

  async logoff(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // What is still on its way gets a few seconds; the rest stays on the device for this address.
    if (this.userEmail !== '')
      await this.notes.flush(this.userEmail, config.notesSync.signOutFlushMs);
    await this.signInFlow.signOut();
    await Prefs.setHasAuthorizedLogin(false);
    await Prefs.saveEmailAddress('');
    this.userEmail = '';
    this.notes.forgetAccount();
    await Prefs.savePasswordlessLoginLink('');
    this._clearAllNotesFromFormulas();
    try {
      await this.platform.cloudStore.terminate();
      await this.platform.cloudStore.clearPersistence();
    } catch (error) {
      log.info(String(error));
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async _androidLogoff(): Promise<void> {
    await this.google.signOut();
  }

  async _iOSLogoff(): Promise<void> {
    await this.emailLink.signOut();
  }

  /** Forgets the signed-out account's notes in memory and empties every formula's note. */
  forgetAccountNotes(): void {
    this.notes.forgetAccount();
    this._clearAllNotesFromFormulas();
  }

  // ---- Notes --------------------------------------------------------------------

  getFormulaNote(formulaTitle: string): string {
    const title = wellFormed(formulaTitle);
    return this.userNotes.find((note) => note.formulaTitle === title)?.text ?? '';
  }

  /** Where the note of the title stands: in the cloud, or only on this device (and why). */
  noteStatus(formulaTitle: string): NoteStatus {
    return this.notes.status(formulaTitle);
  }

  /** The other device's text of a note two devices changed, while the user has not chosen. */
  noteConflict(formulaTitle: string): string | undefined {
    return this.notes.conflictText(formulaTitle);
  }

  /** Keeps the chosen text of a note two devices changed; it is sent over the other one. */
  async resolveNoteConflict(formulaTitle: string, choice: ConflictChoice): Promise<void> {
    await this.notes.resolveConflict(formulaTitle, choice);
  }

  /** Whether this device's storage works; when it does not, the app runs from memory. */
  get deviceStorageWorks(): boolean {
    return Prefs.deviceStorageWorks();
  }

  async _getUserNotes(): Promise<Note[]> {
    return this.notes.getUserNotes();
  }

  async _addNotesToFormulas(): Promise<void> {
    this.notes.attach();
  }

  /**
   * Why a save of `text` for `formulaTitle` cannot be accepted, or undefined:
   * a note has a longest length, and all of a user's notes share one cloud
   * document, which has a size cap.
   */
  noteSaveProblem(formulaTitle: string, text: string): string | undefined {
    return this.notes.saveProblem(formulaTitle, text);
  }

  async saveNote(note: Note): Promise<void> {
    await this.notes.saveNote(note);
  }

  async _commitNote(note: Note): Promise<void> {
    await this.notes.commitNote(note);
  }

  _clearAllNotesFromFormulas(): void {
    for (const formula of this.formulas) formula.note = Note.empty(formula.title);
    this.userNotes = [];
    this.notifyListeners();
  }
}
