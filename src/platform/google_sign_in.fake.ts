/*
 * Plays Google sign-in from memory: nextAccount decides the outcome, signedIn holds the session
 * and calls logs the operations in order.
 */
import { FailureSwitch } from './failure_switch';
import { emulatorIdToken, type GoogleAccount, type GoogleSignIn } from './google_sign_in';

/** Chooses `nextAccount` (null: the user cancels). */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly failures = new FailureSwitch();
  nextAccount: string | null = 'ana@gmail.com';
  signedIn = false;
  calls: string[] = [];

  async signIn(): Promise<GoogleAccount | null> {
    // Logged before the failure check, so a call that is made to fail still appears in calls.
    this.calls.push('signIn');
    this.failures.check('signIn');
    // Copied, so that changing nextAccount later does not alter the token of an account already
    // chosen.
    const email = this.nextAccount;
    if (email === null) return null;
    this.signedIn = true;
    return {
      email,
      authentication: async () => {
        this.failures.check('authentication');
        return { idToken: emulatorIdToken(email), accessToken: null };
      },
    };
  }

  async isSignedIn() {
    this.calls.push('isSignedIn');
    this.failures.check('isSignedIn');
    return this.signedIn;
  }

  async signOut() {
    this.calls.push('signOut');
    this.failures.check('signOut');
    this.signedIn = false;
  }

  async disconnect() {
    this.calls.push('disconnect');
    this.failures.check('disconnect');
    this.signedIn = false;
  }
}
