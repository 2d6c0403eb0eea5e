// Serves the web export on 127.0.0.1 with the single-page fallback (every
// unknown path gets index.html, so page addresses survive a reload).
// Usage: node scripts/serve.mjs [dir] [port]
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** Starts the server; resolves with it once it listens (port 0 picks a free port). */
export function startServer(dir, port) {
  const root = resolve(dir);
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
    res.writeHead(200, { 'content-type': typeOf(root, file) });
    createReadStream(file).pipe(res);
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
