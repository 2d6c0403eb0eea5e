import { S } from '../generated/l10n';
import type { AnalyticsFactory } from '../platform/analytics';
import type { Device } from '../platform/device';
import type { Preferences } from '../platform/preferences';
import { FallbackPreferences } from './shared_preferences_helper_fallback';
import { log } from '../lib/log';

const LANGUAGE_KEY = 'lang_preference_001';
/** The key of the account's address. */
export const EMAIL_KEY = 'user_email_address_key';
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

function loadMessages(languageCode: string): void {
  void S.load({ languageCode });
}

/**
 * The app's local settings over the platform preference store. One helper is
 * made at start, over the platform's store, and handed to the model; the
 * static operations are a thin façade over the helper the app started with.
 */
export class SharedPreferencesHelper {
  /** The settings' store: the device's, with this run's memory behind it when the device fails. */
  private readonly settings: FallbackPreferences;

  constructor(private readonly services: PreferenceServices) {
    this.settings = new FallbackPreferences(services.preferences);
  }

  /**
   * Whether the device keeps the settings. When it refuses (site data blocked,
   * storage full) the settings live in memory for this run and the app goes on.
   */
  deviceStorageWorks(): boolean {
    return this.settings.works();
  }

  /** Language code → display name, in the order the app offers them; a new map each call. */
  getAvailableLanguages(): Map<string, string> {
    return new Map(availableLanguages);
  }

  async getPreferredLanguageCode(): Promise<string> {
    const stored = (await this.settings.getString(LANGUAGE_KEY)) ?? UNDEFINED_LANGUAGE;
    if (stored !== UNDEFINED_LANGUAGE) return stored;

    let locale: string | null = null;
    try {
      locale = this.services.device.currentLocale();
    } catch {
      // A device that cannot tell its locale: the default language is used.
      locale = null;
    }
    let code = locale && locale.length >= 2 ? locale.substring(0, 2) : '';
    log.info(
      'SharedPreferencesHelper.getPreferredLanguageCode called. defaultLanguageCode = ' + code,
    );
    if (!this.getAvailableLanguages().has(code)) {
      log.info(
        'SharedPreferencesHelper.getPreferredLanguageCode called. device language not found. Setting default to: ' +
          DEFAULT_LANGUAGE,
      );
      code = DEFAULT_LANGUAGE;
    }
    loadMessages(code);
    await this.settings.setString(LANGUAGE_KEY, code);
    return code;
  }

  /** Stores the code whose display name is exactly `displayName`; stores nothing for an unknown name. */
  async setPreferredLanguage(displayName: string): Promise<void> {
    for (const [code, name] of this.getAvailableLanguages()) {
      if (name === displayName) {
        loadMessages(code);
        await this.settings.setString(LANGUAGE_KEY, code);
        return;
      }
    }
  }

  async getEmailAddress(): Promise<string> {
    return (await this.settings.getString(EMAIL_KEY)) ?? '';
  }

  async saveEmailAddress(email: string): Promise<void> {
    await this.settings.setString(EMAIL_KEY, email);
  }

  async getPasswordlessLoginLink(): Promise<string> {
    return (await this.settings.getString(LOGIN_LINK_KEY)) ?? '';
  }

  async savePasswordlessLoginLink(link: string): Promise<void> {
    await this.settings.setString(LOGIN_LINK_KEY, link);
  }

  async getUserDataVersion(): Promise<number> {
    return (await this.settings.getInt(USER_DATA_VERSION_KEY)) ?? 0;
  }

  async saveUserDataVersion(): Promise<void> {
    await this.settings.setInt(USER_DATA_VERSION_KEY, CURRENT_USER_DATA_VERSION);
  }

  async hasShownWelcomePopup(): Promise<boolean> {
    const analytics = this.services.analytics();
    const shown = (await this.settings.getBool(WELCOME_KEY)) ?? false;
    if (shown !== true) {
      // Usage events are fire-and-forget: a lost one never fails what the user did.
      analytics.logEvent('Statistics', { event: 'hasShownWelcomePopup()' }).catch(() => {});
    }
    return shown;
  }

  async dontShowWelcomePopupAgain(): Promise<void> {
    await this.settings.setBool(WELCOME_KEY, true);
  }

  async getHasAuthorizedLogin(): Promise<boolean> {
    return (await this.settings.getBool(AUTHORIZED_LOGIN_KEY)) ?? false;
  }

  async setHasAuthorizedLogin(authorized: boolean): Promise<void> {
    if (authorized === true) {
      await this.settings.setBool(AUTHORIZED_LOGIN_KEY, true);
    } else {
      await this.settings.remove(AUTHORIZED_LOGIN_KEY);
    }
  }

  /** True when the device keeps an account: sign-in allowed, or an address signed in or awaiting its link. */
  async keepsAccount(): Promise<boolean> {
    return (await this.getHasAuthorizedLogin()) || (await this.getEmailAddress()) !== '';
  }

  // ---- The static façade: the operations of the preference store as the app knows them,
  // each handed to the helper the app started with ------------------------------------

  private static started: SharedPreferencesHelper | undefined;

  /** The helper the static operations use: the one the app was started with. */
  static startWith(helper: SharedPreferencesHelper): void {
    SharedPreferencesHelper.started = helper;
  }

  private static helper(): SharedPreferencesHelper {
    const helper = SharedPreferencesHelper.started;
    if (!helper) throw new Error('SharedPreferencesHelper has not been started');
    return helper;
  }

  static getAvailableLanguages(): Map<string, string> {
    return new Map(availableLanguages);
  }
  static getPreferredLanguageCode(): Promise<string> {
    return SharedPreferencesHelper.helper().getPreferredLanguageCode();
  }
  static setPreferredLanguage(displayName: string): Promise<void> {
    return SharedPreferencesHelper.helper().setPreferredLanguage(displayName);
  }
  static getEmailAddress(): Promise<string> {
    return SharedPreferencesHelper.helper().getEmailAddress();
  }
  static saveEmailAddress(email: string): Promise<void> {
    return SharedPreferencesHelper.helper().saveEmailAddress(email);
  }
  static getPasswordlessLoginLink(): Promise<string> {
    return SharedPreferencesHelper.helper().getPasswordlessLoginLink();
  }
  static savePasswordlessLoginLink(link: string): Promise<void> {
    return SharedPreferencesHelper.helper().savePasswordlessLoginLink(link);
  }
  static getUserDataVersion(): Promise<number> {
    return SharedPreferencesHelper.helper().getUserDataVersion();
  }
  static saveUserDataVersion(): Promise<void> {
    return SharedPreferencesHelper.helper().saveUserDataVersion();
  }
  static hasShownWelcomePopup(): Promise<boolean> {
    return SharedPreferencesHelper.helper().hasShownWelcomePopup();
  }
  static dontShowWelcomePopupAgain(): Promise<void> {
    return SharedPreferencesHelper.helper().dontShowWelcomePopupAgain();
  }
  static getHasAuthorizedLogin(): Promise<boolean> {
    return SharedPreferencesHelper.helper().getHasAuthorizedLogin();
  }
  static setHasAuthorizedLogin(authorized: boolean): Promise<void> {
    return SharedPreferencesHelper.helper().setHasAuthorizedLogin(authorized);
  }
}
