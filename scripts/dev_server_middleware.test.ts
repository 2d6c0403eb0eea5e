/*
 * Runs the middleware behind a real HTTP server over a temporary project folder and checks the
 * status, type and body of each answer. The setup creates the files, then the server, and leaves
 * `root`, `server` and `port` for the cases and the teardown. Requests go through `fetchRaw`, and
 * whatever the middleware hands on is answered with 299, a status it never sends itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { devServerMiddleware } = require('./dev_server_middleware');

const CATALOGUE = '[{"title":"Abies nigra"}]';
let root: string;
let server: Server;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vellintra-dev-server-'));
  mkdirSync(join(root, 'assets', 'jsonfiles'), { recursive: true });
  writeFileSync(join(root, 'assets', 'jsonfiles', 'formulas_pt.json'), CATALOGUE);
  // Beside the folder: what a path leading out of it would reach.
  writeFileSync(join(root, 'assets', 'secret.json'), '{"secret":true}');
  // Two folders up from assets/jsonfiles, where `..%2f..%2fpackage.json` would lead once decoded.
  // Since the file exists, a 404 for that path cannot come from its absence.
  writeFileSync(join(root, 'package.json'), '{"secret":true}');
  const serve = devServerMiddleware(root);
  server = createServer((req, res) =>
    serve(req, res, () => res.writeHead(299, { 'content-type': 'text/plain' }).end('passed on')),
  );
  // Port 0 lets the system pick a free one, so `port` can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** A raw request: the path is sent exactly as written, dots and escapes included. */
function fetchRaw(method: string, path: string) {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    // The path goes in as an option because parsing it as a URL would turn
    // `/jsonfiles/../secret.json` into `/secret.json`, which the middleware passes on (299) and
    // the folder check would go untested.
    const req = request({ host: '127.0.0.1', port, method, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the dev server beside the bundle', () => {
  // Under `/jsonfiles/` nothing is passed on, so even a POST gets 404. The missing catalogue has a
  // valid name and gets its 404 from the failed read; the other refused paths fail the name
  // pattern before any read.
  it.each([
    ['a catalogue file', 'GET', '/jsonfiles/formulas_pt.json', 200, 'application/json', CATALOGUE],
    ['with a query', 'GET', '/jsonfiles/formulas_pt.json?v=2', 200, 'application/json', CATALOGUE],
    ['its head', 'HEAD', '/jsonfiles/formulas_pt.json', 200, 'application/json', ''],
    ['a missing catalogue', 'GET', '/jsonfiles/formulas_en.json', 404, 'text/plain', 'not found'],
    ['a folder up', 'GET', '/jsonfiles/../secret.json', 404, 'text/plain', 'not found'],
    [
      'an escaped folder up',
      'GET',
      '/jsonfiles/..%2f..%2fpackage.json',
      404,
      'text/plain',
      'not found',
    ],
    ['a sub-folder', 'GET', '/jsonfiles/x/formulas_pt.json', 404, 'text/plain', 'not found'],
    ['a write', 'POST', '/jsonfiles/formulas_pt.json', 404, 'text/plain', 'not found'],
    ['the bundle', 'GET', '/index.ts.bundle?platform=web', 299, 'text/plain', 'passed on'],
    ['the page', 'GET', '/', 299, 'text/plain', 'passed on'],
  ])('%s: %s %s → %i', async (_case, method, path, status, type, body) => {
    const response = await fetchRaw(method, path);
    expect(response.status).toBe(status);
    // A part is enough here: the text answers carry `; charset=utf-8` after the type.
    expect(response.type).toContain(type);
    expect(response.body).toBe(body);
  });

  it('serves, at the export’s service worker address, one that unregisters itself', async () => {
    const response = await fetchRaw('GET', '/sw.js');
    expect(response.status).toBe(200);
    expect(response.type).toContain('javascript');
    expect(response.body).toContain('self.registration.unregister()');
    expect(response.body).toContain('skipWaiting');
  });
});
