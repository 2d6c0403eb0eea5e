import { type Auth as FirebaseAuth, GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import { askForGoogleAccount } from './google_account_chooser';
import { emulatorIdToken, type GoogleAccount, type GoogleSignIn } from './google_sign_in';

/** With the emulators: our own account chooser, which yields an unsigned test token. */
export class EmulatorGoogleSignIn implements GoogleSignIn {
  private signedIn = false;

  async signIn(): Promise<GoogleAccount | null> {
    const email = await askForGoogleAccount();
    if (email === null) return null;
    this.signedIn = true;
    return {
      email,
      authentication: async () => ({ idToken: emulatorIdToken(email), accessToken: null }),
    };
  }
  async isSignedIn() {
    return this.signedIn;
  }
  async signOut() {
    this.signedIn = false;
  }
  async disconnect() {
    this.signedIn = false;
  }
}

/** Against a real project: Firebase's Google pop-up, whose tokens the model then signs in with. */
export class PopupGoogleSignIn implements GoogleSignIn {
  private signedIn = false;

  constructor(private readonly auth: FirebaseAuth) {}

  async signIn(): Promise<GoogleAccount | null> {
    const provider = new GoogleAuthProvider();
    provider.addScope('email');
    const result = await signInWithPopup(this.auth, provider);
    const credential = GoogleAuthProvider.credentialFromResult(result);
    this.signedIn = true;
    return {
      email: result.user.email ?? '',
      authentication: async () => ({
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
      }),
    };
  }
  async isSignedIn() {
    return this.signedIn;
  }
  async signOut() {
    this.signedIn = false;
  }
  async disconnect() {
    this.signedIn = false;
  }
}
