import { type Auth, AuthError, type AuthUser, type SignInLinkSettings } from './auth';
import { FailureSwitch } from './failure_switch';

/**
 * `email` keeps the caller's casing, and `settings` is a copy, so changing the passed object later
 * does not alter the record.
 */
export interface SentLink {
  email: string;
  link: string;
  settings: SignInLinkSettings;
}

/** The query parameters of a link; a text that is no URL has none. */
function queryOf(link: string): URLSearchParams {
  const start = link.indexOf('?');
  if (start < 0) return new URLSearchParams();
  const end = link.indexOf('#', start);
  // Cuts between "?" and "#": "x?mode=signIn&oobCode=c#top" gives "mode=signIn&oobCode=c". With no
  // "#", the slice runs to the end.
  return new URLSearchParams(link.slice(start + 1, end < 0 ? undefined : end));
}

function signInCodeOf(link: string): string | undefined {
  const params = queryOf(link);
  // An empty oobCode counts as none, just like a missing one.
  return params.get('mode') === 'signIn' ? params.get('oobCode') || undefined : undefined;
}

/** Test credentials are the JSON claims `{ sub, email, email_verified }`, as the Auth emulator takes them. */
function googleClaimsOf(idToken: string): { sub: string; email: string } | undefined {
  try {
    const claims: unknown = JSON.parse(idToken);
    if (typeof claims !== 'object' || claims === null) return undefined;
    const { sub, email } = claims as { sub?: unknown; email?: unknown };
    // `email_verified` is not looked at; a non-empty `sub` and a text `email` are enough.
    return typeof sub === 'string' && sub !== '' && typeof email === 'string'
      ? { sub, email }
      : undefined;
  } catch {
    // Not a token this fake made: refused as an invalid credential by the caller.
    return undefined;
  }
}

/**
 * In-memory accounts with the service's observable behaviour: addresses are
 * kept in lower case, each e-mailed link signs in its own address once, and
 * failures carry the service's codes. `failures` makes the next calls throw.
 */
export class FakeAuth implements Auth {
  readonly failures = new FailureSwitch();
  /** Accounts by lower-cased e-mail address. */
  readonly accounts = new Map<string, AuthUser>();
  readonly sentLinks: SentLink[] = [];
  languageCode: string | null = null;

  private user: AuthUser | null = null;
  /** Unused sign-in codes → the address they were sent to. */
  private readonly pendingCodes = new Map<string, string>();
  /**
   * Both counters only go up, so codes never repeat and an address that signs in after its account
   * was deleted gets a new uid.
   */
  private issued = 0;
  private created = 0;

  currentUser(): AuthUser | null {
    this.failures.check('currentUser');
    return this.user;
  }

  setLanguageCode(code: string): void {
    this.failures.check('setLanguageCode');
    this.languageCode = code;
  }

  async signInWithGoogleCredential(idToken: string | null, accessToken: string | null) {
    this.failures.check('signInWithGoogleCredential');
    if (idToken === null && accessToken === null) {
      throw new AuthError(
        'auth/argument-error',
        'A credential needs an ID token or an access token',
      );
    }
    // An access token alone passes the check above but carries no claims here, so it ends as an
    // invalid credential.
    const claims = idToken === null ? undefined : googleClaimsOf(idToken);
    if (!claims)
      throw new AuthError('auth/invalid-credential', 'The Google credential is not valid');
    return this.signIn(claims.email);
  }

  async sendSignInLinkToEmail(email: string, settings: SignInLinkSettings) {
    this.failures.check('sendSignInLinkToEmail');
    this.issued += 1;
    const code = `fake-code-${this.issued}`;
    const separator = settings.url.includes('?') ? '&' : '?';
    const link = `${settings.url}${separator}mode=signIn&oobCode=${code}&apiKey=fake-api-key`;
    this.pendingCodes.set(code, email.toLowerCase());
    this.sentLinks.push({ email, link, settings: { ...settings } });
  }

  isSignInWithEmailLink(link: string): boolean {
    this.failures.check('isSignInWithEmailLink');
    return signInCodeOf(link) !== undefined;
  }

  async signInWithEmailLink(email: string, link: string) {
    this.failures.check('signInWithEmailLink');
    const code = signInCodeOf(link);
    if (code === undefined) throw new AuthError('auth/argument-error', 'Not a sign-in link');
    const sentTo = this.pendingCodes.get(code);
    if (sentTo === undefined) {
      throw new AuthError('auth/invalid-action-code', 'The sign-in link is invalid or was used');
    }
    // Checked before the code is deleted: a try with the wrong address does not use up the link,
    // and the right address can still sign in with it.
    if (sentTo !== email.toLowerCase()) {
      throw new AuthError('auth/invalid-email', 'The link was sent to another address');
    }
    this.pendingCodes.delete(code);
    return this.signIn(sentTo);
  }

  async signOut() {
    this.failures.check('signOut');
    this.user = null;
  }

  async deleteCurrentUser() {
    this.failures.check('deleteCurrentUser');
    if (!this.user) throw new AuthError('auth/no-current-user', 'No user is signed in');
    // Works because `signIn` stores the lowered address both as the map key and as the user's
    // `email`.
    if (this.user.email !== null) this.accounts.delete(this.user.email);
    this.user = null;
  }

  /**
   * Returns the existing account when there is one, so a repeated sign-in keeps its uid, whichever
   * method was used.
   */
  private signIn(email: string): AuthUser {
    const address = email.toLowerCase();
    let account = this.accounts.get(address);
    if (!account) {
      this.created += 1;
      account = { uid: `fake-uid-${this.created}`, email: address };
      this.accounts.set(address, account);
    }
    this.user = account;
    return account;
  }
}
