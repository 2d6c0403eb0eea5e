/** The platform the app runs on, as events and documents report it. */
export type PlatformKind = 'android' | 'ios' | 'other';

export interface Device {
  /** The device's current locale in the form "pt_BR"; null when it cannot be read. */
  currentLocale(): string | null;
  readonly platform: PlatformKind;
}
