/**
 * Stands in for `@react-native-firebase/analytics` under Jest (the library
 * ships no mock): the same modular functions, recording what they are given.
 */
export interface LoggedEvent {
  name: string;
  params?: Record<string, unknown>;
}

export const loggedEvents: LoggedEvent[] = [];
const instance = { app: '[DEFAULT]' };

export function getAnalytics() {
  return instance;
}

export async function logEvent(
  analytics: typeof instance,
  name: string,
  params?: Record<string, unknown>,
): Promise<void> {
  if (analytics !== instance) throw new Error('logEvent called with another analytics instance');
  loggedEvents.push({ name, params });
}

export async function logLogin(
  analytics: typeof instance,
  params: { method: string },
): Promise<void> {
  // The library logs the standard login event under this name.
  await logEvent(analytics, 'login', params);
}
