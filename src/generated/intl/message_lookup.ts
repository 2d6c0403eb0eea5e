// Maintained by hand, in the layout of generated localisation code: no generator writes it.
/**
 * The message-formatting facility: the process-wide current locale name, the
 * registry of catalogues, and lookup with fallback to the built-in text.
 */

export type MessageArg = string | number;
export type MessageEntry = string | ((...args: MessageArg[]) => string);

/** One locale's catalogue: message key → fixed text or a function of the message's arguments. */
export abstract class MessageLookup {
  abstract readonly localeName: string;
  abstract readonly messages: Readonly<Record<string, MessageEntry>>;

  lookup(key: string, args: MessageArg[]): string | undefined {
    const entry = this.messages[key];
    if (entry === undefined) return undefined;
    return typeof entry === 'string' ? entry : entry(...args);
  }
}

/**
 * "pt-br" → "pt_BR": names of 5 or more characters whose third character is a
 * separator get "_" and, when the region part is shorter than 4, an upper-cased region.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  let region = name.substring(3);
  if (region.length < 4) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

/** Tries the name, its canonical form, then its first two letters in lower case. */
export function resolveLocale(
  name: string,
  isKnown: (candidate: string) => boolean,
): string | undefined {
  const short = name.length < 2 ? name : name.substring(0, 2).toLowerCase();
  for (const candidate of [name, canonicalizedLocale(name), short]) {
    if (isKnown(candidate)) return candidate;
  }
  return undefined;
}

class MessageRegistry {
  private readonly catalogues = new Map<string, MessageLookup>();
  private lastName: string | undefined;
  private lastFound: MessageLookup | undefined;

  has(name: string): boolean {
    return this.catalogues.has(name);
  }

  add(name: string, catalogue: MessageLookup): void {
    this.catalogues.set(name, catalogue);
    // A new catalogue may serve the remembered name better than before.
    this.lastName = undefined;
  }

  find(name: string): MessageLookup | undefined {
    if (name !== this.lastName) {
      const resolved = resolveLocale(name, (candidate) => this.catalogues.has(candidate));
      this.lastFound = resolved === undefined ? undefined : this.catalogues.get(resolved);
      this.lastName = name;
    }
    return this.lastFound;
  }
}

let registry: MessageRegistry | undefined;
let currentLocaleName = 'pt';

export const intl = {
  get currentLocale(): string {
    return currentLocaleName;
  },
  set currentLocale(name: string) {
    currentLocaleName = name;
  },
  /** The registry, created empty on first use by the catalogue loader. */
  registry(): MessageRegistry {
    registry ??= new MessageRegistry();
    return registry;
  },
  hasRegistry(): boolean {
    return registry !== undefined;
  },
  /** What every accessor does: the catalogue's text for the current locale, else the built-in one. */
  message(builtIn: string, key: string, args: MessageArg[] = []): string {
    if (!registry) return builtIn;
    const catalogue = registry.find(currentLocaleName);
    return catalogue?.lookup(key, args) ?? builtIn;
  },
  /** Back to the state at process start; for tests. */
  reset(): void {
    registry = undefined;
    currentLocaleName = 'pt';
  },
};
