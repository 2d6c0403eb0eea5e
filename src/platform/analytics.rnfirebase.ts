import { getAnalytics, logEvent, logLogin } from '@react-native-firebase/analytics';

import type { Analytics, AnalyticsFactory } from './analytics';

/** React Native Firebase's analytics: the native SDK configured by the app's Firebase files. */
export const nativeAnalytics: AnalyticsFactory = (): Analytics => {
  const analytics = getAnalytics();
  return {
    logEvent: async (name, params) => {
      await logEvent(analytics, name, params);
    },
    logLogin: async (method) => {
      await logLogin(analytics, { method });
    },
  };
};
