/*
 * Builds a full platform out of fakes and makes it the app's current one, so the code under test
 * works on the very objects the test holds. The returned type narrows members to their fake
 * classes, which lets a test steer them without casts. Each call creates new fakes, so nothing set
 * on an earlier platform carries over.
 */
import { AnalyticsRecorder } from './analytics.recorder';
import { CachingAssetReader } from './assets';
import { FakeAuth } from './auth.fake';
import { FakeCloudStore } from './cloud_store.fake';
import { FakeGoogleSignIn } from './google_sign_in.fake';
import { FakeIncomingLinks } from './incoming_links.fake';
import { FakeLauncher } from './launcher.fake';
import { FakeAssetReader } from './assets.fake';
import { FakeConnectivity } from './connectivity.fake';
import { FakeDevice } from './device.fake';
import { FakePackageInfo } from './package_info.fake';
import { type AppPlatform, installPlatform } from './platform';
import { FakePreferences } from './preferences.fake';
import { configureServices } from '../services/configure_services';

export interface FakePlatform extends AppPlatform {
  preferences: FakePreferences;
  device: FakeDevice;
  connectivity: FakeConnectivity;
  files: FakeAssetReader;
  packageInfo: FakePackageInfo;
  recorder: AnalyticsRecorder;
  auth: FakeAuth;
  googleSignIn: FakeGoogleSignIn;
  links: FakeIncomingLinks;
  cloudStore: FakeCloudStore;
  launcher: FakeLauncher;
}

/** A platform of in-memory fakes, installed as the app's platform. */
export function installFakePlatform(files: Record<string, string> = {}): FakePlatform {
  const recorder = new AnalyticsRecorder();
  // One reader stands behind both `files` and `assets`: the app reads through the caching wrapper,
  // the test reaches the fake itself.
  const fileReader = new FakeAssetReader(files);
  // `appState` is left out, which the platform type allows: the app then counts as never leaving
  // the foreground.
  const platform: FakePlatform = {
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
    signInFlow: 'google',
  };
  installPlatform(platform);
  // Hands the services these same fakes; installing the platform alone does not call their
  // `configure` methods.
  configureServices(platform);
  return platform;
}
