import { emulatorIdToken, type GoogleAccount, type GoogleSignIn } from './google_sign_in';

/** A browser has no Google session of its own to sign out of: only whether one was chosen. */
abstract class BrowserGoogleSignIn implements GoogleSignIn {
  protected signedIn = false;

  abstract signIn(): Promise<GoogleAccount | null>;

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

/** With the emulators: our own account chooser, which yields an unsigned test token. */
export class EmulatorGoogleSignIn extends BrowserGoogleSignIn {
  /** `chooseAccount` asks for a test account's address; null: cancelled. */
  constructor(private readonly chooseAccount: () => Promise<string | null>) {
    super();
  }

  async signIn(): Promise<GoogleAccount | null> {
    const email = await this.chooseAccount();
    if (email === null) return null;
    this.signedIn = true;
    return {
      email,
      authentication: async () => ({ idToken: emulatorIdToken(email), accessToken: null }),
    };
  }
}

/** What Firebase's Google pop-up yields. */
export interface GooglePopupResult {
  email: string;
  idToken: string | null;
  accessToken: string | null;
}

/** Against a real project: Firebase's Google pop-up, whose tokens the model then signs in with. */
export class PopupGoogleSignIn extends BrowserGoogleSignIn {
  /** `popup` opens the pop-up; Firebase is loaded by then, not before. */
  constructor(private readonly popup: () => Promise<GooglePopupResult>) {
    super();
  }

  async signIn(): Promise<GoogleAccount | null> {
    const { email, idToken, accessToken } = await this.popup();
    this.signedIn = true;
    return { email, authentication: async () => ({ idToken, accessToken }) };
  }
}
