// Maintained by hand, in the layout of generated localisation code: no generator writes it.
// Registry of the app's message catalogues: which locale names have one, and
// their registration with the message-formatting facility.
import { canonicalizedLocale, intl, type MessageLookup, resolveLocale } from './message_lookup';
import { messages as messagesPt } from './messages_pt';

type CatalogueLoader = () => Promise<void>;

/** The catalogues are part of the bundle: loading one completes at once. */
export const _deferredLibraries: Readonly<Record<string, CatalogueLoader>> = {
  pt: () => Promise.resolve(),
};

export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'pt':
      return messagesPt;
    default:
      return undefined;
  }
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    // A locale name Intl cannot read has no messages of its own.
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = resolveLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** Registers the catalogue serving `localeName`; false when none does. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = resolveLocale(localeName, (name) =>
    Object.prototype.hasOwnProperty.call(_deferredLibraries, name),
  );
  if (available === undefined) return false;
  await _deferredLibraries[available]();
  const registry = intl.registry();
  if (!registry.has(available)) {
    const canonical = canonicalizedLocale(available);
    const catalogue = _findGeneratedMessagesFor(canonical);
    if (catalogue) {
      registry.add(available, catalogue);
      registry.add(canonical, catalogue);
    }
  }
  return true;
}
