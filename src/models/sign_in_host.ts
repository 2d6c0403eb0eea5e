import type { AuthUser } from '../platform/auth';
import type { ViewContext } from './view_context';

/** Says what a running piece of progress shows now. */
export type ProgressText = (text: string) => void;

/**
 * What a sign-in flow reads of the model it serves, and the little it asks of
 * it. A flow never writes the model's fields: it gives back the user it ends
 * with, and the model keeps it.
 */
export interface SignInHost {
  readonly currentUser: AuthUser | undefined;
  readonly viewContext: ViewContext;
  doLogin(): Promise<AuthUser | undefined>;
  /** A link that can never work ended the sign-in: the model forgets the account's address and notes. */
  linkSignInEnded(): void;
}

/** One run of a flow's platform step: who is signed in now, and the progress text. */
export interface SignInRun {
  currentUser: AuthUser | undefined;
  say: ProgressText;
}

/** One way of signing in (Google, or the e-mailed link), behind the model's sign-in operations. */
export interface SignInProcedure {
  /** The platform step of a sign-in run; gives back the user signed in after it, or none. */
  signIn(run: SignInRun): Promise<AuthUser | undefined>;
  /** The platform step of a sign-out of `user`; gives back the user still signed in, or none. */
  signOut(user: AuthUser | undefined): Promise<AuthUser | undefined>;
  /** A sign-in the user asked for from the account controls. */
  start(): Promise<void>;
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
