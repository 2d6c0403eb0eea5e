/*
 * Holds the app's glyph map against the list of icon names and the full Material Icons map.
 */
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import glyphMap from '../../../assets/fonts/app_icons.json';
import { appIconNames } from './app_icon_names';

describe('the app icon font', () => {
  it('maps exactly the listed names, each to its Material Icons code point', () => {
    // Out of step after a name is added: run npx tsx scripts/subset_icons.ts.
    expect(Object.keys(glyphMap).sort()).toEqual([...appIconNames].sort());
    // The key check above rules out undefined on the left, so a name Material Icons lacks fails
    // here.
    for (const name of appIconNames) {
      expect((glyphMap as Record<string, number>)[name]).toBe(
        (materialGlyphs as Record<string, number>)[name],
      );
    }
  });
});
