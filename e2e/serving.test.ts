/*
 * Checks the built web export, both as the server sends it and as it lies in `dist`. `fetchRaw`
 * makes plain Node requests, so encodings and cache headers arrive untouched, and bundle bodies
 * are unpacked here and compared with the file on disk. The last group reads the scripts directly
 * and looks at their first line. The directory is listed while the tests are being declared, so
 * the export must be built before this module loads.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { COMPILE_HINT } from '../scripts/compile_hints';
import { baseUrl } from './support/browser';
import { expect, test } from './support/fixtures';

const dist = join(__dirname, '..', 'dist');
const bundleDir = join(dist, '_expo', 'static', 'js', 'web');
/**
 * The rest of the name is a hash, so the file is found by its prefix.
 */
const mainBundle = readdirSync(bundleDir).find((file) => file.startsWith('index-'))!;

/**
 * Node's `get` neither adds an accept-encoding header nor unpacks the body, as a browser would;
 * `undefined` leaves the header out altogether. An HTTP error status still resolves, so callers
 * check `statusCode` themselves.
 */
function fetchRaw(path: string, acceptEncoding?: string) {
  return new Promise<{ response: IncomingMessage; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(baseUrl() + path, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ response, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

test.describe('the web server', () => {
  for (const [what, accept, encoding] of [
    ['brotli when accepted', 'gzip, deflate, br', 'br'],
    ['gzip without brotli', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['as it is without an accepted encoding', undefined, 'none'],
  ] satisfies [string, string | undefined, string][]) {
    test(`sends a bundle ${what}, byte for byte`, async () => {
      const { response, body } = await fetchRaw(`_expo/static/js/web/${mainBundle}`, accept);
      expect(response.statusCode).toBe(200);
      // A missing header is read as 'none', which is also the key in `decode` that leaves the body
      // unchanged.
      expect(response.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(decode[encoding](body).equals(readFileSync(join(bundleDir, mainBundle)))).toBe(true);
    });
  }

  for (const [what, path, expected] of [
    ['a hashed bundle for a year', `_expo/static/js/web/${mainBundle}`, 'immutable'],
    ['the app page for revalidation', '', 'no-cache'],
    ['an unhashed catalogue for revalidation', 'jsonfiles/formulas_pt.json', 'no-cache'],
    ['a page address (the app page) for revalidation', 'formula/3', 'no-cache'],
  ] satisfies [string, string, string][]) {
    test(`lets the browser cache ${what}`, async () => {
      const { response } = await fetchRaw(path, 'gzip');
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toContain(expected);
    });
  }
});

test.describe('the export', () => {
  const scripts = readdirSync(bundleDir).filter((file) => file.endsWith('.js'));
  for (const [what, prefix, eager] of [
    ['the main script', 'index-', true],
    ["the later script (the app's frame, the views past the first screen)", 'later_frame-', true],
    ['the Firebase bundle', 'cloud_services-', false],
  ] as const) {
    test(`${what} (${prefix}…) is compiled as it streams in: ${eager}`, () => {
      const own = scripts.filter((file) => file.startsWith(prefix));
      // Without this a prefix that matches no file would pass, the loop having nothing to check.
      expect(own.length).toBeGreaterThan(0);
      for (const file of own) {
        const firstLine = readFileSync(join(bundleDir, file), 'utf8').split('\n', 1)[0];
        // Checked both ways: the Firebase bundle fails if it does begin with the hint.
        expect(firstLine === COMPILE_HINT).toBe(eager);
      }
    });
  }
});
