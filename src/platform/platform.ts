import type { AnalyticsFactory } from './analytics';
import type { AppState } from './app_state';
import type { AssetReader } from './assets';
import type { Auth } from './auth';
import type { CloudStore } from './cloud_store';
import type { Connectivity } from './connectivity';
import type { Device } from './device';
import type { GoogleSignIn } from './google_sign_in';
import type { IncomingLinks } from './incoming_links';
import type { Launcher } from './launcher';
import type { PackageInfo } from './package_info';
import type { Preferences } from './preferences';

/**
 * How a user signs in: Google on Android, the e-mailed link on iOS; the web
 * export uses the one its settings name.
 */
export type SignInFlow = 'google' | 'email-link';

/** Every outside service the app uses, chosen once at start-up. */
export interface AppPlatform {
  preferences: Preferences;
  device: Device;
  connectivity: Connectivity;
  assets: AssetReader;
  packageInfo: PackageInfo;
  analytics: AnalyticsFactory;
  auth: Auth;
  googleSignIn: GoogleSignIn;
  links: IncomingLinks;
  cloudStore: CloudStore;
  launcher: Launcher;
  /** Absent: an app that never leaves the foreground (the adapters always set it). */
  appState?: AppState;
  signInFlow: SignInFlow;
}

/** The adapters chosen at start-up, and how to load the cloud services at once. */
export interface CreatedPlatform {
  platform: AppPlatform;
  /** Loads Firebase now (a start with an account); otherwise it loads on first use. */
  startCloud(): Promise<void>;
}

/** What the interface lends the adapters it is built with. */
export interface PlatformOptions {
  /** The emulators' Google account chooser: a test account's address, or null when cancelled. */
  chooseGoogleAccount: () => Promise<string | null>;
}
