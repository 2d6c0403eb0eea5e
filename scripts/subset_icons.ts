/**
 * Builds the app's icon font: the Material Icons glyphs named in
 * src/views/components/app_icon_names.ts, cut out of @expo/vector-icons' MaterialIcons.ttf
 * with hb-subset (subset-font), and the glyph map of those names.
 * Run by the export scripts; `--check` only tells whether the files are current.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { appIconNames } from '../src/views/components/app_icon_names';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const sourceFont = join(vendor, 'react-native-vector-icons', 'Fonts', 'MaterialIcons.ttf');
const sourceMap = join(vendor, 'react-native-vector-icons', 'glyphmaps', 'MaterialIcons.json');
const outFont = join(root, 'assets', 'fonts', 'app_icons.ttf');
const outMap = join(root, 'assets', 'fonts', 'app_icons.json');

async function main(): Promise<void> {
  const fullMap = JSON.parse(readFileSync(sourceMap, 'utf8')) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of appIconNames) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`MaterialIcons has no glyph named "${name}"`);
    glyphs[name] = code;
  }
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(sourceFont), text, { targetFormat: 'truetype' });
  const map = JSON.stringify(glyphs, null, 2) + '\n';

  if (process.argv.includes('--check')) {
    const current = (path: string, content: Buffer | string) => {
      try {
        return readFileSync(path).equals(Buffer.from(content));
      } catch {
        return false;
      }
    };
    if (!current(outFont, font) || !current(outMap, map)) {
      console.error(
        'assets/fonts/app_icons.* are out of date: run npx tsx scripts/subset_icons.ts',
      );
      process.exit(1);
    }
    return;
  }
  writeFileSync(outFont, font);
  writeFileSync(outMap, map);
  console.log(`icon font: ${appIconNames.length} glyphs, ${font.length} bytes`);
}

void main();
