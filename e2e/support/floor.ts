import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';

import { baseUrl } from './browser';

/**
 * The speed table's bare react-native-web floor (bench/bare_floor/, built
 * into dist-bare-floor/ by scripts/e2e.sh): served under /bare-floor/ on the
 * app's own origin, so that it fetches the same catalogue as the app.
 */
export const floorDir = join(__dirname, '..', '..', 'dist-bare-floor');
export const FLOOR_PREFIX = '/bare-floor/';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
};

/** Serves the floor's export to `page`; the floor's page address. */
export async function withFloor(page: Page): Promise<string> {
  if (!existsSync(join(floorDir, 'index.html')))
    throw new Error(`no bare floor in ${floorDir}: build it through scripts/e2e.sh`);
  const url = baseUrl() + FLOOR_PREFIX.slice(1);
  await page.route(`**${FLOOR_PREFIX}**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(
      FLOOR_PREFIX.length,
    );
    const file = join(floorDir, path === '' ? 'index.html' : path);
    if (!file.startsWith(floorDir) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  return url;
}
