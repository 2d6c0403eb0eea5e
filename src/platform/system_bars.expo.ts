import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import type { SystemBars } from './system_bars';

/**
 * Phones draw edge to edge: the app's frame paints the areas behind the status
 * and navigation bars, and the bars' buttons are set light. Web: the page's
 * theme colour, which browsers use for their own bars.
 */
export class ExpoSystemBars implements SystemBars {
  setColors(color: string): void {
    if (Platform.OS === 'android') {
      NavigationBar.setStyle('light');
    } else if (Platform.OS === 'web' && typeof document !== 'undefined') {
      let meta = document.querySelector('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.setAttribute('name', 'theme-color');
        document.head.appendChild(meta);
      }
      meta.setAttribute('content', color);
    }
  }
}
