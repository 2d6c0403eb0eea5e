import type { AuthUser } from '../platform/auth';
import type { ViewContext } from './view_context';

/** What a sign-in flow reads and changes of the model it serves. */
export interface SignInHost {
  readonly viewContext: ViewContext;
  currentUser: AuthUser | undefined;
  isLoading: boolean;
  loadingText: string;
  userEmail: string;
  notifyListeners(): void;
  doLogin(context: ViewContext): Promise<AuthUser | undefined>;
  /** Forgets the signed-out account's notes in memory and empties every formula's note. */
  forgetAccountNotes(): void;
}

/** One way of signing in (Google, or the e-mailed link), behind the model's sign-in operations. */
export interface SignInProcedure {
  /** The platform step of a sign-in run. */
  signIn(): Promise<void>;
  /** The platform step of a sign-out. */
  signOut(): Promise<void>;
  /** A sign-in the user asked for from the account controls. */
  start(context: ViewContext): Promise<void>;
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
