/*
 * Puts the app's Auth interface in front of the Firebase Auth SDK. Sign-in, link sending, sign-out
 * and deletion run through one wrapper that turns whatever they throw into an AuthError, and users
 * are cut down to uid and email on the way out. The adapter keeps no user of its own: the SDK's
 * auth object holds that state and is read at each call.
 */
import {
  type ActionCodeSettings,
  type Auth as FirebaseAuth,
  type User,
  deleteUser,
  GoogleAuthProvider,
  isSignInWithEmailLink,
  sendSignInLinkToEmail,
  signInWithCredential,
  signInWithEmailLink,
  signOut,
} from 'firebase/auth';

import { type Auth, AuthError, type AuthUser, type SignInLinkSettings } from './auth';
import { messageOf } from './failure';

/** The code of a failure that is not the service's own. */
const UNKNOWN = 'auth/internal-error';

function userOf(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

/** Firebase errors carry a string `code`; anything else becomes an internal error. */
export function toAuthError(error: unknown): AuthError {
  // Keeps errors raised in this adapter as they are, such as the auth/no-current-user of
  // deleteCurrentUser.
  if (error instanceof AuthError) return error;
  // A code of "auth/timeout" is kept, while a TypeError without a code becomes
  // auth/internal-error, which AuthError classes as unreachable and temporary.
  const code =
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : UNKNOWN;
  return new AuthError(code, messageOf(error), error);
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch.
    return await operation();
  } catch (error) {
    throw toAuthError(error);
  }
}

function actionCodeSettings(settings: SignInLinkSettings): ActionCodeSettings {
  // linkDomain is left out entirely when unset, not passed as undefined.
  return {
    url: settings.url,
    handleCodeInApp: settings.handleCodeInApp,
    iOS: { bundleId: settings.iOSBundleId },
    android: {
      packageName: settings.androidPackageName,
      installApp: settings.androidInstallApp,
      minimumVersion: settings.androidMinimumVersion,
    },
    ...(settings.linkDomain !== undefined ? { linkDomain: settings.linkDomain } : {}),
  };
}

/** Firebase Authentication behind the app's auth port. */
export class FirebaseAuthAdapter implements Auth {
  constructor(private readonly auth: FirebaseAuth) {}

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? userOf(user) : null;
  }

  setLanguageCode(code: string): void {
    this.auth.languageCode = code;
  }

  signInWithGoogleCredential(idToken: string | null, accessToken: string | null) {
    return mapped(async () => {
      // Built inside the wrapper so that an error thrown while making the credential, as with two
      // nulls, also rejects as an AuthError.
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      return userOf((await signInWithCredential(this.auth, credential)).user);
    });
  }

  sendSignInLinkToEmail(email: string, settings: SignInLinkSettings) {
    return mapped(() => sendSignInLinkToEmail(this.auth, email, actionCodeSettings(settings)));
  }

  isSignInWithEmailLink(link: string): boolean {
    return isSignInWithEmailLink(this.auth, link);
  }

  signInWithEmailLink(email: string, link: string) {
    return mapped(async () => userOf((await signInWithEmailLink(this.auth, email, link)).user));
  }

  signOut() {
    return mapped(() => signOut(this.auth));
  }

  deleteCurrentUser() {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user) throw new AuthError('auth/no-current-user', 'No user is signed in');
      await deleteUser(user);
    });
  }
}
