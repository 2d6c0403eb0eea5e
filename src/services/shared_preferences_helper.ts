import { S } from '../generated/l10n';
import type { AnalyticsFactory } from '../platform/analytics';
import type { Device } from '../platform/device';
import type { Preferences } from '../platform/preferences';
import { FallbackPreferences } from './shared_preferences_helper_fallback';
import { log } from '../platform/log';

const LANGUAGE_KEY = 'lang_preference_001';
const EMAIL_KEY = 'user_email_address_key';
const LOGIN_LINK_KEY = 'passwordless_login_link_key';
const USER_DATA_VERSION_KEY = 'user_data_saved_counter';
const WELCOME_KEY = 'has_shown_welcome_popup';
const AUTHORIZED_LOGIN_KEY = 'has_authorized_login';

/** Stands for "no language chosen yet", stored or not. */
const UNDEFINED_LANGUAGE = 'undefined';
const DEFAULT_LANGUAGE = 'pt';
const CURRENT_USER_DATA_VERSION = 2;

const availableLanguages: readonly (readonly [string, string])[] = [['pt', 'Português']];

/** What the helper reads and writes through. */
export interface PreferenceServices {
  preferences: Preferences;
  device: Device;
  analytics: AnalyticsFactory;
}

let services: PreferenceServices | undefined;
/** The settings' store: the device's, with this run's memory behind it when the device fails. */
let settings: FallbackPreferences | undefined;

function configured(): PreferenceServices {
  if (!services) throw new Error('SharedPreferencesHelper has not been configured');
  return services;
}

function store(): Preferences {
  configured();
  if (!settings) throw new Error('SharedPreferencesHelper has not been configured');
  return settings;
}

function loadMessages(languageCode: string): void {
  void S.load({ languageCode });
}

/** The app's local settings over the platform preference store. */
export class SharedPreferencesHelper {
  /** The preference store, device and analytics to use; called once at start. */
  static configure(using: PreferenceServices): void {
    services = using;
    settings = new FallbackPreferences(using.preferences);
  }

  /**
   * Whether the device keeps the settings. When it refuses (site data blocked,
   * storage full) the settings live in memory for this run and the app goes on.
   */
  static deviceStorageWorks(): boolean {
    return settings?.works() ?? true;
  }

  /** Language code → display name, in the order the app offers them; a new map each call. */
  static getAvailableLanguages(): Map<string, string> {
    return new Map(availableLanguages);
  }

  static async getPreferredLanguageCode(): Promise<string> {
    const stored = (await store().getString(LANGUAGE_KEY)) ?? UNDEFINED_LANGUAGE;
    if (stored !== UNDEFINED_LANGUAGE) return stored;

    let locale: string | null = null;
    try {
      locale = configured().device.currentLocale();
    } catch {
      locale = null;
    }
    let code = locale && locale.length >= 2 ? locale.substring(0, 2) : '';
    log.info(
      'SharedPreferencesHelper.getPreferredLanguageCode called. defaultLanguageCode = ' + code,
    );
    if (!SharedPreferencesHelper.getAvailableLanguages().has(code)) {
      log.info(
        'SharedPreferencesHelper.getPreferredLanguageCode called. device language not found. Setting default to: ' +
          DEFAULT_LANGUAGE,
      );
      code = DEFAULT_LANGUAGE;
    }
    loadMessages(code);
    await store().setString(LANGUAGE_KEY, code);
    return code;
  }

  /** Stores the code whose display name is exactly `displayName`; stores nothing for an unknown name. */
  static async setPreferredLanguage(displayName: string): Promise<void> {
    for (const [code, name] of SharedPreferencesHelper.getAvailableLanguages()) {
      if (name === displayName) {
        loadMessages(code);
        await store().setString(LANGUAGE_KEY, code);
        return;
      }
    }
  }

  static async getEmailAddress(): Promise<string> {
    return (await store().getString(EMAIL_KEY)) ?? '';
  }

  static async saveEmailAddress(email: string): Promise<void> {
    await store().setString(EMAIL_KEY, email);
  }

  static async getPasswordlessLoginLink(): Promise<string> {
    return (await store().getString(LOGIN_LINK_KEY)) ?? '';
  }

  static async savePasswordlessLoginLink(link: string): Promise<void> {
    await store().setString(LOGIN_LINK_KEY, link);
  }

  static async getUserDataVersion(): Promise<number> {
    return (await store().getInt(USER_DATA_VERSION_KEY)) ?? 0;
  }

  static async saveUserDataVersion(): Promise<void> {
    await store().setInt(USER_DATA_VERSION_KEY, CURRENT_USER_DATA_VERSION);
  }

  static async hasShownWelcomePopup(): Promise<boolean> {
    const analytics = configured().analytics();
    const shown = (await store().getBool(WELCOME_KEY)) ?? false;
    if (shown !== true) {
      analytics.logEvent('Statistics', { event: 'hasShownWelcomePopup()' }).catch(() => {});
    }
    return shown;
  }

  static async dontShowWelcomePopupAgain(): Promise<void> {
    await store().setBool(WELCOME_KEY, true);
  }

  static async getHasAuthorizedLogin(): Promise<boolean> {
    return (await store().getBool(AUTHORIZED_LOGIN_KEY)) ?? false;
  }

  static async setHasAuthorizedLogin(authorized: boolean): Promise<void> {
    if (authorized === true) {
      await store().setBool(AUTHORIZED_LOGIN_KEY, true);
    } else {
      await store().remove(AUTHORIZED_LOGIN_KEY);
    }
  }

  /** True when the device keeps an account: sign-in allowed, or an address signed in or awaiting its link. */
  static async keepsAccount(): Promise<boolean> {
    return (
      (await SharedPreferencesHelper.getHasAuthorizedLogin()) ||
      (await SharedPreferencesHelper.getEmailAddress()) !== ''
    );
  }
}
