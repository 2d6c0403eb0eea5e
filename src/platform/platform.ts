import type { AnalyticsFactory } from './analytics';
import type { AssetReader } from './assets';
import type { Connectivity } from './connectivity';
import type { Device } from './device';
import type { PackageInfo } from './package_info';
import type { Preferences } from './preferences';

/** Every outside service the app uses, chosen once at start-up. */
export interface AppPlatform {
  preferences: Preferences;
  device: Device;
  connectivity: Connectivity;
  assets: AssetReader;
  packageInfo: PackageInfo;
  analytics: AnalyticsFactory;
}

let installed: AppPlatform | undefined;

/** Called once by the composition root (and by tests) before anything else runs. */
export function installPlatform(platform: AppPlatform): void {
  installed = platform;
}

export function getPlatform(): AppPlatform {
  if (!installed) throw new Error('The platform services have not been installed');
  return installed;
}
