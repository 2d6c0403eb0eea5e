import type { Device, PlatformKind } from './device';

/**
 * The browser's first language as a locale in the "pt_BR" form: the language
 * and region of the tag as Intl reads them (the parts of the tag itself when
 * Intl cannot), the way expo-localization reports them on the web.
 */
export function localeOfLanguageTag(tag: string | undefined): string | null {
  if (!tag) return null;
  let language: string | undefined;
  let region: string | undefined;
  try {
    ({ language, region } = new Intl.Locale(tag));
  } catch {
    // a tag Intl does not take, such as "en-GB-oed": its first part names the language
  }
  const languageCode = language || tag.split('-')[0] || 'en';
  return region ? `${languageCode}_${region}` : languageCode;
}

/**
 * The web's device: the locale straight from the browser's languages (asking
 * expo-localization would also format numbers in every language the browser
 * lists, on each call).
 */
export class ExpoDevice implements Device {
  readonly platform: PlatformKind = 'other';

  currentLocale(): string | null {
    if (typeof navigator === 'undefined') return null;
    return localeOfLanguageTag(navigator.languages?.[0] ?? navigator.language);
  }
}
