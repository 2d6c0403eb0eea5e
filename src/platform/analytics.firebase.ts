import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import { getInstallations } from 'firebase/installations';

import type { Analytics, AnalyticsFactory } from './analytics';

/**
 * Firebase Analytics in the browser, where it is supported; otherwise (or
 * until it is known) events go to `fallback`.
 */
export function firebaseWebAnalytics(
  app: FirebaseApp,
  fallback: AnalyticsFactory,
): AnalyticsFactory {
  const ready = isSupported()
    .then((supported) => {
      if (!supported) return undefined;
      // Analytics needs the Installations service, which only a bare import
      // inside Analytics registers; the web export's tree shaking drops such
      // an import (none of its exports is used), so the service is taken here.
      getInstallations(app);
      return getAnalytics(app);
    })
    // A browser where Analytics cannot run (no IndexedDB, cookies refused): the fallback records the events.
    .catch(() => undefined);
  return (): Analytics => ({
    logEvent: async (name, params) => {
      const analytics = await ready;
      if (analytics) logEvent(analytics, name, params);
      else await fallback().logEvent(name, params);
    },
    logLogin: async (method) => {
      const analytics = await ready;
      if (analytics) logEvent(analytics, 'login', { method });
      else await fallback().logLogin(method);
    },
  });
}
