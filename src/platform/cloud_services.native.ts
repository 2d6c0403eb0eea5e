import type { AnalyticsFactory } from './analytics';
import { startCloudCore } from './cloud_core';
import type { CloudServices } from './cloud_services';

/**
 * The phones' cloud services: Firebase Auth and Firestore only. Analytics is
 * React Native Firebase's (analytics.rnfirebase.ts) and Google sign-in the
 * native one, so the web SDK's Analytics, its installations and IndexedDB
 * modules and the browser's sign-in pop-up never ship to phones.
 */
export async function startCloudServices(persistentCache: boolean): Promise<CloudServices> {
  const { auth, cloudStore } = await startCloudCore(persistentCache);
  return {
    auth,
    cloudStore,
    googlePopup: () => Promise.reject(new Error('phones sign in with Google natively')),
    webAnalytics: (fallback: AnalyticsFactory) => fallback,
  };
}
