/**
 * Build-time settings. Each one can be overridden with an EXPO_PUBLIC_* variable
 * (Expo inlines them when the bundle is built); the defaults are the
 * production values. Variables are read one by one because only literal
 * `process.env.EXPO_PUBLIC_…` accesses are inlined.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function offSwitch(value: string): string {
  return value === 'none' ? '' : value;
}

/** In a browser the e-mailed link comes back to the page's own site. */
function webOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin.startsWith('http') ? location.origin + '/' : undefined;
}

const firebaseProjectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '';
/** No Firebase project configured: the local emulators stand in for it (decided here only). */
const usesEmulators = firebaseProjectId === '';

/**
 * Where the local emulators listen. Only a build without a Firebase project
 * holds these values: the branch folds away in one with a project, so no
 * emulator address or demo project ships in it.
 */
const emulators = usesEmulators
  ? {
      projectId: setting(process.env.EXPO_PUBLIC_EMULATOR_PROJECT_ID, 'demo-vellintra'),
      /** Any key does for the emulators; Firebase only needs one to be given. */
      apiKey: 'demo-key',
      host: setting(process.env.EXPO_PUBLIC_EMULATOR_HOST, '127.0.0.1'),
      authPort: Number(setting(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, '9099')),
      firestorePort: Number(setting(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, '8080')),
    }
  : { projectId: '', apiKey: '', host: '', authPort: 0, firestorePort: 0 };
/** The project's custom Firebase Hosting domain, if it has one (empty: none). */
const hostingDomain = setting(process.env.EXPO_PUBLIC_HOSTING_DOMAIN, '').toLowerCase();

/**
 * Where Firebase puts the e-mailed sign-in link, and so the one host the phone
 * app claims (App Links, Universal Links) and the web export vouches for: the
 * custom Hosting domain when one is set (then sent as `linkDomain`), else the
 * project's default Hosting domain.
 */
const signInLink = {
  /** The `linkDomain` of the link settings: only a custom domain is named. */
  domain: hostingDomain === '' ? undefined : hostingDomain,
  host:
    hostingDomain || `${usesEmulators ? emulators.projectId : firebaseProjectId}.firebaseapp.com`,
};

export const config = {
  packageId: setting(process.env.EXPO_PUBLIC_PACKAGE_ID, 'com.vellintra.app'),
  /** The link's continue address (on phones, by default a page of the link host). */
  signInLinkUrl: setting(
    process.env.EXPO_PUBLIC_SIGN_IN_LINK_URL,
    webOrigin() ?? `https://${signInLink.host}/login`,
  ),
  signInLink,
  supportEmailAddress: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'suporte@vellintra.app'),
  ownerEmailAddress: setting(process.env.EXPO_PUBLIC_OWNER_EMAIL, 'ravik@vellintra.app'),
  rightsHolderName: setting(process.env.EXPO_PUBLIC_RIGHTS_HOLDER, 'Vellintra'),
  emailFieldHint: setting(process.env.EXPO_PUBLIC_EMAIL_HINT, 'seunome@exemplo.com.br'),
  pharmacopoeiaHost: setting(process.env.EXPO_PUBLIC_PHARMACOPOEIA_HOST, 'https://www.gov.br'),
  /** The OAuth web client id Google Sign-In needs on phones to issue Firebase ID tokens. */
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  /** The web export's service worker ("none": the app is not kept for use offline). */
  serviceWorkerPath: offSwitch(setting(process.env.EXPO_PUBLIC_SERVICE_WORKER, '/sw.js')),
  /** Sign-in method of the web export: "email-link" or "google". */
  webSignInMethod: setting(process.env.EXPO_PUBLIC_WEB_SIGN_IN, 'email-link'),
  usesEmulators,
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
    projectId: firebaseProjectId,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
  },
  /** How long after start-up the link that opened the app is checked. */
  signInLinkCheckDelayMs: Number(setting(process.env.EXPO_PUBLIC_LINK_CHECK_DELAY_MS, '2000')),
  /** Waits of the notes synchronisation, in milliseconds (tests shorten them). */
  notesSync: {
    /**
     * First wait before a failed notes read, write or link sign-in is tried
     * again; doubles each time.
     */
    retryFirstMs: Number(setting(process.env.EXPO_PUBLIC_NOTES_RETRY_FIRST_MS, '1000')),
    /** The longest wait between two tries: a few seconds, so a store or Auth back is seen soon. */
    retryMaxMs: Number(setting(process.env.EXPO_PUBLIC_NOTES_RETRY_MAX_MS, '4000')),
    /**
     * How long a notes read or write may stay unanswered before it counts as
     * failed and is tried again (an answer that comes later is not waited for).
     */
    answerWaitMs: Number(setting(process.env.EXPO_PUBLIC_NOTES_ANSWER_WAIT_MS, '8000')),
    /** How long sign-out waits for unsent notes to reach the store. */
    signOutFlushMs: Number(setting(process.env.EXPO_PUBLIC_NOTES_SIGN_OUT_FLUSH_MS, '3000')),
  },
  /**
   * What only the phone builds and the link host need: read by app.config.ts
   * and by the web export's link-verification files, never by the app itself.
   */
  nativeBuild: {
    /** The Firebase Android app's file, relative to the project folder. */
    androidGoogleServicesFile: setting(
      process.env.EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE,
      './firebase/google-services.json',
    ),
    /** The Firebase iOS app's file, relative to the project folder. */
    iosGoogleServicesFile: setting(
      process.env.EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE,
      './firebase/GoogleService-Info.plist',
    ),
    /** Google Sign-In's iOS URL scheme (the reversed iOS client id); empty: the one in the iOS file. */
    googleIosUrlScheme: setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME, ''),
    /** SHA-256 fingerprints of the Android signing certificates, comma-separated. */
    androidCertFingerprints: setting(process.env.EXPO_PUBLIC_ANDROID_CERT_SHA256, '')
      .split(',')
      .map((fingerprint) => fingerprint.trim())
      .filter((fingerprint) => fingerprint !== ''),
    /** The Apple developer team that signs the iOS app. */
    appleTeamId: setting(process.env.EXPO_PUBLIC_APPLE_TEAM_ID, ''),
    /** Set by eas.json's release profiles: the build must carry a Firebase project's settings. */
    release: process.env.VELLINTRA_RELEASE === '1',
  },
  emulators,
};

export const pharmacopoeiaPath = '/anvisa/pt-br/assuntos/farmacopeia/farmacopeia-homeopatica';
export const pharmacopoeiaUrl = config.pharmacopoeiaHost + pharmacopoeiaPath;

/** The wording of the rights notice for a year. */
export function rightsNotice(year: number): string {
  return `© ${year} ${config.rightsHolderName}. Todos os direitos reservados.`;
}
