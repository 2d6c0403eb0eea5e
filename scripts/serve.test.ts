/*
 * Runs serve.mjs as a child process over a small export in a temporary folder and checks its
 * answers over HTTP, then evaluates firebase.json's own rules in the test to compare the two.
 * beforeAll builds the folder, runs the verification-file step and starts the server last, filling
 * the shared variables that the tests and afterAll read. Requests go to that shared server unless
 * another address is passed, as the last suite does with a server of its own.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// Firebase Hosting matches its globs with minimatch (through superstatic).
import minimatch from 'minimatch';

import { firstScreenMarkup } from './first_screen_markup';

const run = promisify(execFile);
/**
 * The bytes 0 to 31 in hex, "00:01:...:1f", the shape of a SHA-256 fingerprint. It is lower case,
 * so the assetlinks test, which expects upper case, also covers the conversion.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

let dir: string;
let server: ChildProcess | undefined;
let base: string;
let written: string;

/** The server as `npm start` runs it, on a free port; resolves with its address. */
function startServer(folder: string): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 lets the system choose a free port, so the address is known only from the line the
  // server prints; hence the piped stdout. The server's errors go straight to the test output.
  const child = spawn('node', [join(__dirname, 'serve.mjs'), folder, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output can arrive in pieces, so it is gathered and searched again at each chunk; the exit
    // error quotes it too.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (address) resolve({ child, base: address[0] });
    });
    // A server that dies early fails at once with its output instead of waiting for the timeout.
    // Once the address has resolved the promise, the exit caused by kill changes nothing.
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellintra-serve-'));
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  mkdirSync(join(dir, 'jsonfiles'));
  // Only the Portuguese catalogue exists: the tests ask for it to get a 200 and for
  // formulas_en.json to get a 404.
  writeFileSync(join(dir, 'jsonfiles', 'formulas_pt.json'), '[]');
  // The web export's last step, with the settings of a phone build.
  const { stdout } = await run('npx', ['tsx', 'scripts/write_well_known.ts', dir], {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      EXPO_PUBLIC_PACKAGE_ID: 'com.example.vellintra.check',
      EXPO_PUBLIC_HOSTING_DOMAIN: 'links.example.test',
      EXPO_PUBLIC_SIGN_IN_LINK_URL: 'https://links.example.test/entrar',
      EXPO_PUBLIC_ANDROID_CERT_SHA256: FINGERPRINT,
      EXPO_PUBLIC_APPLE_TEAM_ID: 'ABCDE12345',
    },
  });
  written = stdout;
  // Written before the server starts, because the server lists the folder once at startup to
  // compress its files ahead.
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123.js'), '1');
  writeFileSync(join(dir, 'sw.js'), '2');
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ child: server, base } = await startServer(dir));
}, 60000);

afterAll(async () => {
  // The server is still undefined if beforeAll failed before starting it; the folder is then
  // removed all the same.
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** A navigation (a page load), or a script's or data request, as a browser sends it. */
const NAVIGATION = { 'sec-fetch-mode': 'navigate', accept: 'text/html' };
const SUBRESOURCE = { 'sec-fetch-mode': 'no-cors', accept: '*/*' };

/**
 * The default address is evaluated at each call, so it is the one beforeAll set. http.request adds
 * no Accept or Sec-Fetch-Mode of its own, as fetch would, so an empty headers object really is a
 * bare request. No Accept-Encoding is sent either, so bodies arrive uncompressed and can be parsed
 * as they are.
 */
function get(path: string, headers: Record<string, string> = SUBRESOURCE, from = base) {
  return new Promise<{
    status: number;
    type: string | null;
    body: string;
    headers: Record<string, string | string[] | undefined>;
  }>((resolve, reject) => {
    const req = request(from + path, { headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? null,
          body,
          headers: response.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the link host serves the phone apps their verification files', () => {
  it('assetlinks.json names the package and the signing certificate', async () => {
    const { status, type, body } = await get('/.well-known/assetlinks.json');
    expect([status, type]).toEqual([200, 'application/json']);
    expect(JSON.parse(body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.vellintra.check',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  it('apple-app-site-association, which has no extension, is JSON for the team and bundle', async () => {
    const { status, type, body } = await get('/.well-known/apple-app-site-association');
    // The type comes from the .well-known folder; by its missing extension the file would be
    // application/octet-stream.
    expect([status, type]).toEqual([200, 'application/json']);
    const [details] = JSON.parse(body).applinks.details;
    expect(details.appIDs).toEqual(['ABCDE12345.com.example.vellintra.check']);
    expect(details.components).toEqual([{ '/': '/entrar*' }, { '/': '/__/auth/links*' }]);
  });

  it.each([
    [
      'a missing verification file is a 404, not the app page',
      '/.well-known/nothing.json',
      NAVIGATION,
      404,
      null,
    ],
    [
      'a navigation to any other path is the app page',
      '/pages/formula',
      NAVIGATION,
      200,
      'text/html; charset=utf-8',
    ],
    // A page open across a deploy asks for its old script: a 404, not the app page as script.
    [
      'a missing script is a 404',
      '/_expo/static/js/web/index-ffffffffffffffff0000.js',
      SUBRESOURCE,
      404,
      null,
    ],
    [
      'a missing script is a 404 even as a navigation',
      '/_expo/static/js/web/gone.js',
      NAVIGATION,
      404,
      null,
    ],
    ['a missing catalogue file is a 404', '/jsonfiles/formulas_en.json', NAVIGATION, 404, null],
    [
      'a request other than a navigation never gets the app page',
      '/pages/formula',
      SUBRESOURCE,
      404,
      null,
    ],
    [
      'a bare request that says nothing of itself is taken as a page load',
      '/pages/formula',
      {},
      200,
      'text/html; charset=utf-8',
    ],
    [
      'an older browser’s script request (no Sec-Fetch-Mode) is no page load',
      '/pages/a.js',
      { accept: '*/*' },
      404,
      null,
    ],
    // NetInfo tells whether the site can be reached with a HEAD request for its root.
    ['the root is the app page for any request', '/', SUBRESOURCE, 200, 'text/html; charset=utf-8'],
    [
      'a catalogue file keeps its type',
      '/jsonfiles/formulas_pt.json',
      SUBRESOURCE,
      200,
      'application/json',
    ],
    ['a path out of the folder is refused', '/..%2f..%2fetc%2fpasswd', NAVIGATION, 400, null],
  ])('%s', async (_case, path, headers, status, type) => {
    // Refusals carry no content type, so null also shows that the app page was not sent. In the
    // last case %2f keeps the URL parser from collapsing the dots; the server decodes the path to
    // /../../etc/passwd, which normalizes to a place outside the folder, and answers 400.
    const response = await get(path, headers);
    expect([response.status, response.type]).toEqual([status, type]);
  });
  it('says which files it wrote', () => {
    expect(written).toContain('wrote');
    expect(written).not.toContain('set EXPO_PUBLIC');
  });
});

describe('the server sends the headers of firebase.json’s hosting settings', () => {
  const { hosting } = JSON.parse(readFileSync(join(__dirname, '..', 'firebase.json'), 'utf8')) as {
    hosting: {
      headers: { source?: string; regex?: string; headers: { key: string; value: string }[] }[];
      rewrites: { source: string; destination: string }[];
    };
  };
  /** What Hosting sends for a path: every header of every rule whose glob matches it. */
  const hostingHeaders = (path: string) =>
    Object.fromEntries(
      hosting.headers
        .filter((rule) =>
          rule.regex !== undefined
            ? new RegExp(rule.regex).test(path)
            : minimatch(path, rule.source ?? ''),
        )
        .flatMap((rule) => rule.headers.map(({ key, value }) => [key.toLowerCase(), value])),
    );

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/pages/formula', 'no-cache'],
    ['/jsonfiles/formulas_pt.json', 'no-cache'],
    ['/_expo/static/js/web/index-0123456789abcdef0123.js', 'public, max-age=31536000, immutable'],
  ])('%s: cache %s, and the security headers', async (path, cache) => {
    const response = await get(path, NAVIGATION);
    expect(response.status).toBe(200);
    // Built from every matching rule; where two set the same header, the later one wins. The
    // server works out cache-control from the path itself rather than from firebase.json, so both
    // sides are held to the same expected value.
    const expected = hostingHeaders(path);
    expect(expected['cache-control']).toBe(cache);
    expect(response.headers['cache-control']).toBe(cache);
    for (const key of ['x-content-type-options', 'referrer-policy']) {
      expect(response.headers[key]).toBe(expected[key]);
    }
    // Locally the emulators on loopback are allowed too; nothing else differs.
    expect(response.headers['content-security-policy']).toBe(
      expected['content-security-policy'].replace(
        /connect-src ([^;]*)/,
        'connect-src $1 http://127.0.0.1:* ws://127.0.0.1:*',
      ),
    );
  });

  it('serves the verification files as JSON on Hosting too', () => {
    expect(hostingHeaders('/.well-known/apple-app-site-association')['content-type']).toBe(
      'application/json',
    );
  });

  it.each([
    ['/pages/formula', true],
    ['/', true],
    ['/_expo/static/js/web/gone.js', false],
    ['/jsonfiles/formulas_en.json', false],
    ['/.well-known/nothing.json', false],
  ])('Hosting gives %s the app page: %s', (path, rewritten) => {
    // Hosting takes the first rule that matches; a missing verification file goes nowhere (404).
    const rule = hosting.rewrites.find((candidate) => minimatch(path, candidate.source));
    // A path that no rule matches leaves rule undefined, which compares as false, just like a
    // rewrite to another destination.
    expect(rule?.destination === '/index.html').toBe(rewritten);
  });

  it('lets no other page frame the app, and allows the first screen’s own script', async () => {
    const policy = hostingHeaders('/')['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/script-src 'self' /);
    // [^;]* keeps the search inside script-src, so 'unsafe-inline' in another directive does not
    // fail the test.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(hostingHeaders('/')['x-content-type-options']).toBe('nosniff');
    const markup = firstScreenMarkup({
      appName: 'Vellintra',
      tabs: ['a', 'b', 'c'],
      glyphs: { tabs: [0xe3b7, 0xe8b6, 0xe8b8], arrow: 0xe5e1 },
      iconFontUrl: '/f.ttf',
      titles: ['t'],
    });
    // The browser hashes the exact text between the tags, so a changed space alone gives another
    // hash. The lazy match keeps two scripts from being taken as one.
    const scripts = [...markup.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
    );
    // Without this, markup with no script would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    // A change of the first screen's script needs its new hash in firebase.json's policy.
    for (const hash of scripts) expect(policy).toContain(hash);
  });
});

describe('an export folder without its app page', () => {
  it('answers a navigation with a 404 and keeps serving', async () => {
    // The shared folder has an index.html, so this case needs its own folder and server; sw.js is
    // the one file left to serve.
    const empty = mkdtempSync(join(tmpdir(), 'vellintra-serve-empty-'));
    writeFileSync(join(empty, 'sw.js'), '1');
    const started = await startServer(empty);
    try {
      expect((await get('/pages/formula', NAVIGATION, started.base)).status).toBe(404);
      // Asked after the 404, on the same process, to show that the missing page did not bring the
      // server down.
      expect((await get('/sw.js', SUBRESOURCE, started.base)).status).toBe(200);
    } finally {
      // In the finally block, so that a failed expectation leaves neither the process nor the
      // folder behind.
      started.child.kill();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
