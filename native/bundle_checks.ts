import type { NativeBuild } from './build_checks';
import { CHECK_SETTINGS } from './native_project';

/** Values only a build without a Firebase project may hold (the emulators' defaults). */
export const EMULATOR_VALUES = ['127.0.0.1', 'demo-vellintra', 'demo-key'];

/**
 * Modules a phone's production bundle must not hold: those of the web export
 * only (Firebase's web Analytics with its installations and IndexedDB layers,
 * the browser's Google sign-in: the pop-up, and the emulators' stand-in for
 * it with its account chooser).
 */
export const NOT_SHIPPED_MODULES = [
  /\/node_modules\/@firebase\/analytics\//,
  /\/node_modules\/@firebase\/installations\//,
  /\/node_modules\/idb\//,
  /\/src\/platform\/analytics\.firebase\.ts$/,
  /\/src\/platform\/google_popup\.firebase\.ts$/,
  /\/src\/platform\/google_sign_in\.browser\.ts$/,
  /\/src\/views\/google_account_chooser_dialog\.tsx$/,
];

/** The settings a production build must carry, as they are written in the bundle. */
export const CARRIED_SETTINGS = [
  CHECK_SETTINGS.EXPO_PUBLIC_FIREBASE_API_KEY,
  CHECK_SETTINGS.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  CHECK_SETTINGS.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  CHECK_SETTINGS.EXPO_PUBLIC_FIREBASE_APP_ID,
  CHECK_SETTINGS.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  CHECK_SETTINGS.EXPO_PUBLIC_HOSTING_DOMAIN,
];

/** The checks of a production-like phone bundle, the same on both platforms. */
export function describeProductionBundle(build: () => NativeBuild): void {
  describe('the production bundle', () => {
    it('is Hermes bytecode', () => {
      expect(build().bundle.path.endsWith('.hbc')).toBe(true);
      expect(build().bundle.isHermes).toBe(true);
    });

    it('carries the Firebase settings it was built with and no emulator', () => {
      const { bundleText } = build();
      expect(CARRIED_SETTINGS.filter((value) => !bundleText.includes(value))).toEqual([]);
      expect(EMULATOR_VALUES.filter((value) => bundleText.includes(value))).toEqual([]);
    });

    it('holds no web-only or emulator-only module', () => {
      const { modules } = build();
      // The map names the app's own modules (the cloud services among them): else it proves nothing.
      expect(
        modules.some((path) => /\/src\/platform\/cloud_services(\.native)?\.ts$/.test(path)),
      ).toBe(true);
      expect(modules.filter((path) => NOT_SHIPPED_MODULES.some((re) => re.test(path)))).toEqual([]);
    });
  });
}
