import { config } from '../config';
import { type Auth, AuthError, type AuthUser, type SignInLinkSettings } from '../platform/auth';
import type { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { LINK_SIGN_IN_CLASS } from './analytics_events';
import type { EventReporter } from './event_reporter';
import type { SignInHost, SignInProcedure, SignInRun } from './sign_in_host';
import { isStorableDocumentId } from './store_names';
import { Backoff } from './backoff';
import { log } from '../lib/log';

/** How a sign-in with a link ended: the user signed in now (or none), and whether the link signed one in. */
export interface LinkSignIn {
  user: AuthUser | undefined;
  signedIn: boolean;
}

/** Signing in with a link e-mailed to the user's address (iOS, and the web by default). */
export class EmailLinkSignInFlow implements SignInProcedure {
  /** The waits between tries of a link sign-in that met an unreachable service. */
  private readonly retries = new Backoff();
  private stopped = false;

  constructor(
    private readonly host: SignInHost,
    private readonly reporter: EventReporter,
    private readonly prefs: SharedPreferencesHelper,
    private readonly auth: Auth,
  ) {}

  /**
   * Without a stored address, opens the sign-in screen; with a stored link
   * and nobody signed in, tries it again. Gives back the user signed in after
   * it (the run's own when nothing was read).
   */
  async signIn(run: SignInRun): Promise<AuthUser | undefined> {
    this.reporter.statistics('V._iosLogin()');
    if ((await this.prefs.getEmailAddress()) === '') {
      this.host.viewContext.pushFullScreenDialog({ name: 'PasswordlessLogin' });
      return run.currentUser;
    }
    const link = await this.prefs.getPasswordlessLoginLink();
    if (link === '') return run.currentUser;
    let user: AuthUser | undefined;
    try {
      user = this.auth.currentUser() ?? undefined;
    } catch (error) {
      await this.reporter.report(
        error,
        '_firebaseAuthInstance.currentUser',
        '_iosLogin()',
        'error 4: {error}',
      );
      return run.currentUser;
    }
    return user ?? (await this.retryLinkSignIn(link));
  }

  /**
   * An address and an unused link are stored but nobody is signed in (the
   * sign-in was cut off): the link is tried again. A link that can never work
   * ends in the signed-out state instead of an address without an account.
   */
  private async retryLinkSignIn(link: string): Promise<AuthUser | undefined> {
    const email = await this.prefs.getEmailAddress();
    if (email === '' || !this.auth.isSignInWithEmailLink(link)) return undefined;
    try {
      const user = await this.auth.signInWithEmailLink(email, link);
      this.retries.reset();
      log.info('valid link and email: ' + (user.email ?? ''));
      return user;
    } catch (error) {
      await this.linkSignInFailed(error, email, link, undefined);
      return undefined;
    }
  }

  /**
   * Completes the sign-in with `link`, the link just received, and the stored
   * address. Gives back the user signed in afterwards (the auth service's
   * current one when the link did not sign anyone in) and whether it did.
   */
  async signInWithLink(link: string): Promise<LinkSignIn> {
    log.info('mainModel._signInWithEmailAndLink() start');
    let user = this.auth.currentUser() ?? undefined;
    let signedIn = false;
    const email = await this.prefs.getEmailAddress();
    if (link === '' || email === '') {
      log.info('link or email are blank');
    } else if (!this.auth.isSignInWithEmailLink(link)) {
      log.info('_signInWithEmailAndLink() complete');
    } else {
      try {
        const signedInUser = await this.auth.signInWithEmailLink(email, link);
        this.retries.reset();
        user = signedInUser ?? undefined;
        if (!signedInUser) {
          log.info('user == null');
        } else {
          log.info('valid link and email: ' + signedInUser.email);
          signedIn = true;
        }
      } catch (error) {
        await this.linkSignInFailed(error, email, link, user);
      }
      log.info('_signInWithEmailAndLink() complete');
    }
    return { user, signedIn };
  }

  /** Stops the retries of a link sign-in; nothing is tried again afterwards. */
  stop(): void {
    this.stopped = true;
    this.retries.stop();
  }

  /**
   * The auth service could not be reached while the link waits: the sign-in
   * run is tried again every few seconds (doubling up to a short cap) until it
   * answers, so the account state is right soon after it is back, with or
   * without a network event.
   */
  private scheduleRetry(): void {
    this.retries.schedule(() => {
      if (this.stopped || this.host.currentUser) return;
      void (async () => {
        // Only while an address and its link still wait for the sign-in.
        if (
          (await this.prefs.getEmailAddress()) === '' ||
          (await this.prefs.getPasswordlessLoginLink()) === ''
        )
          return;
        await this.host
          .doLogin()
          .catch((error: unknown) =>
            log.error(error, { scope: 'email_link_sign_in', op: 'doLogin' }),
          );
      })();
    });
  }

  /**
   * Reports a failed link sign-in with the service's code. Without a signed-in
   * user, a link that can never work ends in the signed-out state; one that
   * met an unreachable service is tried again soon.
   */
  private async linkSignInFailed(
    error: unknown,
    email: string,
    link: string,
    user: AuthUser | undefined,
  ): Promise<void> {
    const code = (error as { code?: unknown }).code;
    await this.reporter.report(
      error,
      '_firebaseAuthInstance.signInWithEmailAndLink()',
      '_signInWithEmailAndLink()',
      '_firebaseAuthInstance.signInWithEmailAndLink error: {error}',
      { klass: LINK_SIGN_IN_CLASS, thrownException: typeof code === 'string' ? code : '' },
    );
    const kind = error instanceof AuthError ? error.kind : 'unknown';
    if (!user && kind === 'invalid') {
      // Another run may have signed in, or a new link arrived, while this one waited.
      if (await this.stillTheSameAttempt(email, link)) await this.endUnusableLink();
    } else if (!user && error instanceof AuthError && error.temporary) {
      this.scheduleRetry();
    }
  }

  /** Whether nobody is signed in and the address and link tried are still the stored ones. */
  private async stillTheSameAttempt(email: string, link: string): Promise<boolean> {
    let signedIn = false;
    try {
      signedIn = this.auth.currentUser() !== null;
    } catch {
      // An auth service that cannot tell counts as nobody signed in.
      signedIn = false;
    }
    return (
      !signedIn &&
      !this.host.currentUser &&
      (await this.prefs.getEmailAddress()) === email &&
      (await this.prefs.getPasswordlessLoginLink()) === link
    );
  }

  /** The signed-out state; notes still on the device stay there for this address. */
  private async endUnusableLink(): Promise<void> {
    await this.prefs.setHasAuthorizedLogin(false);
    await this.prefs.saveEmailAddress('');
    await this.prefs.savePasswordlessLoginLink('');
    this.host.linkSignInEnded();
  }

  /** The settings sent with every sign-in link request. */
  linkSettings(): SignInLinkSettings {
    return {
      url: config.signInLinkUrl,
      handleCodeInApp: true,
      iOSBundleId: config.packageId,
      androidPackageName: config.packageId,
      androidInstallApp: true,
      androidMinimumVersion: '16',
      // The link goes on the host the app claims: a custom Hosting domain is named, the default is not.
      ...(config.signInLink.domain !== undefined ? { linkDomain: config.signInLink.domain } : {}),
    };
  }

  /** Sends the sign-in link; false when the address cannot be used or the service failed. */
  async sendLink(email: string): Promise<boolean> {
    // The sign-in screen checks the address; this keeps any other caller from an unusable account.
    if (!isStorableDocumentId(email)) return false;
    try {
      await this.auth.sendSignInLinkToEmail(email, this.linkSettings());
      return true;
    } catch (error) {
      await this.reporter.report(
        error,
        '_firebaseAuthInstance.sendSignInWithEmailLink()',
        `sendPasswordlessLoginEmail(String ${email})`,
        null,
      );
      return false;
    }
  }

  /** Deletes the account, then signs out; each failing step is reported. Gives back the user left. */
  async signOut(user: AuthUser | undefined): Promise<AuthUser | undefined> {
    let left = user;
    if (left) {
      try {
        await this.auth.deleteCurrentUser();
        left = undefined;
      } catch (error) {
        await this.reporter.report(
          error,
          'user.delete()',
          '_iOSLogoff()',
          'logoff user.delete error: {error}',
        );
      }
    }
    try {
      await this.auth.signOut();
    } catch (error) {
      await this.reporter.report(
        error,
        '_firebaseAuthInstance.signOut()',
        '_iOSLogoff()',
        'logoff _firebaseAuthInstance.signOut() error: {error}',
      );
    }
    return left;
  }

  /** Signed out: forgets the address and link kept from before and opens the sign-in screen. */
  async start(): Promise<void> {
    if (this.host.currentUser) return;
    await this.prefs.saveEmailAddress('');
    await this.prefs.savePasswordlessLoginLink('');
    this.host.viewContext.pushFullScreenDialog({ name: 'PasswordlessLogin' });
  }
}
