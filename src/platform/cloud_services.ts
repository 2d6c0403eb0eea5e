import { firebaseWebAnalytics } from './analytics.firebase';
import type { AnalyticsFactory } from './analytics';
import type { Auth } from './auth';
import { startCloudCore } from './cloud_core';
import type { CloudStore } from './cloud_store';
import { firebaseGooglePopup } from './google_popup.firebase';
import type { GooglePopupResult } from './google_sign_in.browser';

/**
 * Everything that needs the Firebase SDK, in one module that the adapters
 * load with `import()` when an account or cloud feature first starts.
 */
export interface CloudServices {
  auth: Auth;
  cloudStore: CloudStore;
  googlePopup(): Promise<GooglePopupResult>;
  /** Firebase Analytics in the browser where supported, otherwise `fallback`. */
  webAnalytics(fallback: AnalyticsFactory): AnalyticsFactory;
}

/** Starts Firebase (once) and its adapters; `persistentCache` keeps the store's cache on disk. */
export async function startCloudServices(persistentCache: boolean): Promise<CloudServices> {
  const { firebase, auth, cloudStore } = await startCloudCore(persistentCache);
  return {
    auth,
    cloudStore,
    googlePopup: () => firebaseGooglePopup(firebase.auth),
    webAnalytics: (fallback) => firebaseWebAnalytics(firebase.app, fallback),
  };
}
