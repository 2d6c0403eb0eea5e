import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import glyphMap from '../../../assets/fonts/app_icons.json';
import { log } from '../../lib/log';
import type { AppIconName } from './app_icon_names';
import { PlainText } from './plain_text';

/**
 * The app's icons: Material Icons glyphs from a font holding only the glyphs
 * the app uses (see app_icon_names.ts).
 */
const AppIconSet = createIconSet(
  glyphMap as Record<AppIconName, number>,
  'app-icons',
  require('../../../assets/fonts/app_icons.ttf'),
);

/** Set once the icon font is ready; its loading starts with this module. */
let fontReady = false;
AppIconSet.loadFont().then(
  () => (fontReady = true),
  (error: unknown) => log.warn(error, { scope: 'app_icon', op: 'load the icon font' }),
);

export type AppIconProps = ComponentProps<typeof AppIconSet> & { name: AppIconName };

/**
 * An icon is decoration: the control around it carries the name, so screen
 * readers skip the glyph (its character would otherwise be read, or join the
 * control's text).
 */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function AppIcon(props: AppIconProps) {
  return <AppIconSet {...decorative} {...props} />;
}

/**
 * An icon drawn as a single text in the icon font, for rows of which many are
 * on screen: once the font is ready it is the same text AppIcon draws, without
 * a component of its own per icon. Before that it is an AppIcon.
 */
export function AppGlyph(props: { name: AppIconName; size: number; color: string }) {
  if (!fontReady) return <AppIcon name={props.name} size={props.size} color={props.color} />;
  return (
    <PlainText
      selectable={false}
      {...decorative}
      style={[{ fontSize: props.size, color: props.color }, glyphFont]}
    >
      {String.fromCodePoint(glyphMap[props.name])}
    </PlainText>
  );
}

/** What the icon set sets on its texts: the font, upright and regular. */
const glyphFont = {
  fontFamily: AppIconSet.getFontFamily(),
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;

/**
 * The icon component react-native-paper draws its own icons with. Paper asks
 * for icons by their Material Community names; one the app's font lacks is
 * drawn as an empty space of the same size.
 */
export function PaperIcon(props: { name: string; color?: string; size: number; testID?: string }) {
  if (props.name in glyphMap) {
    return (
      <AppIcon
        name={props.name as AppIconName}
        color={props.color}
        size={props.size}
        testID={props.testID}
      />
    );
  }
  return (
    <View {...decorative} style={{ width: props.size, height: props.size }} testID={props.testID} />
  );
}
