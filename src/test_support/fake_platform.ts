/*
 * Gives a test a complete set of platform fakes with the app's services wired over them. The fakes
 * are made first, the services are created from them, and the static preferences helper is then
 * started with those services' preferences. That helper is shared state: a second call redirects
 * it, while the first platform keeps its own fakes.
 */
import { AnalyticsRecorder } from '../platform/analytics.recorder';
import { FakeAppState } from '../platform/app_state.fake';
import { CachingAssetReader } from '../platform/assets';
import { FakeAuth } from '../platform/auth.fake';
import { FakeCloudStore } from '../platform/cloud_store.fake';
import { FakeGoogleSignIn } from '../platform/google_sign_in.fake';
import { FakeIncomingLinks } from '../platform/incoming_links.fake';
import { FakeLauncher } from '../platform/launcher.fake';
import { FakeAssetReader } from '../platform/assets.fake';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeDevice } from '../platform/device.fake';
import { FakePackageInfo } from '../platform/package_info.fake';
import type { AppPlatform } from '../platform/platform';
import { FakePreferences } from '../platform/preferences.fake';
import { type AppServices, createServices } from '../models/app_services';
import { SharedPreferencesHelper } from '../services/shared_preferences_helper';

/**
 * Narrows the platform's members to their fake classes, so tests can use the fakes' own controls
 * without casts.
 */
export interface FakePlatform extends AppPlatform {
  preferences: FakePreferences;
  device: FakeDevice;
  connectivity: FakeConnectivity;
  files: FakeAssetReader;
  packageInfo: FakePackageInfo;
  /**
   * The recorder whose client is installed as `analytics`.
   */
  recorder: AnalyticsRecorder;
  auth: FakeAuth;
  googleSignIn: FakeGoogleSignIn;
  links: FakeIncomingLinks;
  cloudStore: FakeCloudStore;
  launcher: FakeLauncher;
  appState: FakeAppState;
  /** The services over this platform, made once as `main` makes them. */
  services: AppServices;
}

/** A platform of in-memory fakes, with the services made over it as the app makes them. */
export function installFakePlatform(files: Record<string, string> = {}): FakePlatform {
  const recorder = new AnalyticsRecorder();
  // One reader serves both as `files` and beneath the caching `assets`, so both draw on the same
  // `files` argument.
  const fileReader = new FakeAssetReader(files);
  // `services` is optional here because it can only be made from this object; the other members
  // stay required.
  const platform: Omit<FakePlatform, 'services'> & Partial<Pick<FakePlatform, 'services'>> = {
    preferences: new FakePreferences(),
    device: new FakeDevice(),
    connectivity: new FakeConnectivity(),
    files: fileReader,
    assets: new CachingAssetReader(fileReader),
    packageInfo: new FakePackageInfo(),
    recorder,
    analytics: recorder.client,
    auth: new FakeAuth(),
    googleSignIn: new FakeGoogleSignIn(),
    links: new FakeIncomingLinks(),
    cloudStore: new FakeCloudStore(),
    launcher: new FakeLauncher(),
    appState: new FakeAppState(),
    signInFlow: 'google',
  };
  const services = createServices(platform);
  // The static façade of the preferences answers for the platform made last, as for the app's.
  SharedPreferencesHelper.startWith(services.preferences);
  // A shallow copy: the fakes are the same instances the services were given, but reassigning a
  // member on the result leaves the object passed to `createServices` unchanged.
  return { ...platform, services };
}
