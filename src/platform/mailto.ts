import type { MailDraft } from './launcher';

/**
 * A mailto: address for a draft. Every part is percent-encoded, spaces as %20:
 * mail apps do not read "+" as a space in a mailto: address.
 */
export function mailtoAddress(draft: MailDraft): string {
  // The at sign stays as it is: not every mail app decodes it in the address part.
  const to = draft.recipients.map((r) => encodeURIComponent(r).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}
