/*
 * Starts two local servers on one small export in a temporary folder, sends each the same table of
 * requests and compares status, kind of content and cache header. `beforeAll` writes the export
 * before either server starts and files both under the names that the test groups use to find
 * them. Each test sends one raw HTTP request, sorts the answer with `kindOf` and checks it against
 * its row, with the row's `hosting` values laid over it for the emulator. The security headers are
 * checked on every answer, the policy against the one in `firebase.json`. `afterAll` stops both
 * servers before it removes the folder they serve.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The same requests against the Firebase Hosting emulator (firebase.json's
// `hosting`, as deployed) and against scripts/serve.mjs (what `npm start` and
// the browser tests use): both must answer each one alike.

const root = join(__dirname, '..');
/**
 * These paths serve both as files written into the export and as requests in the table, so the two
 * stay in step.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/fonts/app_icons.0123456789abcdef0123456789abcdef.ttf';

/** A small web export: the page, a hashed script and font, the catalogue, the two verification files. */
function writeExport(dir: string): void {
  // `kindOf` knows the app page by its exact `<body>app</body>`, so that text has to change in
  // both places. The last file has no extension, so its JSON type cannot be derived from its name.
  const files: Record<string, string> = {
    '/index.html': '<!doctype html><html><body>app</body></html>',
    '/sw.js': 'self.addEventListener("fetch", () => {});',
    [SCRIPT]: 'console.log(1);',
    [FONT]: 'font',
    '/jsonfiles/formulas_pt.json': '[]',
    '/.well-known/assetlinks.json': '[]',
    '/.well-known/apple-app-site-association': '{"applinks":{"details":[]}}',
  };
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
}

/**
 * Listening on port 0 lets the system choose a free port. The number is read before closing, since
 * a closed server has no address, and is handed out only once the probe has let go of it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves for any status, 404 and 500 included, and rejects when the request itself fails;
 * `answering` relies on that difference. Redirects are not followed, so one would show up in a
 * test as its own status.
 */
function get(base: string, path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Waits until the address answers at all (any status). */
async function answering(base: string, child: ChildProcess, output: () => string): Promise<void> {
  // Shorter than the 120 seconds `beforeAll` is given, so a server that never answers fails here,
  // with its output in the message, and not by the general timeout.
  const deadline = Date.now() + 60000;
  for (;;) {
    // Checked before each try, so a server that exits early is reported at once and not after a
    // minute of refused connections.
    if (child.exitCode !== null) throw new Error(`the server stopped: ${output()}`);
    try {
      await get(base, '/', {});
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`no answer from ${base}: ${output()}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

interface Served {
  base: string;
  stop(): Promise<void>;
}

/**
 * A child that has already exited emits no second `exit`, so that case resolves straight away.
 * Otherwise the listener is in place before the signal is sent.
 */
function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGINT');
  });
}

/** The Hosting emulator of the project's firebase-tools, on free ports, serving `site`. */
async function startHosting(work: string): Promise<Served> {
  const { hosting } = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    hosting: Record<string, unknown>;
  };
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  // The rules under test are the project's own: only `public` is replaced, as it comes after the
  // spread, and it points to the `site` folder beside this configuration.
  writeFileSync(
    join(work, 'firebase.json'),
    JSON.stringify({
      hosting: { ...hosting, public: 'site' },
      emulators: {
        singleProjectMode: true,
        hosting: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  // `XDG_CONFIG_HOME` points into `work`, so settings kept by programs that follow it go away with
  // the folder in `afterAll`.
  const child = spawn(
    join(root, 'node_modules', '.bin', 'firebase'),
    [
      'emulators:start',
      '--only',
      'hosting',
      // A project of its own, so that runs at the same time do not share a hub.
      '--project',
      `demo-hosting-${process.pid}`,
      '--config',
      join(work, 'firebase.json'),
      '--non-interactive',
    ],
    {
      cwd: work,
      env: {
        ...process.env,
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: join(work, 'config'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Reading both pipes also keeps the child from blocking on a full one. `answering` gets a
  // function and not the string, so its errors show the output up to the moment of failure.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  await answering(base, child, () => output);
  return { base, stop: () => stopped(child) };
}

/** scripts/serve.mjs as `npm start` runs it, on a free port, serving `site`. */
async function startServe(work: string): Promise<Served> {
  // Port 0 leaves the choice to the system, so the address has to be read from what the server
  // prints. Its error output goes straight to the test run's own.
  const child = spawn('node', [join(__dirname, 'serve.mjs'), join(work, 'site'), '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (address) resolve(address[0]);
    });
    // Matters only before the address is found: once the promise has resolved, the exit caused by
    // `stop` has no effect on it.
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
  return { base, stop: () => stopped(child) };
}

let work: string;
/**
 * Filled in `beforeAll`, after the tests have been collected, so a test looks its server up by
 * name when it runs. The keys must equal the names given to `describe.each`.
 */
const servers: Record<string, Served> = {};
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'vellintra-hosting-'));
  writeExport(join(work, 'site'));
  const [hosting, serve] = await Promise.all([startHosting(work), startServe(work)]);
  servers['the Hosting emulator'] = hosting;
  servers['scripts/serve.mjs'] = serve;
}, 120000);

// The servers stop first because they serve from the folder that is then removed.
afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server.stop()));
  rmSync(work, { recursive: true, force: true });
});

/**
 * The headers of a page load and of a page's own request for a file. Several missing files are
 * asked for as page loads too, to show that they get a 404 and not the app page.
 */
const NAVIGATION = { 'sec-fetch-mode': 'navigate', accept: 'text/html' };
const SUBRESOURCE = { 'sec-fetch-mode': 'no-cors', accept: '*/*' };

type Kind = 'the app page' | 'javascript' | 'json' | 'a file' | 'no file';
/**
 * 365 days of 86,400 seconds make 31,536,000.
 */
const YEAR = 'public, max-age=31536000, immutable';

/**
 * The expectations hold for both servers unless `hosting` replaces the status or the cache value
 * for the emulator. `kind` cannot be replaced, and `why` is never compared.
 */
interface Row {
  path: string;
  headers: Record<string, string>;
  status: number;
  kind: Kind;
  cache: string;
  /** Where the emulator cannot do as asked, what it does instead, and why. */
  hosting?: { status?: number; cache?: string; why: string };
}

// Hosting sets a header by the request's path whatever the answer's status:
// a missing hashed file still gets the year-long cache there.
const HOSTING_CACHES_404 = {
  cache: YEAR,
  why: 'Hosting matches header rules by path, not by status',
};

const rows: [string, Row][] = [
  [
    'the site root',
    { path: '/', headers: NAVIGATION, status: 200, kind: 'the app page', cache: 'no-cache' },
  ],
  [
    'the app page itself',
    {
      path: '/index.html',
      headers: NAVIGATION,
      status: 200,
      kind: 'the app page',
      cache: 'no-cache',
    },
  ],
  [
    'a page of the app (a formula)',
    {
      path: '/formula/Abies%20nigra',
      headers: NAVIGATION,
      status: 200,
      kind: 'the app page',
      cache: 'no-cache',
    },
  ],
  [
    'the sign-in link’s page',
    {
      path: '/login?mode=signIn&oobCode=x',
      headers: NAVIGATION,
      status: 200,
      kind: 'the app page',
      cache: 'no-cache',
    },
  ],
  [
    'the service worker',
    { path: '/sw.js', headers: SUBRESOURCE, status: 200, kind: 'javascript', cache: 'no-cache' },
  ],
  [
    'a hashed script',
    { path: SCRIPT, headers: SUBRESOURCE, status: 200, kind: 'javascript', cache: YEAR },
  ],
  ['a hashed font', { path: FONT, headers: SUBRESOURCE, status: 200, kind: 'a file', cache: YEAR }],
  [
    'the catalogue',
    {
      path: '/jsonfiles/formulas_pt.json',
      headers: SUBRESOURCE,
      status: 200,
      kind: 'json',
      cache: 'no-cache',
    },
  ],
  [
    'assetlinks.json',
    {
      path: '/.well-known/assetlinks.json',
      headers: SUBRESOURCE,
      status: 200,
      kind: 'json',
      cache: 'no-cache',
    },
  ],
  [
    'apple-app-site-association (no extension)',
    {
      path: '/.well-known/apple-app-site-association',
      headers: SUBRESOURCE,
      status: 200,
      kind: 'json',
      cache: 'no-cache',
    },
  ],
  [
    'a missing script',
    {
      path: '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      headers: SUBRESOURCE,
      status: 404,
      kind: 'no file',
      cache: 'no-cache',
      hosting: HOSTING_CACHES_404,
    },
  ],
  [
    'a missing script, as a page load',
    {
      path: '/_expo/static/js/web/gone.js',
      headers: NAVIGATION,
      status: 404,
      kind: 'no file',
      cache: 'no-cache',
      hosting: HOSTING_CACHES_404,
    },
  ],
  [
    'a missing image',
    {
      path: '/assets/assets/images/gone.ffffffffffffffffffffffffffffffff.png',
      headers: NAVIGATION,
      status: 404,
      kind: 'no file',
      cache: 'no-cache',
      hosting: HOSTING_CACHES_404,
    },
  ],
  [
    'a missing catalogue',
    {
      path: '/jsonfiles/formulas_en.json',
      headers: NAVIGATION,
      status: 404,
      kind: 'no file',
      cache: 'no-cache',
    },
  ],
  [
    'a missing verification file',
    {
      path: '/.well-known/nothing.json',
      headers: NAVIGATION,
      status: 404,
      kind: 'no file',
      cache: 'no-cache',
    },
  ],
  [
    'a missing verification file without extension',
    {
      path: '/.well-known/other-association',
      headers: NAVIGATION,
      status: 404,
      kind: 'no file',
      cache: 'no-cache',
    },
  ],
  // The emulator decodes the path with decodeURI and fails on a broken escape.
  [
    'a malformed escape',
    {
      path: '/%E0%A4%A',
      headers: NAVIGATION,
      status: 400,
      kind: 'no file',
      cache: 'no-cache',
      hosting: { status: 500, why: 'the emulator fails decoding the path' },
    },
  ],
  [
    'a malformed escape in a folder',
    {
      path: '/_expo/%E0%A4%A',
      headers: NAVIGATION,
      status: 400,
      kind: 'no file',
      cache: 'no-cache',
      hosting: {
        status: 500,
        ...HOSTING_CACHES_404,
        why: 'the emulator fails decoding the path; header rules by path',
      },
    },
  ],
];

/** What a response is, from its type and body. */
function kindOf({ status, headers, body }: Answer): Kind {
  const type = String(headers['content-type'] ?? '');
  if (status !== 200) return 'no file';
  // The body is tested before the type, so the app page sent in place of a script or a JSON file
  // is recognised whatever its label.
  if (body.includes('<body>app</body>')) return 'the app page';
  if (/javascript/.test(type)) return 'javascript';
  if (/^application\/json/.test(type)) return 'json';
  return 'a file';
}

const firebaseJson = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
  hosting: { headers: { headers: { key: string; value: string }[] }[] };
};
/**
 * Takes the first such header among all rules. If none has it, reading `value` throws while the
 * file loads, before any test runs.
 */
const policy = firebaseJson.hosting.headers
  .flatMap((rule) => rule.headers)
  .find((header) => header.key === 'Content-Security-Policy')!.value;

describe.each(['the Hosting emulator', 'scripts/serve.mjs'])('%s', (name) => {
  it.each(rows)('%s', async (_case, row) => {
    const answer = await get(servers[name].base, row.path, row.headers);
    // For the malformed escape in a folder, the row's 400 and `no-cache` become 500 and the
    // year-long cache. The plain malformed escape replaces only the status, so `no-cache` stays
    // expected.
    const expected = name === 'the Hosting emulator' ? { ...row, ...row.hosting } : row;
    expect({
      status: answer.status,
      kind: kindOf(answer),
      cache: answer.headers['cache-control'],
    }).toEqual({
      status: expected.status,
      kind: row.kind,
      cache: expected.cache,
    });
    // The security headers on every answer, the error ones and the verification files included.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Locally the emulators on loopback are allowed too; nothing else differs.
    expect(
      String(answer.headers['content-security-policy']).replace(
        ' http://127.0.0.1:* ws://127.0.0.1:*',
        '',
      ),
    ).toBe(policy);
    // An error page is never labelled as the JSON or script that was asked for.
    const type = String(answer.headers['content-type'] ?? '');
    // Concerns only error bodies that look like markup, after any leading blank space; a plain
    // text error is not held to the HTML type.
    if (answer.status !== 200 && answer.body.trimStart().startsWith('<')) {
      expect(type).toMatch(/^text\/html/);
    }
  });
});
