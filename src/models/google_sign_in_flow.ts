import { S } from '../generated/l10n';
import type { Auth, AuthUser } from '../platform/auth';
import type { GoogleSignIn } from '../platform/google_sign_in';
import type { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import type { EventReporter } from './event_reporter';
import {
  type ProgressText,
  type SignInHost,
  type SignInProcedure,
  type SignInRun,
} from './sign_in_host';
import { log } from '../lib/log';

/**
 * Milliseconds the failure text stays up. The wait is awaited, so the caller's progress lasts at
 * least as long.
 */
const LOGIN_FAILED_MS = 2000;
const GOOGLE_CALL =
  '_googleSignIn.signIn() / googleUser.authentication / GoogleAuthProvider.credential()';

/** Signing in and out with a Google account (Android, and the web when its settings say so). */
export class GoogleSignInFlow implements SignInProcedure {
  /** Ends the failure shown now (its 2 seconds), when a newer attempt begins. */
  private endFailureShown: (() => void) | undefined;

  constructor(
    private readonly host: SignInHost,
    private readonly reporter: EventReporter,
    private readonly prefs: SharedPreferencesHelper,
    private readonly auth: Auth,
    private readonly googleSignIn: GoogleSignIn,
  ) {}

  async signIn(run: SignInRun): Promise<AuthUser | undefined> {
    this.reporter.statistics('V._androidLogin()');
    // The user in `run` is not consulted; the auth service is asked for its current one instead.
    return this.signInWithGoogle(run.say);
  }

  /**
   * The signed-in user, or the one of the account the user picks; a failure
   * shows "Login falhou" for 2 seconds and gives none.
   */
  async signInWithGoogle(say: ProgressText): Promise<AuthUser | undefined> {
    log.info('mainModel._signInWithGoogle()');
    // The failure of an attempt before this one shows no longer.
    this.endFailureShown?.();
    let user: AuthUser;
    try {
      const existing = this.auth.currentUser();
      if (existing) {
        log.info('currentUser != null');
        user = existing;
      } else {
        const account = await this.googleSignIn.signIn();
        log.info('_googleSignIn.signIn()');
        if (!account) throw new Error('Google sign-in was cancelled');
        const tokens = await account.authentication();
        log.info('googleUser.authentication');
        user = await this.auth.signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
      }
      say(S.current.loading_your_data);
      log.info('loadingText = ' + S.current.loading_your_data);
      return user;
    } catch (error) {
      await this.reporter.report(error, GOOGLE_CALL, '_signInWithGoogle()', 'Login error: {error}');
      say(S.current.login_failed);
      log.info('loadingText = ' + S.current.login_failed);
      this.prefs
        .setHasAuthorizedLogin(false)
        .catch((error: unknown) =>
          log.warn(error, { scope: 'google_sign_in', op: 'forget the authorised login' }),
        );
      await this.failureShown();
      say('');
      log.info('loadingText = ');
      return undefined;
    }
  }

  /** The failure's 2 seconds, cut short when a newer attempt begins meanwhile. */
  private failureShown(): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        if (this.endFailureShown === end) this.endFailureShown = undefined;
        resolve();
      };
      const timer = setTimeout(end, LOGIN_FAILED_MS);
      this.endFailureShown = end;
    });
  }

  /** Deletes the account, then signs out of Firebase and of Google; each failing step is reported. */
  async signOut(user: AuthUser | undefined): Promise<AuthUser | undefined> {
    const { auth, googleSignIn, reporter } = this;
    const method = '_androidLogoff()';
    const line = 'logoff error: {error}';
    if (user) {
      try {
        // Deletion has to come before the sign-out, because it acts on the current user, whom
        // signing out takes away.
        await auth.deleteCurrentUser();
      } catch (error) {
        await reporter.report(error, 'user.delete()', method, line);
      }
    }
    try {
      await auth.signOut();
    } catch (error) {
      await reporter.report(error, '_firebaseAuthInstance.signOut()', method, line);
    }
    try {
      if (await googleSignIn.isSignedIn()) await googleSignIn.signOut();
    } catch (error) {
      await reporter.report(error, '_googleSignIn.signOut()', method, line);
    }
    try {
      // In a try of its own, so it is attempted even when the Google sign-out above was skipped or
      // failed.
      await googleSignIn.disconnect();
    } catch (error) {
      await reporter.report(error, '_googleSignIn.disconnect()', method, line);
    }
    // Cleared whether or not the deletion failed.
    return undefined;
  }

  async start(): Promise<void> {
    await this.host.doLogin();
  }
}
