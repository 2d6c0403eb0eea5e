import { type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

/** The app's look is light only: its Android theme too, not the template's day/night one. */
export const LIGHT_APP_THEME = 'Theme.AppCompat.Light.NoActionBar';

/**
 * The template's `AppTheme` follows the system's dark mode (`DayNight`).
 * expo-system-ui switches the night mode off when the activity starts
 * (`userInterfaceStyle: 'light'`); a light parent keeps the window background
 * and the system dialogs light from the first frame as well, whatever the
 * phone's setting.
 */
export const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    for (const style of modConfig.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = LIGHT_APP_THEME;
    }
    return modConfig;
  });
