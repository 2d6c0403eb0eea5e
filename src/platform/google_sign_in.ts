/** The tokens of a chosen Google account. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleAccount {
  readonly email: string;
  /** Fetches the account's tokens. */
  authentication(): Promise<GoogleTokens>;
}

/** Google account sign-in on the device (scope "email"). */
export interface GoogleSignIn {
  /** The interactive sign-in: the chosen account, or null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  disconnect(): Promise<void>;
}

/** The unsigned ID token that the Auth emulator accepts for a Google account. */
export function emulatorIdToken(
  email: string,
  claims: { sub?: string; emailVerified?: boolean } = {},
): string {
  const { sub = `google-${email}`, emailVerified = true } = claims;
  return JSON.stringify({ sub, email, email_verified: emailVerified });
}
