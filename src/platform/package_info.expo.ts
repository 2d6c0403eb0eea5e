import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

/** The native build's version name; on the web, the version of the app config. */
export class ExpoPackageInfo implements PackageInfo {
  async versionName() {
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  }
}
