import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import glyphMap from '../../assets/fonts/app_icons.json';
import type { AppIconName } from './app_icon_names';

/**
 * The app's icons: Material Icons glyphs from a font holding only the glyphs
 * the app uses (see app_icon_names.ts).
 */
const AppIconSet = createIconSet(
  glyphMap as Record<AppIconName, number>,
  'app-icons',
  require('../../assets/fonts/app_icons.ttf'),
);

export type AppIconProps = ComponentProps<typeof AppIconSet> & { name: AppIconName };

export function AppIcon(props: AppIconProps) {
  return <AppIconSet {...props} />;
}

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
  return <View style={{ width: props.size, height: props.size }} testID={props.testID} />;
}
