import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

let dir: string;
let server: ChildProcess | undefined;
let base: string;
let written: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellintra-serve-'));
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  mkdirSync(join(dir, 'jsonfiles'));
  writeFileSync(join(dir, 'jsonfiles', 'formulas_pt.json'), '[]');
  // The web export's last step, with the settings of a phone build.
  const { stdout } = await run('npx', ['tsx', 'scripts/write_well_known.ts', dir], {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      EXPO_PUBLIC_PACKAGE_ID: 'com.example.vellintra.check',
      EXPO_PUBLIC_SIGN_IN_LINK_URL: 'https://links.example.test/entrar',
      EXPO_PUBLIC_ANDROID_CERT_SHA256: FINGERPRINT,
      EXPO_PUBLIC_APPLE_TEAM_ID: 'ABCDE12345',
    },
  });
  written = stdout;
  // The server as `npm start` runs it, on a free port.
  const child = spawn('node', [join(__dirname, 'serve.mjs'), dir, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  server = child;
  base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (address) resolve(address[0]);
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
}, 60000);

afterAll(async () => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

async function get(path: string) {
  const response = await fetch(base + path);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.text(),
  };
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
    expect([status, type]).toEqual([200, 'application/json']);
    const [details] = JSON.parse(body).applinks.details;
    expect(details.appIDs).toEqual(['ABCDE12345.com.example.vellintra.check']);
    expect(details.components).toEqual([{ '/': '/entrar*' }, { '/': '/__/auth/links*' }]);
  });

  it.each([
    [
      'a missing verification file is a 404, not the app page',
      '/.well-known/nothing.json',
      404,
      null,
    ],
    ['any other unknown path is the app page', '/pages/formula', 200, 'text/html; charset=utf-8'],
    ['a catalogue file keeps its type', '/jsonfiles/formulas_pt.json', 200, 'application/json'],
    ['a path out of the folder is refused', '/..%2f..%2fetc%2fpasswd', 400, null],
  ])('%s', async (_case, path, status, type) => {
    const response = await get(path);
    expect([response.status, response.type]).toEqual([status, type]);
  });

  it('says which files it wrote', () => {
    expect(written).toContain('wrote');
    expect(written).not.toContain('set EXPO_PUBLIC');
  });
});
