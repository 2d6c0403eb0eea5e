/*
 * Reads the platform once when the device object is built, but asks expo-localization for the
 * locale on every call.
 */
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { Device, PlatformKind } from './device';

export function platformKindOf(os: string): PlatformKind {
  return os === 'android' || os === 'ios' ? os : 'other';
}

/** Locale from expo-localization, in the "pt_BR" form the app stores and reports. */
export class ExpoDevice implements Device {
  readonly platform: PlatformKind = platformKindOf(Platform.OS);

  currentLocale(): string | null {
    const locale = getLocales()[0];
    // An empty locale list also ends here, since its first element is undefined.
    if (!locale?.languageCode) return null;
    return locale.regionCode ? `${locale.languageCode}_${locale.regionCode}` : locale.languageCode;
  }
}
