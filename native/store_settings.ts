/** The images the stores and launchers show, all rendered from the logo (scripts/render_logo.mjs). */
export const STORE_IMAGES = {
  /** The about tab's logo, transparent; also the splash image and the web favicon. */
  logo: './assets/images/logo_grande.png',
  /** Launchers want an opaque icon: the logo on white. */
  icon: './assets/images/icon.png',
  /** The logo scaled into the adaptive icon's safe zone, on a transparent ground. */
  adaptiveIcon: './assets/images/adaptive_icon.png',
};

/**
 * Permissions the template or a library asks for and the app never uses:
 * drawing over other apps, shared storage, vibration, and the advertising id
 * (the app shows no ads; analytics is built without it).
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
];
