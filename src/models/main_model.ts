import { config } from '../config';
import { S } from '../generated/l10n';
import type { Analytics } from '../platform/analytics';
import type { AuthUser, SignInLinkSettings } from '../platform/auth';
import { CloudStoreError } from '../platform/cloud_store';
import type { ConnectionStatus } from '../platform/connectivity';
import { type AppPlatform, getPlatform } from '../platform/platform';
import { FormulasService } from '../services/formulas_service';
import { PendingNotes } from '../services/pending_notes';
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
import { notesDocumentSize, NOTES_DOCUMENT_LIMIT } from './notes_document_size';
import type { ViewContext } from './view_context';

const USERS = 'users';
const USER_NOTES = 'user_notes';
const CATALOGUE_POLL_MS = 200;
const LOGIN_FAILED_MS = 2000;
const LINK_CHECK_DELAY_MS = 2000;
const GOOGLE_CALL =
  '_googleSignIn.signIn() / googleUser.authentication / GoogleAuthProvider.credential()';

/** Store refusals that sending again will not change. */
const REFUSED_FOR_GOOD = new Set([
  'permission-denied',
  'invalid-argument',
  'resource-exhausted',
  'failed-precondition',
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
  private async report(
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
    if (this.userEmail !== '') {
      this.userNotes = await this._getUserNotes();
      await this.applyPendingNotes(this.userEmail);
      await this._addNotesToFormulas();
      this.resendPendingNotes(this.userEmail);
    }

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
    if ((await Prefs.getPasswordlessLoginLink()) !== '') {
      try {
        this.currentUser = this.platform.auth.currentUser() ?? undefined;
      } catch (error) {
        await this.report(
          error,
          '_firebaseAuthInstance.currentUser',
          '_iosLogin()',
          'error 4: {error}',
        );
      }
    }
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
    }, LINK_CHECK_DELAY_MS);
  }

  private async startUpLinkCheck(): Promise<void> {
    let link: string | null = null;
    try {
      link = await this.platform.links.initialLink();
    } catch (error) {
      // Without this the spinner the check started would never stop.
      await this.report(error, 'incomingLinks.initialLink()', 'handleDynamicLinkCallbacks()', null);
    }
    if (link) {
      await Prefs.savePasswordlessLoginLink(link);
      this.startLinkSignIn();
    }
    this.stopLinks ??= this.platform.links.listen(
      (url) => void this.onIncomingLink(url),
      (error) => void this.onIncomingLinkError(error),
    );
    this.isHandlingDynamicLinks = false;
    this.isLoading = false;
    this.notifyListeners();
  }

  private stopLinks: (() => void) | undefined;

  private async onIncomingLink(url: string): Promise<void> {
    this.isHandlingDynamicLinks = true;
    console.log('onSuccess. Path: ' + linkPath(url));
    console.log('onSuccess. deepLink.ToString(): ' + url);
    console.log('deepLing != null');
    await Prefs.savePasswordlessLoginLink(url);
    this.startLinkSignIn();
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
        const code = (error as { code?: unknown }).code;
        await this.report(
          error,
          '_firebaseAuthInstance.signInWithEmailAndLink()',
          '_signInWithEmailAndLink()',
          '_firebaseAuthInstance.signInWithEmailAndLink error: {error}',
          { klass: LINK_SIGN_IN_CLASS, thrownException: typeof code === 'string' ? code : '' },
        );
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
    if (this.platform.signInFlow === 'google') await this._androidLogoff();
    if (this.platform.signInFlow === 'email-link') await this._iOSLogoff();
    await Prefs.setHasAuthorizedLogin(false);
    await Prefs.saveEmailAddress('');
    this.userEmail = '';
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
    return this.userNotes.find((note) => note.formulaTitle === formulaTitle)?.text ?? '';
  }

  async _getUserNotes(): Promise<Note[]> {
    this.isLoading = true;
    this.notifyListeners();
    if (this.userEmail !== '') {
      try {
        const document = await this.platform.cloudStore.getDocument(USER_NOTES, this.userEmail);
        if (document.exists) {
          this.userNotes = [];
          for (const [title, value] of Object.entries(document.data)) {
            if (typeof value !== 'string') {
              throw new TypeError(`the note of "${title}" is not text`);
            }
            this.userNotes.push(new Note(title, value, false));
          }
        }
      } catch (error) {
        await this.report(error, COLLECTION_CALL, '_getUserNotes()', '{error}');
      }
    }
    this.isLoading = false;
    this.notifyListeners();
    return this.userNotes;
  }

  async _addNotesToFormulas(): Promise<void> {
    for (const note of this.userNotes) {
      for (const formula of this.formulas) {
        if (formula.title === note.formulaTitle) formula.note = note;
      }
    }
  }

  /**
   * Why a save of `text` for `formulaTitle` cannot be accepted, or undefined:
   * all of a user's notes share one cloud document, which has a size cap.
   */
  noteSaveProblem(formulaTitle: string, text: string): string | undefined {
    const texts = new Map(this.userNotes.map((note) => [note.formulaTitle, note.text]));
    texts.set(formulaTitle, text);
    const size = notesDocumentSize(USER_NOTES, this.userEmail, texts);
    return size > NOTES_DOCUMENT_LIMIT ? S.current.note_too_large : undefined;
  }

  async saveNote(note: Note): Promise<void> {
    if (this.userEmail === '') return;
    const stored = this.userNotes.find((n) => n.formulaTitle === note.formulaTitle);
    if (stored) {
      if (stored.text !== note.text) {
        stored.text = note.text;
        stored.isEdited = true;
      }
    } else {
      this.userNotes.push(new Note(note.formulaTitle, note.text, true));
      void this._addNotesToFormulas();
    }
    this.notifyListeners();
    await this._commitNote(note);
  }

  async _commitNote(note: Note): Promise<void> {
    const email = this.userEmail;
    if (email === '') return;
    const { formulaTitle: title, text } = note;
    // Kept on the device until the store has it, so a closed app loses nothing.
    await PendingNotes.put(email, title, text);
    await this.writeNote(email, title, text);
  }

  /** One attempt to write a note's field; the pending copy is settled or marked by the outcome. */
  private async writeNote(email: string, title: string, text: string): Promise<void> {
    const fields = { [title]: text };
    const store = this.platform.cloudStore;
    let exists: boolean;
    try {
      exists = (await store.getDocument(USER_NOTES, email)).exists;
    } catch (error) {
      console.log('note kept on the device, the store could not be read: ' + describeError(error));
      return;
    }
    try {
      if (exists) {
        await store.updateFields(USER_NOTES, email, fields);
        console.log('document updated to firestore');
      } else {
        await store.setDocument(USER_NOTES, email, fields);
        console.log('document set to firestore');
      }
      await PendingNotes.settle(email, title, text);
    } catch (error) {
      const line = exists ? 'error 3: {error}' : 'commitNote error:{error}';
      await this.report(error, COLLECTION_CALL, '_commitNote(Note note)', line);
      if (error instanceof CloudStoreError && REFUSED_FOR_GOOD.has(error.code)) {
        await PendingNotes.refuse(email, title, text);
      }
    }
  }

  /** Shows the last text saved on this device for notes the store does not have yet. */
  private async applyPendingNotes(email: string): Promise<void> {
    const pending = await PendingNotes.forUser(email);
    for (const [title, { text }] of Object.entries(pending)) {
      const stored = this.userNotes.find((n) => n.formulaTitle === title);
      if (stored) {
        stored.text = text;
      } else {
        this.userNotes.push(new Note(title, text, true));
      }
    }
  }

  /** Sends the notes still waiting on this device again (not those refused for good). */
  private resendPendingNotes(email: string): void {
    void (async () => {
      const pending = await PendingNotes.forUser(email);
      for (const [title, entry] of Object.entries(pending)) {
        if (!entry.refused) await this.writeNote(email, title, entry.text);
      }
    })().catch((error: unknown) => console.log('pending notes not sent: ' + describeError(error)));
  }

  _clearAllNotesFromFormulas(): void {
    for (const formula of this.formulas) formula.note = Note.empty(formula.title);
    this.userNotes = [];
    this.notifyListeners();
  }
}
