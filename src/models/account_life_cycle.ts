import { S } from '../generated/l10n';
import type { AuthUser } from '../platform/auth';
import type { AppPlatform } from '../platform/platform';
import type { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { accountAddress } from './account_address';
import { AccountWatch } from './account_watch';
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
 * restores or completes it, records the device and loads the notes, and runs
 * again when the cloud may be reachable again. Its first run past the
 * authorisation check installs the account's watch (`AccountWatch`).
 */
export class AccountLifeCycle {
  private readonly watch: AccountWatch;

  constructor(
    private readonly host: AccountLifeCycleHost,
    private readonly platform: AppPlatform,
    private readonly parts: AccountParts,
  ) {
    this.watch = new AccountWatch(host, platform, parts);
  }

  /** The sign-in flow of this platform: Google, or the e-mailed link. */
  get signInFlow(): SignInProcedure {
    return this.platform.signInFlow === 'google' ? this.parts.google : this.parts.emailLink;
  }

  /** Restores or completes the sign-in, records the device and loads the user's notes. */
  async doLogin(): Promise<AuthUser | undefined> {
    const { host, parts } = this;
    const model = host.model;
    this.setAuthLanguage(await parts.prefs.getPreferredLanguageCode());
    // Without authorisation nothing runs, and no progress of this run shows.
    if (!(await parts.prefs.getHasAuthorizedLogin())) return undefined;
    return host.withProgress(S.current.signing_in, async (say) => {
      this.watch.install();
      const connectionStatus = await this.platform.connectivity.current();
      host.update({ connectionStatus });
      if (connectionStatus !== 'none') {
        const currentUser = await this.signInFlow.signIn({ currentUser: model.currentUser, say });
        host.update({ currentUser });
      }

      const user = model.currentUser;
      if (user) {
        this.keepSignedIn(user);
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

  /** The auth service's e-mails follow the app's language; a service that cannot is logged. */
  private setAuthLanguage(languageCode: string): void {
    try {
      this.platform.auth.setLanguageCode(languageCode);
    } catch (error) {
      log.warn(error, { scope: 'main_model', op: 'set the auth language' });
    }
  }

  /** Someone is signed in: the address is stored (not waited for) and the sign-in is reported. */
  private keepSignedIn(user: AuthUser): void {
    this.parts.prefs
      .saveEmailAddress(user.email ?? '')
      .catch((error: unknown) =>
        log.error(error, { scope: 'main_model', op: 'store the address' }),
      );
    this.parts.reporter.login('main_model.doLogin()');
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
