// Maintained by hand, in the layout of generated localisation code: no generator writes it.
import { config } from '../config';
import { canonicalizedLocale, intl } from './intl/message_lookup';
import {
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  initializeMessages,
} from './intl/messages_all';
import { messages } from './intl/messages_pt';
import { AppLocalizationDelegate, S } from './l10n';

// The current S instance and intl's locale and registry are shared by the whole process, so a load
// in one case would carry over into the next. The case that reads texts before any load depends on
// this: it expects no registry and a throwing S.current.
beforeEach(() => S.reset());

/** Reads every text accessor of an S instance by key. */
function textOf(s: S, key: string): string {
  // These four accessors take an argument, so the plain lookup at the end would return the
  // function instead of a text. A new accessor with a parameter needs its own branch here. 1234 is
  // large enough to show the grouping dot, "1.234".
  if (key === 'all_rights_reserved') return s.all_rights_reserved(2024);
  if (key === 'search_result_count') return s.search_result_count(1234);
  if (key === 'search_near_matches') return s.search_near_matches(2);
  if (key === 'search_exact_count') return s.search_exact_count(2);
  // Indexing runs the getter with s as its receiver. The cast is needed because S has no index
  // signature, and a key without an accessor would give undefined.
  return (s as unknown as Record<string, string>)[key];
}

/**
 * Read while the file loads, because it.each needs its table before any hook or case runs.
 */
const keys = Object.keys(messages.messages);

describe('message table', () => {
  it('has one accessor on S for every catalogue key, and no other', () => {
    // Getters and methods sit on the prototype, and listing their names runs none of them. Static
    // members such as load and reset belong to S itself and so stay out of the comparison.
    const accessors = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    expect(accessors.sort()).toEqual([...keys].sort());
  });

  it.each(keys)('%s: the catalogue text equals the built-in default', async (key) => {
    // Must be read before the load: a getter asks intl at the moment of access, so reading it
    // afterwards would compare the catalogue with itself.
    const before = textOf(new S(), key);
    const loaded = await S.load({ languageCode: 'pt' });
    expect(textOf(loaded, key)).toBe(before);
    // Two empty texts would also be equal, so emptiness is ruled out separately.
    expect(before.length).toBeGreaterThan(0);
  });

  it.each<[string, string]>([
    ['search', 'Busca'],
    ['app_name', 'Vellintra'],
    ['no_internet', 'Sem conexão com a internet'],
    ['want_to_save_changes', 'Salvar alterações?'],
    ['contact_us', 'Entre em contato: ' + config.supportEmailAddress],
    ['search_result_count', '1.234 fórmulas encontradas'],
    ['search_near_matches', 'Com palavras parecidas: 2 fórmulas'],
    ['search_exact_count', '2 fórmulas com exatamente essas palavras'],
    ['search_no_exact_results', 'Nenhuma fórmula com exatamente essas palavras.'],
  ])('%s reads "%s"', async (key, text) => {
    expect(textOf(await S.load({ languageCode: 'pt' }), key)).toBe(text);
  });

  // Only the row for 1 is singular; 0 takes the plural. The dot appears from the thousands on, as
  // in 50.000 but not in 312. The last column holds just the start of the exact-match text, and
  // the shared ending is added in the assertion.
  it.each<[number, string, string, string]>([
    [0, '0 fórmulas encontradas', 'Com palavras parecidas: 0 fórmulas', '0 fórmulas'],
    [1, '1 fórmula encontrada', 'Com palavras parecidas: 1 fórmula', '1 fórmula'],
    [312, '312 fórmulas encontradas', 'Com palavras parecidas: 312 fórmulas', '312 fórmulas'],
    [
      50000,
      '50.000 fórmulas encontradas',
      'Com palavras parecidas: 50.000 fórmulas',
      '50.000 fórmulas',
    ],
  ])('counts %d formulas in words', async (count, found, near, exact) => {
    const s = await S.load({ languageCode: 'pt' });
    expect(s.search_result_count(count)).toBe(found);
    expect(s.search_near_matches(count)).toBe(near);
    expect(s.search_exact_count(count)).toBe(`${exact} com exatamente essas palavras`);
  });

  it('puts the year and the rights holder into the rights notice', () => {
    const notice = new S().all_rights_reserved(2024);
    expect(notice).toContain('2024');
    expect(notice).toContain(config.rightsHolderName);
  });

  it('serves the built-in texts before any load', () => {
    expect(new S().app_name).toBe('Vellintra');
    expect(intl.hasRegistry()).toBe(false);
    // The getter is read inside a function so that expect can catch what it throws.
    expect(() => S.current).toThrow();
  });
});

describe('loading', () => {
  it('loads "pt" under the name "pt"', async () => {
    const s = await S.load({ languageCode: 'pt' });
    expect(S.current).toBe(s);
    expect(intl.currentLocale).toBe('pt');
    expect(s.search).toBe('Busca');
  });

  it('loads pt_BR through the "pt" catalogue', async () => {
    await S.load({ languageCode: 'pt', countryCode: 'BR' });
    expect(intl.currentLocale).toBe('pt_BR');
    // The locale keeps its full name while its texts come from the language's catalogue: finding
    // pt_BR yields the very object registered for pt.
    expect(intl.registry().has('pt')).toBe(true);
    expect(intl.registry().find('pt_BR')).toBe(messages);
  });

  it('treats an empty country code as none', async () => {
    await S.load({ languageCode: 'pt', countryCode: '' });
    expect(intl.currentLocale).toBe('pt');
  });

  it('completes for an unsupported locale and serves the built-in texts', async () => {
    // No catalogue matches, yet the load resolves and en_US becomes the current locale; only the
    // texts fall back.
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(intl.currentLocale).toBe('en_US');
    expect(s.search).toBe('Busca');
    expect(intl.registry().find('en_US')).toBeUndefined();
  });

  it('lets the last completed load win', async () => {
    // Neither load is awaited before the other starts, so both are pending together. Promise.all
    // keeps the order of its input, which makes b the result of the pt_BR load.
    const first = S.load({ languageCode: 'pt' });
    const second = S.load({ languageCode: 'pt', countryCode: 'BR' });
    const [, b] = await Promise.all([first, second]);
    expect(S.current).toBe(b);
    expect(intl.currentLocale).toBe('pt_BR');
  });
});

describe('locale names', () => {
  // A two-letter region is upper-cased and joined with an underscore, whichever separator came in.
  // The longer "hant" keeps its case, and "ptbr1" and "pt-b" come back unchanged, hyphen included.
  it.each<[string, string]>([
    ['pt', 'pt'],
    ['pt-br', 'pt_BR'],
    ['pt_br', 'pt_BR'],
    ['zh-hant', 'zh_hant'],
    ['en-us', 'en_US'],
    ['ptbr1', 'ptbr1'],
    ['pt-b', 'pt-b'],
  ])('%s canonicalises to %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each<[string, boolean]>([
    ['pt', true],
    ['pt_BR', true],
    ['PT-br', true],
    ['en', false],
    ['p', false],
    ['', false],
  ])('initializeMessages(%s) → %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });

  it('finds the generated catalogue by exact name, canonical form or language', () => {
    // The exact lookup does not fall back from pt_BR to pt; the general one below does, after
    // accepting the hyphenated lower-case form.
    expect(_findExact('pt')).toBe(messages);
    expect(_findExact('pt_BR')).toBeUndefined();
    expect(_messagesExistFor('pt')).toBe(true);
    expect(_messagesExistFor('en')).toBe(false);
    expect(_findGeneratedMessagesFor('pt-br')).toBe(messages);
    expect(_findGeneratedMessagesFor('en_US')).toBeUndefined();
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  // The first column only labels the case. The language alone decides: pt_PT is supported without
  // an entry of its own, and en_BR is not, despite its country.
  it.each<[string, { languageCode: string; countryCode?: string } | null, boolean]>([
    ['pt', { languageCode: 'pt' }, true],
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }, true],
    ['pt_PT', { languageCode: 'pt', countryCode: 'PT' }, true],
    ['en', { languageCode: 'en' }, false],
    ['en_BR', { languageCode: 'en', countryCode: 'BR' }, false],
    ['no locale', null, false],
  ])('isSupported(%s) → %s', (_name, locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('supports exactly pt, never asks to reload, and loads S', async () => {
    expect(delegate.supportedLocales).toEqual([{ languageCode: 'pt' }]);
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    const s = await delegate.load({ languageCode: 'pt' });
    expect(S.current).toBe(s);
  });
});
