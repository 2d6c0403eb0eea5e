// Writes the web export's service worker (sw.js) with Workbox. It precaches
// the app shell only — the page, the app's main script and the script of its
// views past the first screen, its fonts, the
// catalogue files and their reader, and the manifest — so that after a first visit the app
// starts and works with no network. What a visit may never use (the Firebase
// bundle, the about tab's logo, the other images) is kept when first fetched.
// Every address the app shows opens its page (index.html); Firebase's
// reserved paths are left to the network. A new export is
// picked up at the next start: the new worker waits until no page of the old
// version is open, and files kept at run time stay kept across versions, so a
// page of the old version still finds the ones it has used.
// Usage: node scripts/build_service_worker.mjs <export folder>
import { appendFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { generateSW } from 'workbox-build';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/build_service_worker.mjs <export folder>');
  process.exit(2);
}

const keptList = join(dir, '.kept-scripts.json');
const keptScripts = existsSync(keptList)
  ? JSON.parse(readFileSync(keptList, 'utf8')).map((name) => `_expo/static/js/web/${name}`)
  : [];

/** The shell: what the first screen and the app's own list need. */
const SHELL_PATTERNS = [
  'index.html',
  'manifest.json',
  '_expo/static/js/web/index-*.js',
  // The app's frame and the views past the first screen: a formula opens offline too.
  '_expo/static/js/web/later_frame-*.js',
  '**/*.ttf',
  'jsonfiles/*.json',
  // The worker that reads the catalogue for the app.
  'catalogue_reader.js',
];

/**
 * The scripts and images kept when first used, by cache: the files the routes
 * below match (those are written into the worker as they are, so they repeat
 * the tests), the shell's main script aside.
 */
const LATER = [
  {
    cacheName: 'scripts',
    kind: 'javascript',
    matches: (path) => path.startsWith('/_expo/static/js/') && path.endsWith('.js'),
  },
  {
    cacheName: 'images',
    kind: '^image/',
    matches: (path) => /\.(png|svg|ico|jpe?g|webp)$/.test(path),
  },
];

/**
 * Keep only answers that are what was asked for: a script for a script, an
 * image for an image. A server that sends the app page (or an error) for a
 * file it does not have, as after a deploy, never gets that page kept under
 * the file's name. (Written into the worker as they are: no outside names.)
 */
const keepOnlyScripts = {
  cacheWillUpdate: async ({ response }) =>
    response &&
    response.status === 200 &&
    /javascript/.test(response.headers.get('content-type') || '')
      ? response
      : null,
};
const keepOnlyImages = {
  cacheWillUpdate: async ({ response }) =>
    response &&
    response.status === 200 &&
    /^image\//.test(response.headers.get('content-type') || '')
      ? response
      : null,
};

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: SHELL_PATTERNS,
  // Not the scripts kept from the export before (for pages opened before the deploy).
  globIgnores: ['sw.js', 'workbox-*.js', '**/*.map', ...keptScripts],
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
  // Firebase's own paths are the network's: the sign-in pop-up's handler and
  // iframe and the hand-off of e-mailed links (/__/auth/*), the project's
  // settings (/__/firebase/*), and the link-verification files (/.well-known/*).
  navigateFallbackDenylist: [/^\/__\//, /^\/\.well-known\//],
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
        plugins: [keepOnlyScripts],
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
        plugins: [keepOnlyImages],
      },
    },
  ],
});
// What the first visit's page used before the worker served it (the about
// tab's logo drawn at once, say) is kept from the browser's own cache when the
// worker starts, and never fetched for it: the worker asks only-if-cached.
const used = [];
for (const file of readdirSync(dir, { recursive: true, withFileTypes: true })) {
  if (!file.isFile()) continue;
  const path = '/' + relative(dir, join(file.parentPath, file.name)).split(sep).join('/');
  const kept = LATER.find((later) => later.matches(path));
  if (kept && !path.startsWith('/_expo/static/js/web/index-'))
    used.push({ url: path, cacheName: kept.cacheName, kind: kept.kind });
}
appendFileSync(
  `${dir}/sw.js`,
  `
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(${JSON.stringify(used)}.map((file) =>
    fetch(file.url, { cache: 'only-if-cached', mode: 'same-origin' })
      .then((response) => response.status === 200 &&
        new RegExp(file.kind).test(response.headers.get('content-type') || '')
        ? caches.open(file.cacheName).then((cache) =>
            cache.match(file.url).then((hit) => hit || cache.put(file.url, response)))
        : undefined)
      .catch(() => undefined))));
});
`,
);

// The shell's files whose names carry no hash (the page, the catalogue) are
// asked for by the installing worker bypassing the browser's cache, so that a
// first visit would download the catalogue twice: once for the page, once for
// the worker. The worker revalidates the copy the page has just fetched
// instead: the server answers "not modified" when it is the same file, and
// sends the new one when it is not. (Put first, so the precaching uses it.)
const sw = readFileSync(`${dir}/sw.js`, 'utf8');
writeFileSync(
  `${dir}/sw.js`,
  `const networkFetch = self.fetch.bind(self);
self.fetch = (input, init) =>
  input instanceof Request && input.cache === 'reload' && !(init && init.cache)
    ? networkFetch(new Request(input, { ...init, cache: 'no-cache' }))
    : networkFetch(input, init);
` + sw,
);

for (const warning of warnings) console.warn('service worker: ' + warning);
console.log(
  `service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB); scripts and images kept when first used`,
);
