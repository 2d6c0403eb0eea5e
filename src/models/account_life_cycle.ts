import { S } from '../generated/l10n';
import type { AuthUser } from '../platform/auth';
import type { AppPlatform } from '../platform/platform';
import { EMAIL_KEY, type SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { accountAddress } from './account_address';
import { COLLECTION_CALL, osName } from './analytics_events';
import type { EmailLinkSignInFlow } from './email_link_sign_in_flow';
import type { EventReporter, ReportOptions } from './event_reporter';
import type { GoogleSignInFlow } from './google_sign_in_flow';
import type { ModelState, StateUpdate } from './model_store';
import type { Note } from './note';
import type { NotesSync } from './notes_sync';
import { delay, type ProgressText, type SignInProcedure } from './sign_in_host';
import type { SignInLinks } from './sign_in_links';
import { log } from '../lib/log';

const USERS = 'users';
const CATALOGUE_POLL_MS = 200;
/** How long a page waits for the browser's shared session to bring the account another page signed in. */
const ACCOUNT_FOLLOW_WAIT_MS = 5000;

/**
 * What the account's life cycle reads of the model and asks of it: the
 * model's fields and the operations of its own it chains (called on the
 * model, as it offers them), its one writer and its progress.
 */
export interface AccountLifeCycleHost {
  readonly model: Readonly<ModelState> & {
    doLogin(): Promise<AuthUser | undefined>;
    resumeCloudSync(): void;
    forgetAccountNotes(): void;
    report(
      error: unknown,
      call: string,
      method: string,
      consoleLine: string | null,
      options?: ReportOptions,
    ): Promise<void>;
  };
  readonly update: StateUpdate;
  withProgress<T>(text: string | undefined, work: (say: ProgressText) => Promise<T>): Promise<T>;
  notesChanged(notes?: readonly Note[]): void;
}

/** The parts of the model the account's life cycle works with. */
export interface AccountParts {
  readonly prefs: SharedPreferencesHelper;
  readonly reporter: EventReporter;
  readonly notes: NotesSync;
  readonly links: SignInLinks;
  readonly google: GoogleSignInFlow;
  readonly emailLink: EmailLinkSignInFlow;
}

/**
 * The signed-in account over the model's life: the sign-in procedure that
 * restores or completes it, records the device and loads the notes; and,
 * installed by its first run past the authorisation check, the watch of the
 * network, of the return to the foreground and of an account switched in
 * another page.
 */
export class AccountLifeCycle {
  private stopNetworkListener: (() => void) | undefined;

  constructor(
    private readonly host: AccountLifeCycleHost,
    private readonly platform: AppPlatform,
    private readonly parts: AccountParts,
  ) {}

  /** The sign-in flow of this platform: Google, or the e-mailed link. */
  get signInFlow(): SignInProcedure {
    return this.platform.signInFlow === 'google' ? this.parts.google : this.parts.emailLink;
  }

  /** Restores or completes the sign-in, records the device and loads the user's notes. */
  async doLogin(): Promise<AuthUser | undefined> {
    const { host, parts } = this;
    const model = host.model;
    const languageCode = await parts.prefs.getPreferredLanguageCode();
    try {
      this.platform.auth.setLanguageCode(languageCode);
    } catch (error) {
      log.warn(error, { scope: 'main_model', op: 'set the auth language' });
    }
    // Without authorisation nothing runs, and no progress of this run shows.
    if (!(await parts.prefs.getHasAuthorizedLogin())) return undefined;
    return host.withProgress(S.current.signing_in, async (say) => {
      this.installNetworkListener();
      const connectionStatus = await this.platform.connectivity.current();
      host.update({ connectionStatus });
      if (connectionStatus !== 'none') {
        const currentUser = await this.signInFlow.signIn({ currentUser: model.currentUser, say });
        host.update({ currentUser });
      }

      const user = model.currentUser;
      if (user) {
        parts.prefs
          .saveEmailAddress(user.email ?? '')
          .catch((error: unknown) =>
            log.error(error, { scope: 'main_model', op: 'store the address' }),
          );
        parts.reporter.login('main_model.doLogin()');
        await this.recordDeviceOnce(user);
        // The wait also ends when the catalogue could not be loaded: notes then
        // attach on the next successful load.
        while (!model.isCatalogueLoaded && model.catalogueError === undefined) {
          await delay(CATALOGUE_POLL_MS);
          log.info('awaited 200 milliseconds');
        }
      }

      // One form of the address wherever it names the account's data.
      const userEmail = accountAddress(await parts.prefs.getEmailAddress(), model.currentUser);
      host.update({ userEmail });
      if (userEmail !== '') {
        // Before the sign-in has finished (a link not yet opened, a cancelled
        // chooser) only the device's notes show: the store opens them to the
        // account's own token alone.
        const notes = await parts.notes.loadForSignIn(userEmail, this.signedInAs(userEmail));
        if (notes) host.notesChanged(notes);
      }
      return model.currentUser;
    });
  }

  /** Whether the auth service's signed-in account, kept across starts and offline, is `address`'s. */
  signedInAs(address: string): boolean {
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
    const { prefs } = this.parts;
    if ((await prefs.getUserDataVersion()) >= 2) return;
    try {
      const lang = this.platform.device.currentLocale() ?? '';
      const os = osName(this.platform.device.platform);
      await this.platform.cloudStore.setDocument(USERS, user.email ?? '', { lang, os });
      await prefs.saveUserDataVersion();
    } catch (error) {
      await this.host.model.report(
        error,
        COLLECTION_CALL,
        'doLogin()',
        COLLECTION_CALL + ' error 1: {error}',
      );
    }
  }

  /** Installed by the first sign-in run that gets past the authorisation check; kept for life. */
  private installNetworkListener(): void {
    if (this.stopNetworkListener) return;
    const { model } = this.host;
    this.stopNetworkListener = this.platform.connectivity.onChange((status) => {
      if (model.connectionStatus === 'none' && status !== 'none') model.resumeCloudSync();
      this.host.update({ connectionStatus: status });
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
    const { model } = this.host;
    const { prefs } = this.parts;
    const stored = (await prefs.getEmailAddress()).toLowerCase();
    if (!model.isAlive || stored === model.userEmail.toLowerCase()) return;
    if (model.userEmail !== '') {
      log.info('the account changed in another page: followed here');
      this.host.update({ userEmail: '', currentUser: undefined });
      model.forgetAccountNotes();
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
      if (Date.now() > deadline || !model.isAlive) return;
      await delay(200);
    }
    if ((await prefs.getEmailAddress()).toLowerCase() !== stored || !model.isAlive) return;
    await model.doLogin();
  }

  /**
   * Back in the foreground: the store connects at once and the unsent notes
   * are sent again, as when the network comes back, and on phones the link
   * check of the start runs again (a link that opened the app meanwhile; in a
   * browser the page's own address is no new link).
   */
  private returnedToForeground(): void {
    const { model } = this.host;
    if (!model.isAlive) return;
    this.platform.cloudStore
      .reconnect()
      .catch((error: unknown) =>
        log.warn(error, { scope: 'main_model', op: 'reconnect the store' }),
      );
    if (model.userEmail !== '') this.parts.notes.resendAll(model.userEmail);
    if (this.platform.device.platform === 'other') return;
    this.parts.links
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
    const { model } = this.host;
    this.platform.cloudStore
      .reconnect()
      .catch((error: unknown) =>
        log.warn(error, { scope: 'main_model', op: 'reconnect the store' }),
      );
    // Only the account's own token opens the notes; the sign-in run below reads them once it has it.
    if (this.signedInAs(model.userEmail)) this.parts.notes.resume();
    model
      .doLogin()
      .catch((error: unknown) =>
        log.error(error, { scope: 'main_model', op: 'sign in after reconnection' }),
      );
  }
}
