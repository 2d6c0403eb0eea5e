import { config } from '../config';
import { S } from '../generated/l10n';
import { isStorableDocumentId } from './store_names';

/**
 * An address: the local part, "@", then a domain of labels of letters,
 * digits and inner hyphens (never first or last in a label) ending in a label
 * of letters. Anchored at both ends, so nothing may follow the last label.
 */
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+,\-./=?^_`{|}~]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)*\.[a-zA-Z]+$/;

/**
 * Why the text cannot be the account's address, or undefined: it must look
 * like an address, be none of the app's own addresses, and be able to name the
 * account's documents in the cloud store.
 */
export function addressProblem(text: string): string | undefined {
  const acceptable =
    EMAIL_PATTERN.test(text) &&
    text.toLowerCase() !== config.supportEmailAddress.toLowerCase() &&
    text.toLowerCase() !== config.ownerEmailAddress.toLowerCase();
  if (!acceptable) return S.current.invalid_email_address;
  return isStorableDocumentId(text) ? undefined : S.current.email_not_usable;
}
