import type { Account, Pages } from '../../models/app_model';
import { useModelOnce, useModelState } from './model_context';
import { shallowEqual } from './shallow_equal';

/** What the account controls show. */
export interface AccountShown {
  /** The account's address as kept; "" when nobody is signed in. */
  userEmail: string;
  /** The address of the signed-in user, as the auth service has it. */
  userAddress: string | undefined;
}

/** The account's state, listened to, and its operations. */
export function useAccount(): AccountShown & { account: Account } {
  const account = useModelOnce();
  const shown = useModelState(
    (m) => ({ userEmail: m.userEmail, userAddress: m.currentUser?.email ?? undefined }),
    shallowEqual,
  );
  return { ...shown, account };
}

/** The account's operations with the pages they open; the caller is not rebuilt on notifications. */
export function useAccountSteps(): Account & Pages {
  return useModelOnce();
}
