import { config } from '../config';
import { S } from '../generated/l10n';
import type { Analytics } from '../platform/analytics';
import type { AuthUser, SignInLinkSettings } from '../platform/auth';
import type { ConnectionStatus } from '../platform/connectivity';
import { type AppPlatform, getPlatform } from '../platform/platform';
import { FormulasService } from '../services/formulas_service';
import { SharedPreferencesHelper as Prefs } from '../services/shared_preferences_helper';
import {
  _buildAnalParameters,
  COLLECTION_CALL,
  cutDescription,
  describeError,
  LINK_SIGN_IN_CLASS,
  MODEL_CLASS,
  osName,
} from './analytics_events';
import { ChangeNotifier } from './change_notifier';
import type { Formula } from './formula';
import { Note } from './note';
import { type NoteStatus, NotesSync } from './notes_sync';
import { isStorableDocumentId } from './store_names';
import type { ViewContext } from './view_context';
import { wellFormed } from '../services/well_formed';

const USERS = 'users';
const CATALOGUE_POLL_MS = 200;
const LOGIN_FAILED_MS = 2000;
const GOOGLE_CALL =
  '_googleSignIn.signIn() / googleUser.authentication / GoogleAuthProvider.credential()';

/** Sign-in link failures that trying again cannot mend: the link was used, has expired or is not the address's. */
const LINK_UNUSABLE = new Set([
  'auth/invalid-action-code',
  'auth/expired-action-code',
  'auth/invalid-email',
  'auth/argument-error',
]);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function linkPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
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
  currentUser: AuthUser | undefined = undefined;
  isLoading = false;
  loadingText = '';
  userEmail = '';
  isHandlingDynamicLinks = false;
  /** Why the catalogue could not be loaded; the home screen offers to try again. */
  catalogueError: unknown = undefined;

  protected readonly platform: AppPlatform;

  /** The outside services the model was built with. */
  get platformServices(): AppPlatform {
    return this.platform;
  }
  private stopNetworkListener: (() => void) | undefined;
  /** The notes between memory, this device and the cloud store. */
  private readonly notes: NotesSync;
  /**
   * The address the app was opened with, read once at start: on the web the
   * page's address changes as soon as the user moves on.
   */
  private readonly openingLink: Promise<string | null>;

  constructor(viewContext: ViewContext, platform: AppPlatform = getPlatform()) {
    super();
    this.platform = platform;
    this.viewContext = viewContext;
    this.analytics = platform.analytics();
    this.notes = new NotesSync(this);
    this.openingLink = platform.links.initialLink();
    // Read by the start-up link check, which reports a failure; no rejection is left unhandled.
    this.openingLink.catch(() => undefined);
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
    this.notes.stop();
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
      console.log('start-up stopped: ' + String(error));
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
      console.log('catalogue reload failed: ' + String(error)),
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
    options: { klass?: string; thrownException?: string } = {},
  ): Promise<void> {
    const description = describeError(error);
    const analytics = this.analytics;
    const params = await _buildAnalParameters(
      call,
      method,
      options.klass ?? MODEL_CLASS,
      options.thrownException ?? cutDescription(description),
      this.platform.device.platform,
    );
    analytics.logEvent('my_error', params).catch(() => {});
    if (consoleLine !== null) console.log(consoleLine.replace('{error}', () => description));
  }

  private statistics(event: string): void {
    this.analytics.logEvent('Statistics', { event }).catch(() => {});
  }

  // ---- Sign-in ----------------------------------------------------------------

  /** Restores or completes the sign-in, records the device and loads the user's notes. */
  async doLogin(context: ViewContext): Promise<AuthUser | undefined> {
    this.viewContext = context;
    const languageCode = await Prefs.getPreferredLanguageCode();
    try {
      this.platform.auth.setLanguageCode(languageCode);
    } catch (error) {
      console.log('auth language not set: ' + describeError(error));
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
    if (this.connectionStatus !== 'none') {
      if (this.platform.signInFlow === 'google') await this._androidLogin();
      if (this.platform.signInFlow === 'email-link') await this._iosLogin();
    }

    const user = this.currentUser;
    if (user) {
      Prefs.saveEmailAddress(user.email ?? '').catch((error: unknown) =>
        console.log('address not stored: ' + describeError(error)),
      );
      this.analytics.logLogin('main_model.doLogin()').catch(() => {});
      await this.recordDeviceOnce(user);
      // The wait also ends when the catalogue could not be loaded: notes then
      // attach on the next successful load.
      while (!this.isCatalogueLoaded && this.catalogueError === undefined) {
        await delay(CATALOGUE_POLL_MS);
        console.log('awaited 200 milliseconds');
      }
    }

    this.userEmail = await Prefs.getEmailAddress();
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

  async _androidLogin(): Promise<void> {
    this.statistics('V._androidLogin()');
    await this._signInWithGoogle();
  }

  async _signInWithGoogle(): Promise<void> {
    console.log('mainModel._signInWithGoogle()');
    const { auth, googleSignIn } = this.platform;
    try {
      const existing = auth.currentUser();
      if (existing) {
        console.log('currentUser != null');
        this.currentUser = existing;
      } else {
        const account = await googleSignIn.signIn();
        console.log('_googleSignIn.signIn()');
        if (!account) throw new Error('Google sign-in was cancelled');
        const tokens = await account.authentication();
        console.log('googleUser.authentication');
        this.currentUser = await auth.signInWithGoogleCredential(
          tokens.idToken,
          tokens.accessToken,
        );
      }
      this.loadingText = S.current.loading_your_data;
      console.log('loadingText = ' + this.loadingText);
      this.notifyListeners();
    } catch (error) {
      await this.report(error, GOOGLE_CALL, '_signInWithGoogle()', 'Login error: {error}');
      this.loadingText = S.current.login_failed;
      console.log('loadingText = ' + this.loadingText);
      Prefs.setHasAuthorizedLogin(false).catch(() => {});
      this.notifyListeners();
      await delay(LOGIN_FAILED_MS);
      this.isLoading = false;
      this.loadingText = '';
      console.log('loadingText = ');
      this.notifyListeners();
      this.currentUser = undefined;
    }
  }

  async _iosLogin(): Promise<void> {
    this.statistics('V._iosLogin()');
    if ((await Prefs.getEmailAddress()) === '') {
      this.viewContext.pushFullScreenDialog({ name: 'PasswordlessLogin' });
      return;
    }
    const link = await Prefs.getPasswordlessLoginLink();
    if (link !== '') {
      try {
        this.currentUser = this.platform.auth.currentUser() ?? undefined;
      } catch (error) {
        await this.report(
          error,
          '_firebaseAuthInstance.currentUser',
          '_iosLogin()',
          'error 4: {error}',
        );
        return;
      }
      if (!this.currentUser) await this.retryLinkSignIn(link);
    }
  }

  /**
   * An address and an unused link are stored but nobody is signed in (the
   * sign-in was cut off): the link is tried again. A link that can never work
   * ends in the signed-out state instead of an address without an account.
   */
  private async retryLinkSignIn(link: string): Promise<void> {
    const { auth } = this.platform;
    const email = await Prefs.getEmailAddress();
    if (email === '' || !auth.isSignInWithEmailLink(link)) return;
    try {
      this.currentUser = await auth.signInWithEmailLink(email, link);
      console.log('valid link and email: ' + (this.currentUser.email ?? ''));
    } catch (error) {
      await this.linkSignInFailed(error);
    }
  }

  /**
   * Reports a failed link sign-in with the service's code. Without a signed-in
   * user, a link that can never work ends in the signed-out state.
   */
  private async linkSignInFailed(error: unknown): Promise<void> {
    const code = (error as { code?: unknown }).code;
    await this.report(
      error,
      '_firebaseAuthInstance.signInWithEmailAndLink()',
      '_signInWithEmailAndLink()',
      '_firebaseAuthInstance.signInWithEmailAndLink error: {error}',
      { klass: LINK_SIGN_IN_CLASS, thrownException: typeof code === 'string' ? code : '' },
    );
    if (!this.currentUser && typeof code === 'string' && LINK_UNUSABLE.has(code)) {
      await this.endUnusableLink();
    }
  }

  /** The signed-out state; notes still on the device stay there for this address. */
  private async endUnusableLink(): Promise<void> {
    await Prefs.setHasAuthorizedLogin(false);
    await Prefs.saveEmailAddress('');
    await Prefs.savePasswordlessLoginLink('');
    this.userEmail = '';
    this.notes.forgetAccount();
    this._clearAllNotesFromFormulas();
  }

  /** The settings sent with every sign-in link request. */
  signInLinkSettings(): SignInLinkSettings {
    return {
      url: config.signInLinkUrl,
      handleCodeInApp: true,
      iOSBundleId: config.packageId,
      androidPackageName: config.packageId,
      androidInstallApp: true,
      androidMinimumVersion: '16',
    };
  }

  async sendPasswordlessLoginEmail(email: string): Promise<boolean> {
    // The sign-in screen checks the address; this keeps any other caller from an unusable account.
    if (!isStorableDocumentId(email)) return false;
    try {
      await this.platform.auth.sendSignInLinkToEmail(email, this.signInLinkSettings());
      return true;
    } catch (error) {
      await this.report(
        error,
        '_firebaseAuthInstance.sendSignInWithEmailLink()',
        `sendPasswordlessLoginEmail(String ${email})`,
        null,
      );
      return false;
    }
  }

  /** Checks for the link that opened the app 2 seconds from now, then listens for further links. */
  async handleDynamicLinkCallbacks(): Promise<void> {
    if (this.isHandlingDynamicLinks) return;
    this.isHandlingDynamicLinks = true;
    console.log('handleDynamicLinkCallbacks');
    this.isLoading = true;
    this.notifyListeners();
    setTimeout(() => {
      this.startUpLinkCheck().catch((error: unknown) =>
        console.log('start-up link check failed: ' + describeError(error)),
      );
    }, config.signInLinkCheckDelayMs);
  }

  private async startUpLinkCheck(): Promise<void> {
    try {
      let link: string | null = null;
      try {
        link = await this.openingLink;
      } catch (error) {
        // Without this the spinner the check started would never stop.
        await this.report(
          error,
          'incomingLinks.initialLink()',
          'handleDynamicLinkCallbacks()',
          null,
        );
      }
      if (link) await this.keepLinkAndSignIn(link);
    } finally {
      this.stopLinks ??= this.platform.links.listen(
        (url) => void this.onIncomingLink(url),
        (error) => void this.onIncomingLinkError(error),
      );
      this.isHandlingDynamicLinks = false;
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Stores a received link and starts the sign-in with it; a failing store is reported. */
  private async keepLinkAndSignIn(link: string): Promise<void> {
    try {
      await Prefs.savePasswordlessLoginLink(link);
    } catch (error) {
      await this.report(error, 'savePasswordlessLoginLink()', 'handleDynamicLinkCallbacks()', null);
      return;
    }
    this.startLinkSignIn();
  }

  private stopLinks: (() => void) | undefined;

  private async onIncomingLink(url: string): Promise<void> {
    this.isHandlingDynamicLinks = true;
    console.log('onSuccess. Path: ' + linkPath(url));
    console.log('onSuccess. deepLink.ToString(): ' + url);
    console.log('deepLing != null');
    await this.keepLinkAndSignIn(url);
  }

  private async onIncomingLinkError(error: Error): Promise<void> {
    console.log('onLinkError');
    console.log(error.message);
    await this.report(error, 'incomingLinks.listen()', 'handleDynamicLinkCallbacks()', null);
  }

  /** Starts the e-mail-link sign-in without waiting for it. */
  private startLinkSignIn(): void {
    this._signInWithEmailAndLink().catch((error: unknown) =>
      console.log('e-mail link sign-in stopped: ' + describeError(error)),
    );
  }

  async _signInWithEmailAndLink(): Promise<void> {
    console.log('mainModel._signInWithEmailAndLink() start');
    this.isLoading = true;
    this.notifyListeners();
    const { auth } = this.platform;
    this.currentUser = auth.currentUser() ?? undefined;
    const link = await Prefs.getPasswordlessLoginLink();
    const email = await Prefs.getEmailAddress();
    if (link === '' || email === '') {
      console.log('link or email are blank');
    } else if (!auth.isSignInWithEmailLink(link)) {
      console.log('_signInWithEmailAndLink() complete');
    } else {
      try {
        const user = await auth.signInWithEmailLink(email, link);
        this.currentUser = user ?? undefined;
        this.notifyListeners();
        if (!user) {
          console.log('user == null');
        } else {
          console.log('valid link and email: ' + user.email);
          this.doLogin(this.viewContext).catch((error: unknown) =>
            console.log('doLogin: ' + describeError(error)),
          );
        }
      } catch (error) {
        await this.linkSignInFailed(error);
      }
      console.log('_signInWithEmailAndLink() complete');
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  // ---- Sign-out ---------------------------------------------------------------

  async logoff(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // What is still on its way gets a few seconds; the rest stays on the device for this address.
    if (this.userEmail !== '')
      await this.notes.flush(this.userEmail, config.notesSync.signOutFlushMs);
    if (this.platform.signInFlow === 'google') await this._androidLogoff();
    if (this.platform.signInFlow === 'email-link') await this._iOSLogoff();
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
      console.log(describeError(error));
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async _androidLogoff(): Promise<void> {
    const { auth, googleSignIn } = this.platform;
    const method = '_androidLogoff()';
    const line = 'logoff error: {error}';
    if (this.currentUser) {
      try {
        await auth.deleteCurrentUser();
      } catch (error) {
        await this.report(error, 'user.delete()', method, line);
      }
      this.currentUser = undefined;
    }
    try {
      await auth.signOut();
    } catch (error) {
      await this.report(error, '_firebaseAuthInstance.signOut()', method, line);
    }
    try {
      if (await googleSignIn.isSignedIn()) await googleSignIn.signOut();
    } catch (error) {
      await this.report(error, '_googleSignIn.signOut()', method, line);
    }
    try {
      await googleSignIn.disconnect();
    } catch (error) {
      await this.report(error, '_googleSignIn.disconnect()', method, line);
    }
  }

  async _iOSLogoff(): Promise<void> {
    const { auth } = this.platform;
    if (this.currentUser) {
      try {
        await auth.deleteCurrentUser();
        this.currentUser = undefined;
      } catch (error) {
        await this.report(
          error,
          'user.delete()',
          '_iOSLogoff()',
          'logoff user.delete error: {error}',
        );
      }
    }
    try {
      await auth.signOut();
    } catch (error) {
      await this.report(
        error,
        '_firebaseAuthInstance.signOut()',
        '_iOSLogoff()',
        'logoff _firebaseAuthInstance.signOut() error: {error}',
      );
    }
  }

  /** Installed by the first sign-in run that gets past the authorisation check; kept for life. */
  private installNetworkListener(context: ViewContext): void {
    if (this.stopNetworkListener) return;
    this.stopNetworkListener = this.platform.connectivity.onChange((status) => {
      if (this.connectionStatus === 'none' && status !== 'none') {
        // The store's client may be waiting out a long backoff: it connects at once instead.
        this.platform.cloudStore
          .reconnect()
          .catch((error: unknown) => console.log('store not reconnected: ' + describeError(error)));
        this.doLogin(context).catch((error: unknown) =>
          console.log('sign-in after reconnection failed: ' + describeError(error)),
        );
      }
      this.connectionStatus = status;
      this.notifyListeners();
    });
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
