// Serves the web export on 127.0.0.1 with the single-page fallback (every
// unknown path gets index.html, so page addresses survive a reload), compressed
// (brotli or gzip, as the browser accepts) and with cache headers: files whose
// name carries a content hash are kept for a year, everything else is revalidated.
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

function typeOf(root, file) {
  if (relative(root, file).startsWith(`.well-known${sep}`)) return 'application/json';
  return types[extname(file)] ?? 'application/octet-stream';
}

function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the export folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    if (statSync(candidate).isFile()) return candidate;
  } catch {
    // not there: fall back to the app page
  }
  if (decoded.startsWith(WELL_KNOWN)) return null;
  return join(root, 'index.html');
}

/** Texts worth compressing; fonts and images other than SVG are sent as they are. */
const compressible = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.map']);

/** An export file name with a content hash, e.g. index-91ce9a8d….js or MaterialIcons.4e85bc9e….ttf. */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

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

function send(req, res, file, contentType) {
  const stat = statSync(file);
  const headers = {
    'content-type': contentType,
    'cache-control': hashedName.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'accept-encoding',
  };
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

/** Starts the server; resolves with it once it listens (port 0 picks a free port). */
export function startServer(dir, port) {
  const root = resolve(dir);
  compressAhead(root);
  const server = createServer((req, res) => {
    const file = fileFor(root, req.url ?? '/');
    if (file === undefined) {
      res.writeHead(400).end();
      return;
    }
    if (file === null) {
      res.writeHead(404).end();
      return;
    }
    send(req, res, file, typeOf(root, file));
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
