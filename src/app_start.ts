import { useSyncExternalStore } from 'react';

import { type AppServices, createServices } from './models/app_services';
import { createPlatform } from './platform/adapters';
import { registerOfflineCache } from './platform/offline_cache';
import type { AppPlatform } from './platform/platform';
import { SharedPreferencesHelper } from './services/shared_preferences_helper';
import { runAnimationsOnJs } from './views/components/animations_on_js';
import { AppViewContext } from './views/navigation/app_view_context';

/** What `main` hands the registered root once the platform and Firebase are ready. */
export interface Started {
  platform: AppPlatform;
  services: AppServices;
  viewContext: AppViewContext;
}

let started: Started | undefined;
const startedListeners = new Set<() => void>();

function onStarted(listener: () => void): () => void {
  startedListeners.add(listener);
  return () => {
    startedListeners.delete(listener);
  };
}

/** What `main` has made, once it has: the registered root draws nothing before. */
export function useStarted(): Started | undefined {
  return useSyncExternalStore(onStarted, () => started);
}

/**
 * Chooses the adapters (the composition root), waits for Firebase, then shows
 * the app in the root registered beforehand.
 */
export async function main(): Promise<void> {
  registerOfflineCache();
  // The interface is made first: the emulators' Google account chooser is one of its dialogs.
  const viewContext = new AppViewContext();
  const created = await createPlatform({ chooseGoogleAccount: viewContext.chooseGoogleAccount });
  const { platform } = created;
  const services = createServices(platform);
  SharedPreferencesHelper.startWith(services.preferences);
  // Firebase is loaded before the first frame only when an account is kept.
  if (await services.preferences.keepsAccount()) await created.startCloud();
  runAnimationsOnJs();
  started = { platform, services, viewContext };
  for (const listener of [...startedListeners]) listener();
}
