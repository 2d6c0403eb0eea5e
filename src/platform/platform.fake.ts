import { AnalyticsRecorder } from './analytics.recorder';
import { CachingAssetReader } from './assets';
import { FakeAssetReader } from './assets.fake';
import { FakeConnectivity } from './connectivity.fake';
import { FakeDevice } from './device.fake';
import { FakePackageInfo } from './package_info.fake';
import { type AppPlatform, installPlatform } from './platform';
import { FakePreferences } from './preferences.fake';

export interface FakePlatform extends AppPlatform {
  preferences: FakePreferences;
  device: FakeDevice;
  connectivity: FakeConnectivity;
  files: FakeAssetReader;
  packageInfo: FakePackageInfo;
  recorder: AnalyticsRecorder;
}

/** A platform of in-memory fakes, installed as the app's platform. */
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
  };
  installPlatform(platform);
  return platform;
}
