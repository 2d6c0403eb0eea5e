import { config } from '../config';
import { S } from '../generated/l10n';
import { isStorableDocumentId } from './store_names';

const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/**
 * Why the text cannot be the account's address, or undefined: it must look
 * like an address, be none of the app's own addresses, and be able to name the
 * account's documents in the cloud store.
 */
export function addressProblem(text: string): string | undefined {
  const acceptable =
    EMAIL_PATTERN.test(text) &&
    text !== config.supportEmailAddress &&
    text !== config.ownerEmailAddress;
  if (!acceptable) return S.current.invalid_email_address;
  return isStorableDocumentId(text) ? undefined : S.current.email_not_usable;
}
