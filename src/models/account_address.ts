import type { AuthUser } from '../platform/auth';

/**
 * The one form of the account's address wherever it names the account's data
 * (its notes document, its queue on the device): the signed-in user's address
 * as the auth service gives it when it is the stored one; otherwise the
 * stored address lower-cased, as the auth service keeps an address typed by
 * the user.
 */
export function accountAddress(stored: string, user: AuthUser | undefined): string {
  const address = stored.trim();
  if (address === '') return '';
  const own = user?.email;
  if (own && own.toLowerCase() === address.toLowerCase()) return own;
  return address.toLowerCase();
}
