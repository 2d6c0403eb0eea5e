import type { Dependencies } from 'firebase/auth';

/** Browsers keep the auth session in Firebase's default storage. */
export function authSessionDependencies(): Dependencies | undefined {
  return undefined;
}
