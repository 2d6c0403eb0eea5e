/*
 * Exercises the app's local settings against a fake platform whose stored values, locale, failures
 * and usage events the tests set or inspect. Static calls go to the helper last handed to
 * `startWith`; `platform.services.preferences` is a helper instance, used directly for operations
 * without a static form, such as `keepsAccount`. Assertions on `platform.preferences.values` look
 * at what the device itself holds, which can differ from what the helper answers while the storage
 * is failing.
 */
import { S } from '../generated/l10n';
import { captureLog } from '../test_support/capture_log';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { SharedPreferencesHelper as Prefs } from './shared_preferences_helper';

let platform: FakePlatform;
let logged: string[];

// Static calls throw until a helper has been started, so the platform has to be installed before
// any of them runs.
beforeEach(() => {
  platform = installFakePlatform();
  logged = captureLog();
});
// Without this, the spy on `S.load` would carry its recorded calls into later tests, where
// `not.toHaveBeenCalled` would count them.
afterEach(() => jest.restoreAllMocks());

describe('preferred language', () => {
  it('on first start takes a supported device language, stores it and loads its messages', async () => {
    const load = jest.spyOn(S, 'load');
    // The first two characters, 'pt', are looked up among the offered languages; the region is
    // ignored.
    platform.device.locale = 'pt_BR';
    expect(await Prefs.getPreferredLanguageCode()).toBe('pt');
    expect(platform.preferences.values.get('lang_preference_001')).toBe('pt');
    expect(load).toHaveBeenCalledWith({ languageCode: 'pt' });
    expect(logged).toEqual([
      'SharedPreferencesHelper.getPreferredLanguageCode called. defaultLanguageCode = pt',
    ]);
  });

  // The third column is the candidate code logged before the fallback replaces it: 'en_US' gives
  // 'en', which is not offered, while null or a locale shorter than two characters gives an empty
  // candidate.
  it.each<[string, string | null, string]>([
    ['an unsupported locale', 'en_US', 'en'],
    ['an unreadable locale', null, ''],
    ['a one-letter locale', 'p', ''],
  ])('falls back to pt for %s', async (_case, locale, candidate) => {
    platform.device.locale = locale;
    expect(await Prefs.getPreferredLanguageCode()).toBe('pt');
    expect(platform.preferences.values.get('lang_preference_001')).toBe('pt');
    expect(logged).toEqual([
      'SharedPreferencesHelper.getPreferredLanguageCode called. defaultLanguageCode = ' + candidate,
      'SharedPreferencesHelper.getPreferredLanguageCode called. device language not found. Setting default to: pt',
    ]);
  });

  it('falls back to pt when the locale cannot be read at all', async () => {
    // The error thrown while reading the locale is caught and handled like a null locale.
    platform.device.failures.failWith(new Error('no locale'));
    expect(await Prefs.getPreferredLanguageCode()).toBe('pt');
  });

  // The text 'undefined' is the helper's own marker for no choice, so it takes the same path as a
  // missing key and is then overwritten.
  it('treats a stored "undefined" as no choice', async () => {
    platform.preferences.values.set('lang_preference_001', 'undefined');
    platform.device.locale = 'pt_PT';
    expect(await Prefs.getPreferredLanguageCode()).toBe('pt');
    expect(platform.preferences.values.get('lang_preference_001')).toBe('pt');
  });

  // A stored code is returned before the locale, the log and the message loading are reached, so
  // it is never checked against the offered languages.
  it('gives a stored code back unchanged, even an unavailable one, with no console line', async () => {
    const load = jest.spyOn(S, 'load');
    platform.preferences.values.set('lang_preference_001', 'fr');
    expect(await Prefs.getPreferredLanguageCode()).toBe('fr');
    expect(load).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
  });

  // Only the exact display name matches, case included; a code such as 'pt' is not a name.
  // Undefined here means that nothing was written.
  it.each<[string, string | undefined]>([
    ['Português', 'pt'],
    ['pt', undefined],
    ['português', undefined],
    ['English', undefined],
  ])('setPreferredLanguage(%s) stores %s', async (name, stored) => {
    await Prefs.setPreferredLanguage(name);
    expect(platform.preferences.values.get('lang_preference_001')).toBe(stored);
  });

  it('offers a new copy of the languages on every call', () => {
    const languages = Prefs.getAvailableLanguages();
    expect([...languages]).toEqual([['pt', 'Português']]);
    languages.set('en', 'English');
    expect(Prefs.getAvailableLanguages().has('en')).toBe(false);
  });
});

describe('a device storage that refuses (site data blocked, storage full)', () => {
  it('keeps the settings in memory for the run and says that the device does not keep them', async () => {
    platform.device.locale = 'pt_BR';
    platform.preferences.failures.failWith(new Error('SecurityError'));
    // Still true because nothing has touched the storage yet; the reads made by `keepsAccount` are
    // what reveal the failure, so the order of these three checks matters.
    expect(platform.services.preferences.deviceStorageWorks()).toBe(true);
    expect(await platform.services.preferences.keepsAccount()).toBe(false);
    expect(platform.services.preferences.deviceStorageWorks()).toBe(false);
    expect(await Prefs.getPreferredLanguageCode()).toBe('pt');
    await Prefs.setHasAuthorizedLogin(true);
    await Prefs.saveEmailAddress('ana@gmail.com');
    expect(await platform.services.preferences.keepsAccount()).toBe(true);
    expect(await Prefs.getEmailAddress()).toBe('ana@gmail.com');
    // The address read back above therefore came from memory, not from the device.
    expect(platform.preferences.values.size).toBe(0);
  });

  it('a full storage: reads still answer, what it refused is written once it takes a write again', async () => {
    platform.preferences.values.set('user_email_address_key', 'velho@gmail.com');
    // Only the writes fail, so the old address stays readable on the device and the helper has to
    // prefer the newer one it holds in memory.
    platform.preferences.failures.failWith(new Error('QuotaExceededError'), [
      'setString',
      'setBool',
    ]);
    await Prefs.saveEmailAddress('ana@gmail.com');
    expect(await Prefs.getEmailAddress()).toBe('ana@gmail.com');
    expect(platform.services.preferences.deviceStorageWorks()).toBe(false);
    platform.preferences.failures.heal();
    // Healing alone writes nothing; this write of a different key succeeds and brings the refused
    // address to the device too.
    await Prefs.setHasAuthorizedLogin(true);
    expect(platform.services.preferences.deviceStorageWorks()).toBe(true);
    expect(platform.preferences.values.get('user_email_address_key')).toBe('ana@gmail.com');
  });
});

describe('plain keys and their defaults', () => {
  it('gives the defaults on a fresh installation', async () => {
    expect(await Prefs.getEmailAddress()).toBe('');
    expect(await Prefs.getPasswordlessLoginLink()).toBe('');
    expect(await Prefs.getUserDataVersion()).toBe(0);
    expect(await Prefs.getHasAuthorizedLogin()).toBe(false);
  });

  it('stores each value under its key', async () => {
    await Prefs.saveEmailAddress('ana@example.com');
    await Prefs.savePasswordlessLoginLink('https://link');
    await Prefs.saveUserDataVersion();
    await Prefs.setHasAuthorizedLogin(true);
    // Comparing the whole store also shows that no other key was written. The version is the fixed
    // number 2, not a count of saves.
    expect(Object.fromEntries(platform.preferences.values)).toEqual({
      user_email_address_key: 'ana@example.com',
      passwordless_login_link_key: 'https://link',
      user_data_saved_counter: 2,
      has_authorized_login: true,
    });
    expect(await Prefs.getUserDataVersion()).toBe(2);
    expect(await Prefs.getHasAuthorizedLogin()).toBe(true);
  });

  it('removes the authorisation for false', async () => {
    await Prefs.setHasAuthorizedLogin(true);
    await Prefs.setHasAuthorizedLogin(false);
    // False is kept as the absence of the key, which reads back as false by default.
    expect(platform.preferences.values.has('has_authorized_login')).toBe(false);
    expect(await Prefs.getHasAuthorizedLogin()).toBe(false);
  });
});

describe('welcome flag', () => {
  it('reports a usage event on each read until the pop-up is confirmed', async () => {
    expect(await Prefs.hasShownWelcomePopup()).toBe(false);
    // Reading does not set the flag, so this second read reports again; the third, after
    // confirmation, does not, leaving two events for three reads.
    expect(await Prefs.hasShownWelcomePopup()).toBe(false);
    await Prefs.dontShowWelcomePopupAgain();
    expect(await Prefs.hasShownWelcomePopup()).toBe(true);
    expect(platform.preferences.values.get('has_shown_welcome_popup')).toBe(true);
    expect(platform.recorder.events).toEqual([
      { name: 'Statistics', params: { event: 'hasShownWelcomePopup()' } },
      { name: 'Statistics', params: { event: 'hasShownWelcomePopup()' } },
    ]);
  });

  it('answers even when the usage event fails', async () => {
    // The event is not awaited and its rejection is swallowed, so the answer does not depend on
    // it.
    platform.recorder.failures.failWith(new Error('offline'));
    expect(await Prefs.hasShownWelcomePopup()).toBe(false);
  });
});

describe('the static operations', () => {
  it('answer for the helper the app started with, and each helper keeps its own store', async () => {
    const first = installFakePlatform();
    const second = installFakePlatform();
    // Two platforms are installed, so the one behind the static calls is chosen explicitly.
    Prefs.startWith(first.services.preferences);
    await Prefs.saveEmailAddress('ana@gmail.com');
    await second.services.preferences.saveEmailAddress('bia@gmail.com');
    expect(first.preferences.values.get('user_email_address_key')).toBe('ana@gmail.com');
    expect(second.preferences.values.get('user_email_address_key')).toBe('bia@gmail.com');
    expect(await Prefs.getEmailAddress()).toBe('ana@gmail.com');
    // Switching helpers copies nothing: the next read finds the address saved through the second
    // helper itself.
    Prefs.startWith(second.services.preferences);
    expect(await Prefs.getEmailAddress()).toBe('bia@gmail.com');
  });
});
