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
  appState: FakeAppState;
}

/** A platform of in-memory fakes, handed to the services as the app's platform. */
export function installFakePlatform(files: Record<string, string> = {}): FakePlatform {
  const recorder = new AnalyticsRecorder();
  const fileReader = new FakeAssetReader(files);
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
    appState: new FakeAppState(),
    signInFlow: 'google',
  };
  configureServices(platform);
  return platform;
}
