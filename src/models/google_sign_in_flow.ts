import { S } from '../generated/l10n';
import type { Auth } from '../platform/auth';
import type { GoogleSignIn } from '../platform/google_sign_in';
import { SharedPreferencesHelper as Prefs } from '../services/shared_preferences_helper';
import type { EventReporter } from './event_reporter';
import { delay, type SignInHost, type SignInProcedure } from './sign_in_host';
import type { ViewContext } from './view_context';
import { log } from '../platform/log';

const LOGIN_FAILED_MS = 2000;
const GOOGLE_CALL =
  '_googleSignIn.signIn() / googleUser.authentication / GoogleAuthProvider.credential()';

/** Signing in and out with a Google account (Android, and the web when its settings say so). */
export class GoogleSignInFlow implements SignInProcedure {
  constructor(
    private readonly host: SignInHost,
    private readonly reporter: EventReporter,
    private readonly auth: Auth,
    private readonly googleSignIn: GoogleSignIn,
  ) {}

  async signIn(): Promise<void> {
    this.reporter.statistics('V._androidLogin()');
    await this.signInWithGoogle();
  }

  /** Keeps the signed-in user, or asks for an account; a failure shows "Login falhou" for 2 seconds. */
  async signInWithGoogle(): Promise<void> {
    const host = this.host;
    log.info('mainModel._signInWithGoogle()');
    try {
      const existing = this.auth.currentUser();
      if (existing) {
        log.info('currentUser != null');
        host.currentUser = existing;
      } else {
        const account = await this.googleSignIn.signIn();
        log.info('_googleSignIn.signIn()');
        if (!account) throw new Error('Google sign-in was cancelled');
        const tokens = await account.authentication();
        log.info('googleUser.authentication');
        host.currentUser = await this.auth.signInWithGoogleCredential(
          tokens.idToken,
          tokens.accessToken,
        );
      }
      host.loadingText = S.current.loading_your_data;
      log.info('loadingText = ' + host.loadingText);
      host.notifyListeners();
    } catch (error) {
      await this.reporter.report(error, GOOGLE_CALL, '_signInWithGoogle()', 'Login error: {error}');
      host.loadingText = S.current.login_failed;
      log.info('loadingText = ' + host.loadingText);
      Prefs.setHasAuthorizedLogin(false).catch(() => {});
      host.notifyListeners();
      await delay(LOGIN_FAILED_MS);
      host.isLoading = false;
      host.loadingText = '';
      log.info('loadingText = ');
      host.notifyListeners();
      host.currentUser = undefined;
    }
  }

  /** Deletes the account, then signs out of Firebase and of Google; each failing step is reported. */
  async signOut(): Promise<void> {
    const { auth, googleSignIn, reporter } = this;
    const method = '_androidLogoff()';
    const line = 'logoff error: {error}';
    if (this.host.currentUser) {
      try {
        await auth.deleteCurrentUser();
      } catch (error) {
        await reporter.report(error, 'user.delete()', method, line);
      }
      this.host.currentUser = undefined;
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
      await googleSignIn.disconnect();
    } catch (error) {
      await reporter.report(error, '_googleSignIn.disconnect()', method, line);
    }
  }

  async start(context: ViewContext): Promise<void> {
    await this.host.doLogin(context);
  }
}
