// Writes the web export's service worker (sw.js) with Workbox: it precaches the
// app shell, its fonts and images and the catalogue files, so that after a first
// visit the app starts and works with no network. Every address the app shows
// opens its page (index.html). A new export is picked up at the next start: the
// new worker waits until no page of the old version is open.
// Usage: node scripts/build_service_worker.mjs <export folder>
import { generateSW } from 'workbox-build';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/build_service_worker.mjs <export folder>');
  process.exit(2);
}

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: ['**/*.{html,js,css,json,png,ico,svg,ttf}'],
  globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
  swDest: `${dir}/sw.js`,
  mode: 'production',
  sourcemap: false,
  inlineWorkboxRuntime: true,
  cleanupOutdatedCaches: true,
  // The bundle and the icon fonts are larger than Workbox's default limit.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // File names that carry a content hash need no revision of their own.
  dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.|-[0-9a-f]{16,}\./,
  navigateFallback: 'index.html',
  // A sign-in link's parameters never select another cached page.
  ignoreURLParametersMatching: [/.*/],
});
for (const warning of warnings) console.warn('service worker: ' + warning);
console.log(`service worker: ${count} files precached (${(size / 1048576).toFixed(1)} MB)`);
