import { type Auth as FirebaseAuth, GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import type { GooglePopupResult } from './google_sign_in.browser';

/** Firebase's Google pop-up; the tokens it yields are what the model signs in with. */
export async function firebaseGooglePopup(auth: FirebaseAuth): Promise<GooglePopupResult> {
  const provider = new GoogleAuthProvider();
  provider.addScope('email');
  const result = await signInWithPopup(auth, provider);
  const credential = GoogleAuthProvider.credentialFromResult(result);
  return {
    email: result.user.email ?? '',
    idToken: credential?.idToken ?? null,
    accessToken: credential?.accessToken ?? null,
  };
}
