/** The signed-in account as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

/** Where an e-mailed sign-in link leads and which app opens it. */
export interface SignInLinkSettings {
  url: string;
  handleCodeInApp: boolean;
  iOSBundleId: string;
  androidPackageName: string;
  androidInstallApp: boolean;
  androidMinimumVersion: string;
  /** A custom Firebase Hosting domain for the link; absent: the project's default one. */
  linkDomain?: string;
}

/** A failure of the auth service; `code` is the service's short error code, e.g. "auth/invalid-action-code". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The account service: Google and e-mail-link sign-in, sign-out and account deletion. */
export interface Auth {
  currentUser(): AuthUser | null;
  setLanguageCode(code: string): void;
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser>;
  sendSignInLinkToEmail(email: string, settings: SignInLinkSettings): Promise<void>;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Deletes the signed-in user's account. */
  deleteCurrentUser(): Promise<void>;
}
