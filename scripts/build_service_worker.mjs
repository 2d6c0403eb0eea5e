// Writes the web export's service worker (sw.js) with Workbox. It precaches
// the app shell only — the page, the app's main script, its fonts, the
// catalogue files and the manifest — so that after a first visit the app
// starts and works with no network. What a visit may never use (the Firebase
// bundle, the about tab's logo, the other images) is kept when first fetched.
// Every address the app shows opens its page (index.html). A new export is
// picked up at the next start: the new worker waits until no page of the old
// version is open, and files kept at run time stay kept across versions, so a
// page of the old version still finds the ones it has used.
// Usage: node scripts/build_service_worker.mjs <export folder>
import { generateSW } from 'workbox-build';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/build_service_worker.mjs <export folder>');
  process.exit(2);
}

/** The shell: what the first screen and the app's own list need. */
const SHELL_PATTERNS = [
  'index.html',
  'manifest.json',
  '_expo/static/js/web/index-*.js',
  '**/*.ttf',
  'jsonfiles/*.json',
];

/**
 * Keeps only answers that are what was asked for: a script for a script, an
 * image for an image. A server that sends the app page (or an error) for a
 * file it does not have, as after a deploy, never gets that page kept under
 * the file's name.
 */
const keepOnlyKind = (kind) => ({
  cacheWillUpdate: async ({ response }) =>
    response &&
    response.status === 200 &&
    new RegExp(kind).test(response.headers.get('content-type') || '')
      ? response
      : null,
});

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: SHELL_PATTERNS,
  globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
  swDest: `${dir}/sw.js`,
  mode: 'production',
  sourcemap: false,
  inlineWorkboxRuntime: true,
  cleanupOutdatedCaches: true,
  // The first visit's page is served by the worker as soon as it is active, so
  // that what it uses from then on is kept. (An update still waits for the
  // pages of the old version to close: the worker does not skip waiting.)
  clientsClaim: true,
  // The main script is larger than Workbox's default limit.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // File names that carry a content hash need no revision of their own.
  dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.|-[0-9a-f]{16,}\./,
  navigateFallback: 'index.html',
  // A sign-in link's parameters never select another cached page.
  ignoreURLParametersMatching: [/.*/],
  runtimeCaching: [
    {
      // The app's other scripts (the Firebase bundle): their names carry a content hash.
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin && url.pathname.startsWith('/_expo/static/js/') && url.pathname.endsWith('.js'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'scripts',
        expiration: { maxEntries: 16 },
        plugins: [keepOnlyKind('javascript')],
      },
    },
    {
      // The logo, the navigation's icons, the install icons and the favicon.
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin && /\.(png|svg|ico|jpe?g|webp)$/.test(url.pathname),
      handler: 'CacheFirst',
      options: {
        cacheName: 'images',
        expiration: { maxEntries: 64 },
        plugins: [keepOnlyKind('^image/')],
      },
    },
  ],
});
for (const warning of warnings) console.warn('service worker: ' + warning);
console.log(
  `service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB); scripts and images kept when first used`,
);
