import { Failure, type FailureKind } from './failure';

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

/** Auth codes for a request that can never succeed: the link was used, has expired or is not the address's. */
const INVALID_CODES = new Set([
  'auth/invalid-action-code',
  'auth/expired-action-code',
  'auth/invalid-email',
  'auth/argument-error',
]);

/** Auth codes saying the service could not be reached: the same call is tried again soon. */
const UNREACHABLE_CODES = new Set([
  'auth/network-request-failed',
  'auth/internal-error',
  'auth/timeout',
]);

function authKind(code: string): FailureKind {
  if (INVALID_CODES.has(code)) return 'invalid';
  return UNREACHABLE_CODES.has(code) ? 'unreachable' : 'unknown';
}

/**
 * A failure of the auth service; `code` is the service's short error code,
 * e.g. "auth/invalid-action-code". Only an unreachable service is temporary:
 * any other refusal stays until the user acts.
 */
export class AuthError extends Failure {
  constructor(code: string, message: string, cause?: unknown) {
    const kind = authKind(code);
    super(code, message, kind, kind === 'unreachable', cause);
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
