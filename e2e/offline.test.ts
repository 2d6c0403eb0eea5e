/*
 * Checks in a browser page what the app's service worker stores, what it serves once the network
 * is cut, and which addresses it leaves alone. The offline tests share one order: open the app,
 * wait until the worker controls the page, switch the context to offline, then load or reload and
 * look at what is drawn. The cut has to come after the wait, since nothing could answer an
 * uncontrolled page's requests offline. Cache contents are read inside the page as bare paths and
 * compared with known names or hashed-name patterns. The manifest test at the end works online and
 * reads its files from the test process.
 */
import type { Page } from '@playwright/test';

import { cards, openApp, restingBox, selectTab, settled, shippedCatalogue } from './support/app';
import { baseUrl, screenshot } from './support/browser';
import { expect, test } from './support/fixtures';

/**
 * Waits until the service worker of the first visit is active, has stored the
 * app's shell and serves the page.
 */
async function waitForOfflineCopy(page: Page): Promise<void> {
  // (A plain promise: the test's own async helpers do not exist in the page.)
  const active = await page.evaluate(() =>
    navigator.serviceWorker.ready.then((registration) => registration.active !== null),
  );
  expect(active).toBe(true);
  // An active worker does not control a page that was loaded before it until it claims that page
  // or the page loads again, so the controller is polled separately.
  const served = await settled(
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    (value) => value,
  );
  // The polling can also end because its time is up and then gives the last value read, so the
  // result still has to be checked.
  expect(served).toBe(true);
}

/** The addresses the page's service worker keeps, in all its caches or in those named so. */
async function cachedPaths(page: Page, named = /./): Promise<string[]> {
  // Plain promises: the test's own async helpers do not exist in the page.
  return page.evaluate(
    (pattern) =>
      caches
        .keys()
        .then((names) => names.filter((name) => new RegExp(pattern).test(name)))
        .then((names) =>
          Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))),
        )
        .then((lists) =>
          lists.flatMap((requests) => requests.map((request) => new URL(request.url).pathname)),
        ),
    named.source,
  );
}

/**
 * Matched against the path alone, with no host or query, and anchored at both ends so that a
 * longer name such as a source map does not count. Without a g flag, repeated test() calls carry
 * no position over from one path to the next.
 */
const cloudBundle = /^\/_expo\/static\/js\/web\/cloud_services-[0-9a-f]+\.js$/;
const logo = /\/logo_grande\.[0-9a-f]+\.png$/;

/** What the page gets for an address, through its service worker. */
async function fetched(page: Page, path: string): Promise<{ status: number; type: string }> {
  // A Response cannot leave the page, so only its status and type are passed out. An HTTP error
  // such as 404 still resolves; a request that gets no response at all rejects and fails the
  // caller.
  return page.evaluate(
    (p) =>
      fetch(p).then((response) => ({
        status: response.status,
        type: response.headers.get('content-type') ?? '',
      })),
    path,
  );
}

test.describe('the web app offline', () => {
  // In the second case the page has already loaded both files before a worker controls it, so
  // their being cached cannot depend on the worker having seen those first requests.
  for (const [when, usedBefore] of [
    ['once the service worker serves the page', false],
    ['before the service worker serves the page', true],
  ]) {
    test(`keeps the shell at the first visit, the Firebase bundle and the logo used ${when}, then offline`, async ({
      appPage: page,
    }) => {
      if (usedBefore) {
        // The page registers its worker only once the test says so. (Not by holding
        // the worker's script back: a routed context has no HTTP cache.)
        await page.addInitScript(() => {
          const w = window as unknown as { __registerWorker: () => void };
          const register = ServiceWorkerContainer.prototype.register;
          // The promise's executor runs at once, so the release function is on window before the
          // app's own scripts start.
          const held = new Promise<void>((resolve) => (w.__registerWorker = resolve));
          // An ordinary function, not an arrow, because the real register needs the caller's
          // container as this, along with its arguments. The app gets a promise for the usual
          // registration and sees only a delay.
          ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer) {
            const args = arguments as unknown as Parameters<typeof register>;
            return held.then(() => register.apply(this, args));
          };
        });
      }
      await openApp(page);
      if (!usedBefore) {
        await waitForOfflineCopy(page);
        // The pattern reaches the page as its source text, so flags would be lost; this one has
        // none. Caches with "precache" anywhere in their name are read.
        const shell = await cachedPaths(page, /precache/);
        expect(shell).toEqual(
          expect.arrayContaining([
            '/index.html',
            '/jsonfiles/formulas_pt.json',
            '/catalogue_reader.js',
            expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/),
            expect.stringMatching(/app_icons\.[0-9a-f]+\.ttf$/),
          ]),
        );
        // Taken before the about tab or the sign-in screen is opened: neither file may be part of
        // the shell, so later they can be there only because they were used.
        expect(shell.filter((path) => cloudBundle.test(path) || logo.test(path))).toEqual([]);
      }

      // The about tab draws the logo; sending a sign-in link loads Firebase.
      await selectTab(page, 'Sobre');
      await page.getByTestId('about-logo').waitFor();
      await page.getByTestId('account-text').click();
      await page.getByTestId('email-field').fill('off@example.com');
      await page.getByTestId('send-button').click();
      const sent = page.getByTestId('app-dialog');
      // This dialog marks the end of the sending, so the bundle has been loaded by the time the
      // caches are read.
      await sent.getByText('Email enviado!').waitFor();
      await sent.getByRole('button', { name: 'OK' }).click();
      if (usedBefore) {
        // Confirms that everything up to here was loaded without a worker; otherwise this case
        // would repeat the first one.
        expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
        await page.evaluate(() =>
          (window as unknown as { __registerWorker: () => void }).__registerWorker(),
        );
        await waitForOfflineCopy(page);
      }
      // All caches are searched this time, not just the shell's. Storing a file shows nowhere on
      // the page, so the caches are read again until one reading holds both paths.
      const used = await settled(
        () => cachedPaths(page),
        (paths) => paths.some((p) => cloudBundle.test(p)) && paths.some((p) => logo.test(p)),
      );
      // The exclamation marks only satisfy the type checker: if the polling gave up, find returns
      // undefined and the two expectations below stop the test before the path is used.
      const cloudPath = used.find((p) => cloudBundle.test(p))!;
      const logoPath = used.find((p) => logo.test(p))!;
      expect(cloudPath).toBeDefined();
      expect(logoPath).toBeDefined();

      await page.context().setOffline(true);
      // The init script runs again on this load and, in the second case, holds the registration
      // back once more. The page still opens, because the worker installed earlier serves it.
      await page.goto(baseUrl());
      await cards(page).first().waitFor();
      // An app page sent in place of a file could also carry status 200, so the type is what tells
      // a real script from it.
      await expect(fetched(page, cloudPath)).resolves.toEqual({
        status: 200,
        type: expect.stringContaining('javascript'),
      });
      await expect(fetched(page, logoPath)).resolves.toEqual({ status: 200, type: 'image/png' });
      await selectTab(page, 'Sobre');
      // Once the tab pages have stopped sliding.
      await restingBox(page.getByTestId('about-logo'));
      await screenshot(page, `offline-about${usedBefore ? '-used-before' : ''}`);
    });
  }

  test('never keeps a page sent in place of a missing script or image', async ({
    appPage: page,
  }) => {
    await openApp(page);
    await waitForOfflineCopy(page);
    await page.reload();
    await cards(page).first().waitFor();
    // Files of another version: the server answers with the app page, or not at all.
    const missing = [
      '/_expo/static/js/web/cloud_services-00000000000000000000000000000000.js',
      '/assets/assets/images/logo_grande.00000000000000000000000000000000.png',
    ];
    // Both names fit the hashed-name patterns, so only the answer can tell the worker that the
    // file is not there. The status is ignored because either kind of answer is acceptable.
    for (const path of missing) await fetched(page, path);
    const kept = await cachedPaths(page);
    expect(kept.filter((path) => missing.includes(path))).toEqual([]);
  });

  test('after one visit, a reload with no network lists, opens and searches formulas', async ({
    appPage: page,
  }) => {
    await openApp(page);
    await waitForOfflineCopy(page);

    await page.context().setOffline(true);
    await page.reload();
    await cards(page).first().waitFor();
    // Relies on the list showing formulas in catalogue order, so that the first card and the first
    // entry are the same formula.
    const first = shippedCatalogue()[0];
    expect(await cards(page).first().getByTestId('formula-card-title').innerText()).toBe(
      first.title,
    );
    await screenshot(page, 'offline-list');

    await cards(page).first().click();
    await page.getByTestId('formula-header').waitFor();
    expect(await page.getByTestId('formula-header').innerText()).toBe(first.title);
    await screenshot(page, 'offline-sheet');
    await page.getByTestId('back-button').click();

    await selectTab(page, 'Busca');
    // The start of an existing title, so at least one result is due.
    await page.getByTestId('search-field').fill(first.title.slice(0, 5));
    await page.getByTestId('search-results').getByTestId('formula-card').first().waitFor();
    await screenshot(page, 'offline-search');
  });

  test('a formula sheet reloaded offline opens that formula', async ({ appPage: page }) => {
    await openApp(page);
    await waitForOfflineCopy(page);
    const second = shippedCatalogue()[1];
    await cards(page).nth(1).click();
    await page.getByTestId('formula-header').waitFor();

    await page.context().setOffline(true);
    // Reloading drops the page's in-memory state, so the sheet has to be rebuilt without the
    // network.
    await page.reload();
    await page.getByTestId('formula-header').waitFor();
    expect(await page.getByTestId('formula-header').innerText()).toBe(second.title);
  });

  test("leaves Firebase's own paths to the network; the app's own addresses open offline", async ({
    appPage: page,
  }) => {
    await openApp(page);
    await waitForOfflineCopy(page);
    /**
     * A page load in a tab of its own: whether the worker answered it, or the
     * browser's error (a 404 with no body fails the navigation itself, so the
     * answer is read as it comes).
     */
    const load = async (path: string): Promise<string> => {
      const tab = await page.context().newPage();
      let answer = 'no answer';
      // Attached before the navigation so that its response is not missed. After a redirect the
      // last response decides.
      tab.on('response', (response) => {
        if (response.request().isNavigationRequest())
          answer = response.fromServiceWorker() ? 'the worker' : 'the network';
      });
      // Any failure other than the disconnected error becomes undefined, which lets the recorded
      // answer stand. A 404 with no body therefore still reads "the network", while an offline
      // failure returns the error's name.
      const failure = await tab.goto(baseUrl() + path).then(
        () => undefined,
        (error: Error) => /net::ERR_INTERNET_DISCONNECTED/.exec(error.message)?.[0],
      );
      await tab.close();
      return failure ?? answer;
    };
    // The sign-in pop-up's handler and iframe, the hand-off of e-mailed links,
    // the project's settings and a link-verification file: Hosting answers them.
    const firebasePaths = [
      '__/auth/handler?apiKey=k&appName=%5BDEFAULT%5D&authType=signInViaPopup',
      '__/auth/iframe',
      '__/auth/links?link=https%3A%2F%2Fexample.test',
      '__/firebase/init.json',
      '.well-known/apple-app-site-association',
    ];
    // A formula's address and the sign-in link's continue address: the app page.
    const second = shippedCatalogue()[1];
    // Paths are appended directly to the base address, so they carry no leading slash. Encoding
    // the title keeps spaces, accents or a slash within one path segment.
    const deepLinks = [
      'login?apiKey=k&oobCode=code&mode=signIn&lang=pt',
      `formula/${encodeURIComponent(second.title)}`,
    ];
    // Each path loads in its own tab, all at the same time, and the results are keyed by path so
    // that a mismatch names the address.
    const answers = async (paths: string[]) =>
      Object.fromEntries(await Promise.all(paths.map(async (path) => [path, await load(path)])));
    const everyOne = (paths: string[], answer: string) =>
      Object.fromEntries(paths.map((path) => [path, answer]));

    // Asked online first, then offline: the second round fails only if the worker kept no copy of
    // what the first one fetched.
    await expect(answers(firebasePaths)).resolves.toEqual(everyOne(firebasePaths, 'the network'));
    await page.context().setOffline(true);
    await expect(answers(firebasePaths)).resolves.toEqual(
      everyOne(firebasePaths, 'net::ERR_INTERNET_DISCONNECTED'),
    );
    await expect(answers(deepLinks)).resolves.toEqual(everyOne(deepLinks, 'the worker'));
    // The check above shows only who answered; this one shows that the app page then opens the
    // right formula.
    await page.goto(baseUrl() + deepLinks[1]);
    await page.getByTestId('formula-header').waitFor();
    expect(await page.getByTestId('formula-header').innerText()).toBe(second.title);
  });

  test('can be installed: a manifest with the name, the teal colour and the logo as icons', async ({
    appPage: page,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // This fetch runs in the test process, not in the page, so the service worker has no part in
    // it.
    const manifest = (await (await fetch(new URL(href!, baseUrl()))).json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Vellintra', start_url: '/', display: 'standalone' });
    expect(manifest.theme_color.toUpperCase()).toBe('#26A69A');
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, baseUrl()));
      expect(response.status).toBe(200);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A PNG file, of the size the manifest announces.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      // In a PNG the width is at byte 16 and the height at byte 20, both big-endian, which is what
      // getUint32 reads by default. A width and height of 192 give "192x192", so each icon must
      // announce exactly one size.
      const view = new DataView(bytes.buffer);
      expect(`${view.getUint32(16)}x${view.getUint32(20)}`).toBe(icon.sizes);
    }
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#26A69A');
  });
});
