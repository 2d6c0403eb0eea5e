// Serves the web export on 127.0.0.1 as Firebase Hosting does (firebase.json's
// `hosting`): the app page for navigations to unknown paths (page addresses
// survive a reload), a real 404 for a missing file of the export's own folders
// (a page open across a deploy must not get the app page as its script), the
// link-verification files as JSON, hashed files kept for a year and everything
// else revalidated, and the security headers. Compressed (brotli or gzip, as
// the browser accepts). Locally the emulators' loopback addresses are allowed too.
// Usage: node scripts/serve.mjs [dir] [port]
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** Link-verification files: JSON whatever their name, and never the app page in their place. */
const WELL_KNOWN = '/.well-known/';
/** The export's own folders: a missing file there is a 404, never the app page. */
const NO_FALLBACK = ['/_expo/', '/assets/', '/jsonfiles/', WELL_KNOWN];
/** Folders of content-hashed files. */
const HASHED = ['/_expo/', '/assets/'];

/** The hosting settings, whose header values this server sends as they are. */
const hosting = JSON.parse(
  readFileSync(new URL('../firebase.json', import.meta.url), 'utf8'),
).hosting;
const headerValue = (key) => {
  for (const rule of hosting.headers) {
    const header = rule.headers.find((h) => h.key === key);
    if (header) return header.value;
  }
  throw new Error(`firebase.json's hosting sets no ${key}`);
};
/** Sent with every response; the local emulators and the tests' relays listen on loopback. */
const securityHeaders = {
  'content-security-policy': headerValue('Content-Security-Policy').replace(
    /connect-src ([^;]*)/,
    'connect-src $1 http://127.0.0.1:* ws://127.0.0.1:*',
  ),
  'x-content-type-options': headerValue('X-Content-Type-Options'),
  'referrer-policy': headerValue('Referrer-Policy'),
};

function typeOf(root, file) {
  if (relative(root, file).startsWith(`.well-known${sep}`)) return 'application/json';
  return types[extname(file)] ?? 'application/octet-stream';
}

/** What a request gets: a file of the export, or why not (400 outside it, 404 missing). */
function fileFor(root, urlPath, isNavigation) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return 400;
  }
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the export folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return 400;
  if (isFile(candidate)) return candidate;
  const page = join(root, 'index.html');
  // The site's root is the app page for every request (NetInfo checks reachability with it).
  if (decoded === '/') return isFile(page) ? page : 404;
  if (NO_FALLBACK.some((folder) => decoded.startsWith(folder)) || !isNavigation) return 404;
  return isFile(page) ? page : 404;
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * A page load (not a script, style, image or data request): only these get
 * the app page. Browsers say so (Sec-Fetch-Mode, else an Accept naming HTML);
 * a bare request that says nothing (a tool's) is taken as one.
 */
function isNavigation(req) {
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  const { accept } = req.headers;
  return accept === undefined || accept.includes('text/html');
}

/** Texts worth compressing; fonts and images other than SVG are sent as they are. */
const compressible = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.map']);

/**
 * Compressed bodies, per file and encoding, while the file stays the same.
 * Compression runs off the event loop, so a large file being compressed holds
 * up no other request; requests for the same file share one compression.
 */
const compressedCache = new Map();

function compressed(file, encoding, mtimeMs) {
  const key = `${encoding}:${file}`;
  const cached = compressedCache.get(key);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliAsync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
      : gzipAsync(raw, { level: 9 });
  compressedCache.set(key, { mtimeMs, body });
  body.catch(() => compressedCache.delete(key));
  return body;
}

/** Compresses every compressible file of the export in the background, so the first visit waits for none. */
function compressAhead(root) {
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && compressible.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
  for (const file of files) {
    const { mtimeMs } = statSync(file);
    for (const encoding of ['br', 'gzip']) compressed(file, encoding, mtimeMs).catch(() => {});
  }
}

/** The encoding to send: brotli first, then gzip, when the request accepts it. */
function encodingFor(acceptEncoding, file) {
  if (!compressible.has(extname(file))) return undefined;
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

function send(req, res, file, contentType, urlPath) {
  const stat = statSync(file);
  const hashed = HASHED.some((folder) => urlPath.startsWith(folder));
  // The file's version, so that a cached copy is revalidated without its body being sent again.
  const etag = `W/"${stat.size.toString(16)}-${Math.round(stat.mtimeMs).toString(16)}"`;
  const headers = {
    etag,
    ...securityHeaders,
    'content-type': contentType,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'accept-encoding',
  };
  const known = String(req.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim());
  if (known.includes(etag) || known.includes('*')) {
    if (requestLog) console.log(`304 ${urlPath}`);
    res.writeHead(304, headers).end();
    return;
  }
  if (requestLog) console.log(`200 ${urlPath}`);
  const encoding = encodingFor(req.headers['accept-encoding'], file);
  if (!encoding) {
    res.writeHead(200, { ...headers, 'content-length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return;
  }
  compressed(file, encoding, stat.mtimeMs).then(
    (body) => {
      res.writeHead(200, {
        ...headers,
        'content-encoding': encoding,
        'content-length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
    () => res.writeHead(500).end(),
  );
}

/** With REQUEST_LOG=1 each file sent is printed ("200 <path>", "304 <path>" when not modified). */
const requestLog = process.env.REQUEST_LOG === '1';

/** Starts the server; resolves with it once it listens (port 0 picks a free port). */
export function startServer(dir, port) {
  const root = resolve(dir);
  compressAhead(root);
  const server = createServer((req, res) => {
    const urlPath = req.url ?? '/';
    const file = fileFor(root, urlPath, isNavigation(req));
    if (typeof file === 'number') {
      // Never kept: the file may be there after the next deploy (or a rollback).
      res.writeHead(file, { ...securityHeaders, 'cache-control': 'no-cache' }).end();
      return;
    }
    try {
      send(req, res, file, typeOf(root, file), urlPath);
    } catch {
      // The file went away between the look and the read (an export being rebuilt).
      if (!res.headersSent) res.writeHead(404, { ...securityHeaders, 'cache-control': 'no-cache' });
      res.end();
    }
  });
  return new Promise((resolveServer) =>
    server.listen(port, '127.0.0.1', () => resolveServer(server)),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? process.env.PORT ?? 8081);
  const server = await startServer(dir, port);
  console.log(`Vellintra web app: http://127.0.0.1:${server.address().port}/`);
}
