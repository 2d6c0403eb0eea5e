import type { Browser, Page } from 'playwright-core';

import { cards, openApp, selectTab, shippedCatalogue } from './support/app';
import { baseUrl, launchBrowser, newAppPage, screenshot } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Waits until the service worker of the first visit is active and has stored the app. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  // (A plain promise: the test's own async helpers do not exist in the page.)
  const active = await page.evaluate(() =>
    navigator.serviceWorker.ready.then((registration) => registration.active !== null),
  );
  expect(active).toBe(true);
}

describe('the web app offline', () => {
  it('after one visit, a reload with no network lists, opens and searches formulas', async () => {
    const page = await newAppPage(browser);
    await openApp(page);
    await waitForOfflineCopy(page);

    await page.context().setOffline(true);
    await page.reload();
    await cards(page).first().waitFor();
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
    await page.getByTestId('search-field').fill(first.title.slice(0, 5));
    await page.getByTestId('search-results').getByTestId('formula-card').first().waitFor();
    await screenshot(page, 'offline-search');
    await page.context().close();
  });

  it('a formula sheet reloaded offline opens that formula', async () => {
    const page = await newAppPage(browser);
    await openApp(page);
    await waitForOfflineCopy(page);
    const second = shippedCatalogue()[1];
    await cards(page).nth(1).click();
    await page.getByTestId('formula-header').waitFor();

    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('formula-header').waitFor();
    expect(await page.getByTestId('formula-header').innerText()).toBe(second.title);
    await page.context().close();
  });

  it('can be installed: a manifest with the name, the teal colour and the logo as icons', async () => {
    const page = await newAppPage(browser);
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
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
      const view = new DataView(bytes.buffer);
      expect(`${view.getUint32(16)}x${view.getUint32(20)}`).toBe(icon.sizes);
    }
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#26A69A');
    await page.context().close();
  });
});
