/** The app's package information. */
export interface PackageInfo {
  versionName(): Promise<string>;
}
