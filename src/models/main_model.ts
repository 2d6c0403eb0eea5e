import { config } from '../config';
import { S } from '../generated/l10n';
import type { Analytics } from '../platform/analytics';
import type { AuthUser, SignInLinkSettings } from '../platform/auth';
import type { ConnectionStatus } from '../platform/connectivity';
import type { AppPlatform } from '../platform/platform';
import { EMAIL_KEY, type SharedPreferencesHelper } from '../services/shared_preferences_helper';
import type { AppModel, NoteEdit } from './app_model';
import type { AppFormulasService, AppServices } from './app_services';
import { wellFormed } from '../services/well_formed';
import { AccountControls } from './account_controls';
import { COLLECTION_CALL, osName } from './analytics_events';
import { ChangeNotifier } from './change_notifier';
import { EmailLinkSignInFlow } from './email_link_sign_in_flow';
import { EventReporter, type ReportOptions } from './event_reporter';
import type { CatalogueSearch } from './catalogue_search';
import type { Formula } from './formula';
import { GoogleSignInFlow } from './google_sign_in_flow';
import { Note } from './note';
import { accountAddress } from './account_address';
import { type ConflictChoice, type NotesHost, type NoteStatus, NotesSync } from './notes_sync';
import { showNoteTell } from './note_tells';
import { delay, type ProgressText, type SignInHost, type SignInProcedure } from './sign_in_host';
import { SignInLinks } from './sign_in_links';
import { ProgressStack } from './progress_stack';
import { registerStateWriter } from './state_writers';
import type { ViewContext } from './view_context';
import { log } from '../lib/log';

const USERS = 'users';
const CATALOGUE_POLL_MS = 200;
/** How long a page waits for the browser's shared session to bring the account another page signed in. */
const ACCOUNT_FOLLOW_WAIT_MS = 5000;

/**
 * The one shared state object: the catalogue with the user's notes, the
 * language, the network and account state, and the progress shown by the main
 * view. Screens read its fields and change them only through its operations.
 *
 * The notes synchronisation, each sign-in flow, the sign-in links and the
 * failure and usage events are modules of their own; the operations here
 * hand over to them.
 */
/** The model's state: one owner, changed only through `update`. */
export interface ModelState {
  isAlive: boolean;
  appVersion: string;
  isCatalogueLoaded: boolean;
  formulas: readonly Formula[];
  userNotes: readonly Note[];
  preferredLanguageCode: string;
  preferredLanguage: string | undefined;
  connectionStatus: ConnectionStatus | undefined;
  currentUser: AuthUser | undefined;
  isLoading: boolean;
  loadingText: string;
  userEmail: string;
  isHandlingDynamicLinks: boolean;
  catalogueError: unknown;
  /** Whether this device's storage keeps what it is given; when not, the app runs from memory. */
  deviceStorageWorks: boolean;
}

/**
 * The one shared state object: the catalogue with the user's notes, the
 * language, the network and account state, and the progress shown by the main
 * view. Screens read its fields and change them only through its operations.
 *
 * Its fields are read-only views of one private state, changed only by
 * `update`, which notifies once when something changed and not at all
 * otherwise; progress is owned by `withProgress`. The notes synchronisation,
 * each sign-in flow and the sign-in links are modules of their own: they read
 * the model and hand back what they found, and the operations here apply it.
 */
export class MainModel extends ChangeNotifier implements AppModel {
  private state: ModelState;
  /** The progress running now; the newest one's text is shown. */
  private readonly progress = new ProgressStack((isLoading, loadingText) =>
    this.update({ isLoading, loadingText }),
  );

  /** Where the model opens pages and dialogs: the one context of the interface, given once. */
  readonly viewContext: ViewContext;
  get isAlive(): boolean {
    return this.state.isAlive;
  }
  get appVersion(): string {
    return this.state.appVersion;
  }
  get isCatalogueLoaded(): boolean {
    return this.state.isCatalogueLoaded;
  }
  get formulas(): readonly Formula[] {
    return this.state.formulas;
  }
  get userNotes(): readonly Note[] {
    return this.state.userNotes;
  }
  get preferredLanguageCode(): string {
    return this.state.preferredLanguageCode;
  }
  get preferredLanguage(): string | undefined {
    return this.state.preferredLanguage;
  }
  get connectionStatus(): ConnectionStatus | undefined {
    return this.state.connectionStatus;
  }
  get currentUser(): AuthUser | undefined {
    return this.state.currentUser;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get loadingText(): string {
    return this.state.loadingText;
  }
  get userEmail(): string {
    return this.state.userEmail;
  }
  get isHandlingDynamicLinks(): boolean {
    return this.state.isHandlingDynamicLinks;
  }
  /** Why the catalogue could not be loaded; the home screen offers to try again. */
  get catalogueError(): unknown {
    return this.state.catalogueError;
  }
  readonly analytics: Analytics;

  /** What the about tab's account, language and contact controls do. */
  readonly accountControls: AccountControls;

  private readonly platform: AppPlatform;
  private readonly prefs: SharedPreferencesHelper;
  private readonly catalogue: AppFormulasService;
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

  constructor(viewContext: ViewContext, platform: AppPlatform, services: AppServices) {
    super();
    this.viewContext = viewContext;
    this.state = {
      isAlive: false,
      appVersion: '',
      isCatalogueLoaded: false,
      formulas: [],
      userNotes: [],
      preferredLanguageCode: 'pt',
      preferredLanguage: 'Português',
      connectionStatus: undefined,
      currentUser: undefined,
      isLoading: false,
      loadingText: '',
      userEmail: '',
      isHandlingDynamicLinks: false,
      catalogueError: undefined,
      deviceStorageWorks: true,
    };
    registerStateWriter(this, (patch) => this.update(patch));
    this.platform = platform;
    this.prefs = services.preferences;
    this.catalogue = services.formulas;
    this.analytics = platform.analytics();
    this.reporter = new EventReporter(this.analytics, platform.device, this.prefs);
    this.notes = new NotesSync(
      this.notesHost(),
      platform.cloudStore,
      platform.auth,
      services.pendingNotes,
    );
    const signInHost = this.signInHost();
    this.google = new GoogleSignInFlow(
      signInHost,
      this.reporter,
      this.prefs,
      platform.auth,
      platform.googleSignIn,
    );
    this.emailLink = new EmailLinkSignInFlow(signInHost, this.reporter, this.prefs, platform.auth);
    this.accountControls = new AccountControls(this, this.prefs, platform.launcher);
    this.links = new SignInLinks(this.reporter, this.prefs, platform.links, {
      isHandling: () => this.isHandlingDynamicLinks,
      handling: (isHandlingDynamicLinks) => this.update({ isHandlingDynamicLinks }),
      withProgress: (work) => this.withProgress(undefined, work),
      signInWithLink: (link) => this._signInWithEmailAndLink(link),
    });
    platform.packageInfo
      .versionName()
      // Not notified: the version shows from the next rebuild of a screen that displays it.
      .then((appVersion) => this.update({ appVersion }, { quiet: true }))
      .catch((error: unknown) =>
        log.warn(error, { scope: 'main_model', op: 'read the package info' }),
      );
    this.state = { ...this.state, isAlive: true };
  }

  /** What the notes synchronisation reads of the model, and how it hands back what it found. */
  private notesHost(): NotesHost {
    const model = this;
    return {
      get userEmail() {
        return model.userEmail;
      },
      get userNotes() {
        return model.userNotes;
      },
      get formulas() {
        return model.formulas;
      },
      notesChanged: (notes) => this.notesChanged(notes),
      told: (tell, title) => showNoteTell(this.viewContext, tell, title),
      withProgress: (work) => this.withProgress(undefined, work),
      report: (error, call, method, consoleLine) => this.report(error, call, method, consoleLine),
    };
  }

  /** What the e-mail-link flow reads of the model, and what it asks of it. */
  private signInHost(): SignInHost {
    const model = this;
    return {
      get currentUser() {
        return model.currentUser;
      },
      get viewContext() {
        return model.viewContext;
      },
      doLogin: () => this.doLogin(),
      linkSignInEnded: () => {
        this.update({ userEmail: '' });
        this.forgetAccountNotes();
      },
    };
  }

  /**
   * Changes the state and notifies once, when anything in `patch` differs
   * from what the state holds (compared by identity); nothing changed, no
   * notification. `quiet` changes what no screen needs at once: it shows from
   * the next notification on. `inPlace` says records changed in place (a
   * note's state, the catalogue refilled): screens are notified even when no
   * field differs.
   */
  private update(patch: Partial<ModelState>, { quiet = false, inPlace = false } = {}): boolean {
    let changed = false;
    const next = { ...this.state };
    // Every step of the model goes through the preference store: whether it kept what it was
    // given is news with any step's change.
    patch = { deviceStorageWorks: this.prefs.deviceStorageWorks(), ...patch };
    for (const key of Object.keys(patch) as (keyof ModelState)[]) {
      if (!Object.is(next[key], patch[key])) {
        (next as Record<keyof ModelState, unknown>)[key] = patch[key];
        changed = true;
      }
    }
    if (!changed && !inPlace) return false;
    this.state = next;
    if (!quiet) this.notifyListeners();
    return true;
  }

  /** Shows progress while `work` runs, with `text` (none when undefined); see `ProgressStack`. */
  private withProgress<T>(
    text: string | undefined,
    work: (say: ProgressText) => Promise<T>,
  ): Promise<T> {
    return this.progress.run(text, work);
  }

  /** The notes (a new list, attached to the formulas) or their state changed. */
  private notesChanged(notes?: readonly Note[]): void {
    this.update({ userNotes: notes ?? this.userNotes }, { inPlace: true });
  }

  override notifyListeners(): void {
    if (this.isAlive) super.notifyListeners();
  }

  dispose(): void {
    this.state = { ...this.state, isAlive: false };
    this.notes.stop();
    this.emailLink.stop();
    this.links.stop();
  }

  // ---- Start-up and language ------------------------------------------------

  async generateDB(): Promise<void> {
    let formulas: readonly Formula[];
    try {
      const code = await this.prefs.getPreferredLanguageCode();
      formulas = await this.catalogue.getFormulas(code);
    } catch (error) {
      // Shown on the home screen, which offers to try again; the error still ends the sequence.
      this.update({ catalogueError: error }, { inPlace: true });
      throw error;
    }
    this.notes.attach(this.userNotes, formulas);
    this.update(
      { formulas, catalogueError: undefined, isCatalogueLoaded: true },
      { inPlace: true },
    );
  }

  /** Runs the start-up sequence again after the catalogue could not be loaded. */
  async retryStartUp(): Promise<void> {
    this.update({ catalogueError: undefined });
    await this.runStartUp();
  }

  async generateDBandLogin(): Promise<void> {
    await this.getPreferredLanguage();
    await this.generateDB();
    await this.doLogin();
  }

  /** The home screen's start-up task: the start-up sequence, then the sign-in links. */
  async runStartUp(): Promise<void> {
    try {
      await this.generateDBandLogin();
    } catch (error) {
      log.error(error, { scope: 'main_model', op: 'start' });
      return;
    }
    await this.handleDynamicLinkCallbacks();
  }

  async getPreferredLanguage(): Promise<void> {
    const preferredLanguageCode = await this.prefs.getPreferredLanguageCode();
    this.update({
      preferredLanguageCode,
      preferredLanguage: this.prefs.getAvailableLanguages().get(preferredLanguageCode),
    });
  }

  async setPreferredLanguage(displayName: string): Promise<void> {
    await this.prefs.setPreferredLanguage(displayName);
    this.generateDB().catch((error: unknown) =>
      log.error(error, { scope: 'main_model', op: 'reload the catalogue' }),
    );
    await this.getPreferredLanguage();
  }

  /** A new list of the loaded formulas (the same records), in catalogue order, for a search tab to keep. */
  getFormulasForSearch(): Formula[] {
    return this.catalogue.getFormulasForSearch();
  }

  /** The search over the formulas loaded now: a snapshot, like `getFormulasForSearch`. */
  getCatalogueSearch(): CatalogueSearch {
    return this.catalogue.getCatalogueSearch();
  }

  /** The display names of the languages the app offers, in order. */
  availableLanguageNames(): string[] {
    return [...this.prefs.getAvailableLanguages().values()];
  }

  /**
   * The welcome pop-up, until the user has confirmed it once with OK: shown
   * when the flag is not set and `isDiscarded` (the screen that asked is
   * gone) is false; OK sets the flag, a tap outside leaves it unset. A flag
   * that cannot be read shows nothing.
   */
  async showWelcomePopup(isDiscarded: () => boolean): Promise<void> {
    let shown: boolean;
    try {
      shown = await this.prefs.hasShownWelcomePopup();
    } catch (error) {
      log.warn(error, { scope: 'main_model', op: 'read whether the welcome was shown' });
      return;
    }
    if (shown || isDiscarded()) return;
    const confirmed = await this.viewContext.showDialog({
      title: S.current.welcome_app_alert_title,
      content: S.current.welcome_app_alert_desc,
      centered: true,
      contentFontSize: 16,
      footnote: S.current.health_notice,
      actions: [{ label: S.current.ok, value: true }],
    });
    if (confirmed) {
      this.prefs
        .dontShowWelcomePopupAgain()
        .catch((error: unknown) =>
          log.warn(error, { scope: 'main_model', op: 'keep that the welcome was shown' }),
        );
    }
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
  async doLogin(): Promise<AuthUser | undefined> {
    const languageCode = await this.prefs.getPreferredLanguageCode();
    try {
      this.platform.auth.setLanguageCode(languageCode);
    } catch (error) {
      log.warn(error, { scope: 'main_model', op: 'set the auth language' });
    }
    // Without authorisation nothing runs, and no progress of this run shows.
    if (!(await this.prefs.getHasAuthorizedLogin())) return undefined;
    return this.withProgress(S.current.signing_in, async (say) => {
      this.installNetworkListener();
      const connectionStatus = await this.platform.connectivity.current();
      this.update({ connectionStatus });
      if (connectionStatus !== 'none') {
        const currentUser = await this.signInFlow.signIn({ currentUser: this.currentUser, say });
        this.update({ currentUser });
      }

      const user = this.currentUser;
      if (user) {
        this.prefs
          .saveEmailAddress(user.email ?? '')
          .catch((error: unknown) =>
            log.error(error, { scope: 'main_model', op: 'store the address' }),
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
      const userEmail = accountAddress(await this.prefs.getEmailAddress(), this.currentUser);
      this.update({ userEmail });
      if (userEmail !== '') {
        // Before the sign-in has finished (a link not yet opened, a cancelled
        // chooser) only the device's notes show: the store opens them to the
        // account's own token alone.
        const notes = await this.notes.loadForSignIn(userEmail, this.signedInAs(userEmail));
        if (notes) this.notesChanged(notes);
      }
      return this.currentUser;
    });
  }

  /** Whether the auth service's signed-in account, kept across starts and offline, is `address`'s. */
  private signedInAs(address: string): boolean {
    let email: string | null | undefined;
    try {
      email = this.platform.auth.currentUser()?.email;
    } catch {
      // An auth service that cannot tell counts as nobody signed in.
      return false;
    }
    return typeof email === 'string' && email.toLowerCase() === address.toLowerCase();
  }

  /** Writes the `users` document once per installation. */
  private async recordDeviceOnce(user: AuthUser): Promise<void> {
    if ((await this.prefs.getUserDataVersion()) >= 2) return;
    try {
      const lang = this.platform.device.currentLocale() ?? '';
      const os = osName(this.platform.device.platform);
      await this.platform.cloudStore.setDocument(USERS, user.email ?? '', { lang, os });
      await this.prefs.saveUserDataVersion();
    } catch (error) {
      await this.report(error, COLLECTION_CALL, 'doLogin()', COLLECTION_CALL + ' error 1: {error}');
    }
  }

  /** Installed by the first sign-in run that gets past the authorisation check; kept for life. */
  private installNetworkListener(): void {
    if (this.stopNetworkListener) return;
    this.stopNetworkListener = this.platform.connectivity.onChange((status) => {
      if (this.connectionStatus === 'none' && status !== 'none') this.resumeCloudSync();
      this.update({ connectionStatus: status });
    });
    this.platform.appState?.onForeground(() => this.returnedToForeground());
    this.platform.preferences.onChangedElsewhere?.((key) => {
      if (key === EMAIL_KEY) void this.followAccountElsewhere();
    });
  }

  /**
   * Another page of this browser signed out or changed the account: this one
   * follows. The old account's notes and address leave it at once; a new
   * account is signed in here once the session the pages share has it.
   */
  private async followAccountElsewhere(): Promise<void> {
    const stored = (await this.prefs.getEmailAddress()).toLowerCase();
    if (!this.isAlive || stored === this.userEmail.toLowerCase()) return;
    if (this.userEmail !== '') {
      log.info('the account changed in another page: followed here');
      this.update({ userEmail: '', currentUser: undefined });
      this.forgetAccountNotes();
    }
    if (stored === '') return;
    const sessionHas = () => {
      try {
        return this.platform.auth.currentUser()?.email?.toLowerCase() === stored;
      } catch {
        // An auth service that cannot tell counts as nobody signed in.
        return false;
      }
    };
    const deadline = Date.now() + ACCOUNT_FOLLOW_WAIT_MS;
    while (!sessionHas()) {
      if (Date.now() > deadline || !this.isAlive) return;
      await delay(200);
    }
    if ((await this.prefs.getEmailAddress()).toLowerCase() !== stored || !this.isAlive) return;
    await this.doLogin();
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
      .catch((error: unknown) =>
        log.warn(error, { scope: 'main_model', op: 'reconnect the store' }),
      );
    if (this.userEmail !== '') this.notes.resendAll(this.userEmail);
    if (this.platform.device.platform === 'other') return;
    this.links
      .checkAgain()
      .catch((error: unknown) =>
        log.error(error, { scope: 'main_model', op: 'check the sign-in link again' }),
      );
  }

  /**
   * The cloud may be reachable again (the network came back, the app returned
   * to the foreground): the store's client connects at once instead of waiting
   * out its backoff, what is pending is tried now, and the sign-in procedure
   * runs again, which reads the notes and sends what the store does not hold.
   */
  resumeCloudSync(): void {
    this.platform.cloudStore
      .reconnect()
      .catch((error: unknown) =>
        log.warn(error, { scope: 'main_model', op: 'reconnect the store' }),
      );
    // Only the account's own token opens the notes; the sign-in run below reads them once it has it.
    if (this.signedInAs(this.userEmail)) this.notes.resume();
    this.doLogin().catch((error: unknown) =>
      log.error(error, { scope: 'main_model', op: 'sign in after reconnection' }),
    );
  }

  /** The platform step of one sign-in run, with its progress; the user it ends with is kept. */
  private async signInStep(step: (say: ProgressText) => Promise<AuthUser | undefined>) {
    const currentUser = await this.withProgress(undefined, step);
    this.update({ currentUser });
  }

  private async _androidLogin(): Promise<void> {
    await this.signInStep((say) => this.google.signIn({ currentUser: this.currentUser, say }));
  }

  private async _signInWithGoogle(): Promise<void> {
    await this.signInStep((say) => this.google.signInWithGoogle(say));
  }

  private async _iosLogin(): Promise<void> {
    await this.signInStep((say) => this.emailLink.signIn({ currentUser: this.currentUser, say }));
  }

  /** The settings sent with every sign-in link request. */
  signInLinkSettings(): SignInLinkSettings {
    return this.emailLink.linkSettings();
  }

  async sendPasswordlessLoginEmail(email: string): Promise<boolean> {
    return this.emailLink.sendLink(email);
  }

  /**
   * The request of the sign-in screen's send button, for an address it has
   * checked: sign-in is authorised, the link is sent to the address, and once
   * it has been sent the address is stored as the account's. True when the
   * link was sent; a preference that cannot be stored ends it with that failure.
   */
  async requestSignInLink(email: string): Promise<boolean> {
    await this.prefs.setHasAuthorizedLogin(true);
    log.info('save');
    if (!(await this.sendPasswordlessLoginEmail(email))) return false;
    await this.prefs.saveEmailAddress(email);
    return true;
  }

  /** Whether the user agreed to sign in (the prompt asks only until then). */
  async isSignInAuthorized(): Promise<boolean> {
    return this.prefs.getHasAuthorizedLogin();
  }

  /** The user agreed to sign in: that is stored, then the sign-in procedure runs. */
  async agreeToSignIn(): Promise<void> {
    await this.prefs.setHasAuthorizedLogin(true);
    await this.doLogin();
  }

  /** Checks for the link that opened the app 2 seconds from now, then listens for further links. */
  async handleDynamicLinkCallbacks(): Promise<void> {
    await this.links.handle();
  }

  /**
   * Completes the sign-in with `link` (the stored link when none is given)
   * and the stored address; once signed in, the sign-in procedure runs,
   * without waiting for it.
   */
  private async _signInWithEmailAndLink(link?: string): Promise<void> {
    const outcome = await this.withProgress(undefined, async () =>
      this.emailLink.signInWithLink(link ?? (await this.prefs.getPasswordlessLoginLink())),
    );
    this.update({ currentUser: outcome.user });
    if (outcome.signedIn) {
      this.doLogin().catch((error: unknown) =>
        log.error(error, { scope: 'main_model', op: 'doLogin' }),
      );
    }
  }

  /** A sign-in the user asked for from the account controls, in this platform's flow. */
  async startSignIn(): Promise<void> {
    await this.signInFlow.start();
  }

  // ---- Sign-out ---------------------------------------------------------------

  async logoff(): Promise<void> {
    await this.withProgress(undefined, async () => {
      // What is still on its way gets a few seconds; the rest stays on the device for this address.
      if (this.userEmail !== '')
        await this.notes.flush(this.userEmail, config.notesSync.signOutFlushMs);
      if (this.platform.signInFlow === 'google') await this._androidLogoff();
      else await this._iOSLogoff();
      await this.prefs.setHasAuthorizedLogin(false);
      await this.prefs.saveEmailAddress('');
      this.update({ userEmail: '' });
      this.notes.forgetAccount();
      await this.prefs.savePasswordlessLoginLink('');
      this._clearAllNotesFromFormulas();
      try {
        await this.platform.cloudStore.terminate();
        await this.platform.cloudStore.clearPersistence();
      } catch (error) {
        log.warn(error, { scope: 'main_model', op: 'clear the store cache' });
      }
    });
  }

  /** The platform step of a sign-out; the user it leaves (none, unless a deletion failed) is kept. */
  private async signOutStep(flow: SignInProcedure): Promise<void> {
    const currentUser = await flow.signOut(this.currentUser);
    this.update({ currentUser });
  }

  private async _androidLogoff(): Promise<void> {
    await this.signOutStep(this.google);
  }

  private async _iOSLogoff(): Promise<void> {
    await this.signOutStep(this.emailLink);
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

  /** Whether notes kept on this device for the account could not be read back (told once per run). */
  get noteQueueDamaged(): boolean {
    return this.notes.queueDamaged();
  }

  /** Whether a text of the note kept on this device could not be read back. */
  noteLostOnDevice(formulaTitle: string): boolean {
    return this.notes.lostOnDevice(formulaTitle);
  }

  /** Whether a note is only in this run's memory: the device could not keep it. */
  get notesOnlyInMemory(): boolean {
    return this.notes.notesOnlyInMemory();
  }

  /** Whether this device's storage works; when it does not, the app runs from memory. */
  get deviceStorageWorks(): boolean {
    return this.state.deviceStorageWorks;
  }

  /** Reads the user's notes; the caller keeps them (the sign-in procedure does). */
  private async _getUserNotes(): Promise<readonly Note[]> {
    return this.notes.getUserNotes();
  }

  /** Attaches the notes to the formulas; the step that runs it notifies. */
  private async _addNotesToFormulas(): Promise<void> {
    this.notes.attach(this.userNotes);
  }

  /**
   * Why a save of `text` for `formulaTitle` cannot be accepted, or undefined:
   * a note has a longest length, and all of a user's notes share one cloud
   * document, which has a size cap.
   */
  noteSaveProblem(formulaTitle: string, text: string): string | undefined {
    return this.notes.saveProblem(formulaTitle, text);
  }

  /**
   * Saves a note: memory first, notified at once, then the store. The editor
   * hands the formula's title and the new text; the `Note` given is only read.
   */
  async saveNote(note: Note | NoteEdit): Promise<void> {
    const { title, text } = noteEdit(note);
    await this.notes.saveNote(title, text);
  }

  private async _commitNote(note: Note | NoteEdit): Promise<void> {
    const { title, text } = noteEdit(note);
    await this.notes.commitNote(title, text);
  }

  private _clearAllNotesFromFormulas(): void {
    this.notes.detach();
    this.update({ userNotes: [] }, { inPlace: true });
  }
}

export type { NoteEdit };

function noteEdit(note: Note | NoteEdit): NoteEdit {
  return note instanceof Note ? { title: note.formulaTitle, text: note.text } : note;
}
