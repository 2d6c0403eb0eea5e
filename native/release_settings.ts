/**
 * The build profiles of eas.json that make store or installable builds set
 * this variable ("1"): they never talk to the local emulators.
 */
export const RELEASE_FLAG = 'VELLINTRA_RELEASE';

/** What the Firebase JavaScript SDK needs of the project, with the variable of each. */
const REQUIRED_FIREBASE = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
} as const;

type FirebaseSettings = Record<keyof typeof REQUIRED_FIREBASE, string>;

/** The one line a release build stops with when Firebase settings are missing, if any are. */
export function releaseSettingsProblem(firebase: FirebaseSettings): string | undefined {
  const missing = Object.entries(REQUIRED_FIREBASE)
    .filter(([key]) => firebase[key as keyof FirebaseSettings].trim() === '')
    .map(([, variable]) => variable);
  if (missing.length === 0) return undefined;
  return (
    `A release build needs the Firebase project's settings, and ${missing.join(', ')} ` +
    `${missing.length === 1 ? 'is' : 'are'} not set (without them the app would talk to the local emulators).`
  );
}

/** The one line an Android release build stops with when Google Sign-In has no web client id. */
export const MISSING_WEB_CLIENT_ID =
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set: Google Sign-In on Android needs the OAuth web client id ' +
  '(the client of type 3 in google-services.json) to give Firebase an ID token.';

/** The setting each link-host file needs, per platform whose app it vouches for. */
export const LINK_FILE_SETTINGS = {
  android: { setting: 'EXPO_PUBLIC_ANDROID_CERT_SHA256', file: '.well-known/assetlinks.json' },
  ios: { setting: 'EXPO_PUBLIC_APPLE_TEAM_ID', file: '.well-known/apple-app-site-association' },
} as const;

export interface LinkFileSettings {
  appleTeamId: string;
  androidCertFingerprints: readonly string[];
}

/**
 * The one line a release build stops with when a link-host file of the
 * platforms it serves could not be written, if one could not. Without the
 * file the OS never hands the e-mailed sign-in link to the app: on iOS, the
 * only way in, it opens the browser.
 */
export function linkFilesProblem(
  platforms: readonly (keyof typeof LINK_FILE_SETTINGS)[],
  settings: LinkFileSettings,
): string | undefined {
  const set = {
    android: settings.androidCertFingerprints.length > 0,
    ios: settings.appleTeamId.trim() !== '',
  };
  const missing = platforms.filter((platform) => !set[platform]).map((p) => LINK_FILE_SETTINGS[p]);
  if (missing.length === 0) return undefined;
  return (
    `A release build needs the link host's verification files, and ${missing.map((m) => m.setting).join(', ')} ` +
    `${missing.length === 1 ? 'is' : 'are'} not set (without ${missing.map((m) => m.file).join(' and ')} ` +
    'the e-mailed sign-in link opens the browser, not the app).'
  );
}
