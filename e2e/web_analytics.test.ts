import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Route } from '@playwright/test';

import { cards, selectTab, settled } from './support/app';
import { phoneViewport } from './support/browser';
import { expect, test } from './support/fixtures';

const root = join(__dirname, '..');
/** The web export built with a Firebase project's settings (scripts/e2e.sh). */
const dist = join(root, 'dist-production');
const settings = Object.fromEntries(
  readFileSync(join(__dirname, 'support', 'production_like.env'), 'utf8')
    .split('\n')
    .filter((line) => /^[A-Z_]+=/.test(line))
    .map((line) => line.split('=', 2) as [string, string]),
);
const measurementId = settings.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID;

/**
 * Google's tag, as far as the page needs it: it reads the data layer Firebase
 * names and sends one collect request per event to a configured measurement
 * id, as gtag.js does (the installation id from Firebase's `config`).
 */
const GTAG_STUB = `(() => {
  const params = new URL(document.currentScript.src).searchParams;
  const name = params.get('l') || 'dataLayer';
  const layer = (window[name] = window[name] || []);
  const configs = {};
  const handle = (args) => {
    if (args[0] === 'config') configs[args[1]] = args[2] || {};
    if (args[0] !== 'event') return;
    const { send_to: sendTo, ...eventParams } = args[2] || {};
    for (const tid of sendTo ? [].concat(sendTo) : Object.keys(configs)) {
      if (!configs[tid]) continue;
      const query = new URLSearchParams({ v: '2', tid, en: args[1], _fid: configs[tid].firebase_id || '' });
      for (const [key, value] of Object.entries(eventParams)) query.set('ep.' + key, String(value));
      fetch('https://region1.google-analytics.com/g/collect?' + query, { method: 'POST', mode: 'no-cors', keepalive: true });
    }
  };
  for (const args of layer) handle(args);
  const push = layer.push.bind(layer);
  layer.push = (...items) => { items.forEach(handle); return push(...items); };
})();`;

let browser: Browser;
let server: ChildProcess;
let base: string;
test.beforeAll(async ({ browser: shared }) => {
  // The hosting's server for this export, on a port of its own.
  server = spawn('node', [join(root, 'scripts', 'serve.mjs'), dist, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve) =>
    server.stdout!.once('data', (data: Buffer) => resolve(data.toString())),
  );
  const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(line)?.[0];
  if (!url) throw new Error('the server gave no address: ' + line);
  base = url;
  browser = shared;
});
test.afterAll(async () => {
  server?.kill();
});

test.describe('the production-like web export', () => {
  test('carries Firebase Installations in the Firebase bundle, which Analytics needs', () => {
    const scripts = join(dist, '_expo', 'static', 'js', 'web');
    const cloud = readdirSync(scripts).filter((file) => file.startsWith('cloud_services-'));
    expect(cloud.length).toBeGreaterThan(0);
    const carrying = cloud.filter((file) =>
      readFileSync(join(scripts, file), 'utf8').includes('firebaseinstallations.googleapis.com'),
    );
    expect(carrying).toEqual(cloud);
  });

  test('sends one Analytics collect request after the first event, Google answered by stubs', async () => {
    const context = await browser.newContext({ viewport: phoneViewport, serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('has_shown_welcome_popup', 'true'));
    const collects: URL[] = [];
    const elsewhere: string[] = [];
    const installations: string[] = [];
    const json = (route: Route, body: unknown) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    // Only the page's own server is reached; Google's hosts get these answers.
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1') return route.continue();
      if (url.hostname === 'firebase.googleapis.com' && url.pathname.endsWith('/webConfig')) {
        return json(route, {
          projectId: settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
          appId: settings.EXPO_PUBLIC_FIREBASE_APP_ID,
          measurementId,
        });
      }
      if (url.hostname === 'firebaseinstallations.googleapis.com') {
        // The installation the page registers, under the id it made.
        const { fid } = route.request().postDataJSON() as { fid: string };
        installations.push(fid);
        return json(route, {
          name: `projects/${settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID}/installations/${fid}`,
          fid,
          refreshToken: 'refresh',
          authToken: { token: 'token', expiresIn: '604800s' },
        });
      }
      if (url.hostname === 'www.googletagmanager.com' && url.pathname === '/gtag/js') {
        return route.fulfill({ status: 200, contentType: 'text/javascript', body: GTAG_STUB });
      }
      if (/(^|\.)google-analytics\.com$|(^|\.)analytics\.google\.com$/.test(url.hostname)) {
        if (url.pathname.endsWith('/collect')) collects.push(url);
        return route.fulfill({ status: 204 });
      }
      elsewhere.push(url.href);
      return route.abort();
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(base);
    await cards(page).first().waitFor();
    // Tapping "Fazer Login" opens the sign-in screen and allows sign-in at
    // start: the start after it is the first to report something (a usage
    // milestone of the sign-in), and nothing is sent before it.
    await selectTab(page, 'Sobre');
    await page.getByTestId('account-text').click();
    await page.getByTestId('email-field').waitFor();
    expect(collects).toEqual([]);
    await page.goto(base);
    await page.getByTestId('email-field').waitFor();
    await settled(
      async () => collects.length,
      (count) => count > 0,
    );
    // One request for the one event, and no other after it.
    const sent = await settled(
      async () => collects.length,
      (count) => count > 1,
      2000,
    );
    expect(sent).toBe(1);
    const [collect] = collects;
    expect({
      tid: collect.searchParams.get('tid'),
      en: collect.searchParams.get('en'),
      event: collect.searchParams.get('ep.event'),
      fid: collect.searchParams.get('_fid'),
    }).toEqual({
      tid: measurementId,
      en: 'Statistics',
      event: 'V._iosLogin()',
      fid: installations[0],
    });
    expect(installations).toHaveLength(1);
    expect(elsewhere).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
