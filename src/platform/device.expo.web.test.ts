import { localeOfLanguageTag } from './device.expo.web';

describe('the browser locale', () => {
  it.each([
    ['pt-BR', 'pt_BR'],
    ['pt', 'pt'],
    ['en-US', 'en_US'],
    ['zh-Hant-TW', 'zh_TW'],
    ['es-419', 'es_419'],
    ['EN-gb', 'en_GB'],
    // Tags Intl refuses: the language is the tag's first part, no region
    ['en-GB-oed', 'en'],
    ['x-private', 'x'],
    ['', null],
    [undefined, null],
  ])('%s reads as %s', (tag, expected) => {
    expect(localeOfLanguageTag(tag)).toBe(expected);
  });
});
