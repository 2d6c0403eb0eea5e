/*
 * Configures the Google library once in the constructor, then forwards each call to it; the
 * library holds the session, so this class keeps no state.
 */
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignIn } from './google_sign_in';

/** The device's Google accounts through Google Sign-In, with the single scope "email". */
export class NativeGoogleSignIn implements GoogleSignIn {
  constructor(webClientId?: string) {
    GoogleSignin.configure({ scopes: ['email'], webClientId });
  }

  async signIn(): Promise<GoogleAccount | null> {
    const response = await GoogleSignin.signIn();
    // A cancelled sign-in resolves with another response type instead of throwing, and becomes
    // null.
    if (!isSuccessResponse(response)) return null;
    return {
      email: response.data.user.email,
      // Tokens are requested on each call to authentication, not during signIn.
      authentication: async () => {
        const tokens = await GoogleSignin.getTokens();
        return { idToken: tokens.idToken, accessToken: tokens.accessToken };
      },
    };
  }
  async isSignedIn() {
    return GoogleSignin.hasPreviousSignIn();
  }
  async signOut() {
    await GoogleSignin.signOut();
  }
  async disconnect() {
    await GoogleSignin.revokeAccess();
  }
}
