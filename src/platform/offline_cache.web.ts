import { config } from '../config';
import { log } from '../lib/log';

/**
 * Registers the service worker that keeps the app and the catalogue in the
 * browser, so that after a first visit the app works with no network. It is
 * registered once the page has loaded, out of the way of the start-up.
 */
export function registerOfflineCache(): void {
  const path = config.serviceWorkerPath;
  if (path === '' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(path, { scope: '/' })
      .catch((error: unknown) =>
        log.warn(error, { scope: 'offline_cache', op: 'register the offline copy' }),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
