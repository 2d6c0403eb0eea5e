// What Expo's dev server (npm run dev) serves beyond the bundle and public/:
// - the catalogue files, at the address where the web export puts them
//   (/jsonfiles/<name>.json, beside index.html), read from assets/jsonfiles at
//   each request, so an edited catalogue shows on reload;
// - at /sw.js, a service worker that retires the web export's one: a browser
//   that once opened `npm start` on the same address would otherwise keep
//   showing that export instead of the dev server's page.
const { readFile } = require('node:fs/promises');
const { Buffer } = require('node:buffer');
const { join } = require('node:path');

const CATALOGUE_PREFIX = '/jsonfiles/';
/** A plain file name: no folder, no encoded character, nothing outside the folder. */
const CATALOGUE_FILE = /^[A-Za-z0-9_-]+\.json$/;

const RETIRING_SERVICE_WORKER = `// The dev server keeps nothing offline: this worker takes the web export's one away.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await self.registration.unregister();
      await Promise.all((await caches.keys()).map((key) => caches.delete(key)));
      for (const page of await self.clients.matchAll({ type: 'window' })) page.navigate(page.url);
    })(),
  );
});
`;

function send(req, res, status, type, body) {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A connect middleware for the dev server of the project in `projectRoot`; other requests go on. */
function devServerMiddleware(projectRoot) {
  const catalogueFolder = join(projectRoot, 'assets', 'jsonfiles');
  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0];
    const readable = req.method === 'GET' || req.method === 'HEAD';
    if (path === '/sw.js' && readable) {
      return send(req, res, 200, 'text/javascript; charset=utf-8', RETIRING_SERVICE_WORKER);
    }
    if (!path.startsWith(CATALOGUE_PREFIX)) return next();
    const name = path.slice(CATALOGUE_PREFIX.length);
    const notFound = () => send(req, res, 404, 'text/plain; charset=utf-8', 'not found');
    if (!readable || !CATALOGUE_FILE.test(name)) return notFound();
    readFile(join(catalogueFolder, name)).then(
      (body) => send(req, res, 200, 'application/json', body),
      notFound,
    );
  };
}

module.exports = { devServerMiddleware };
