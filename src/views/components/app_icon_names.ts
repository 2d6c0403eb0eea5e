/**
 * Every Material icon the app draws. The icon font shipped with the app holds
 * these glyphs only (scripts/subset_icons.ts builds it from this list): add a
 * name here before using it.
 */
export const appIconNames = [
  'arrow-back',
  'arrow-drop-down',
  'arrow-forward-ios',
  'cancel',
  'check',
  'close',
  'cloud-done',
  'cloud-off',
  'colorize',
  'mail',
  'save',
  'search',
  'settings',
] as const;

export type AppIconName = (typeof appIconNames)[number];
