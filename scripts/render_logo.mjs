// Renders the logo's source (assets/images/logo_grande.svg) into the images the
// app ships: the about tab's logo on a transparent background, the opaque app
// icon, Android's adaptive icon foreground, and the web app's install icons. Run it after changing the source:
//   node scripts/render_logo.mjs
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const source = readFileSync(join(root, 'assets/images/logo_grande.svg'), 'utf8');
// The source's first rectangle is its white background.
const transparent = source.replace(/<rect width="1024" height="1024" fill="#FFFFFF"\/>/, '');
if (transparent === source) throw new Error('the logo source has no background rectangle');

const outputs = [
  { file: 'assets/images/logo_grande.png', size: 1024, background: null, scale: 1 },
  { file: 'assets/images/icon.png', size: 1024, background: '#FFFFFF', scale: 1 },
  // Android's adaptive icon: launchers mask the foreground to a circle, a squircle or a
  // square and move it about; only the middle 66 of its 108 units always show.
  { file: 'assets/images/adaptive_icon.png', size: 1024, background: null, scale: 0.6 },
  { file: 'public/icons/icon-192.png', size: 192, background: '#FFFFFF', scale: 1 },
  { file: 'public/icons/icon-512.png', size: 512, background: '#FFFFFF', scale: 1 },
  // Launchers crop maskable icons to a circle or a squircle: keep the logo in the safe zone.
  { file: 'public/icons/maskable-512.png', size: 512, background: '#FFFFFF', scale: 0.72 },
];

const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu'],
});
try {
  for (const { file, size, background, scale } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const side = Math.round(size * scale);
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;` +
        `align-items:center;justify-content:center;background:${background ?? 'transparent'}">` +
        transparent.replace('<svg ', `<svg style="width:${side}px;height:${side}px" `) +
        '</body></html>',
    );
    await page.screenshot({ path: join(root, file), omitBackground: background === null });
    await page.close();
    console.log('wrote ' + file);
  }
} finally {
  await browser.close();
}
