/*
 * Checks the signed-out status icon, the independence of text size from the browser's font
 * setting, and how the home screen copes when the catalogue or its worker cannot be fetched. The
 * failure tests replace server answers through routes, which must be registered before the page is
 * opened. The font test compares the usual page with one in a separately launched browser.
 */
import type { Route } from '@playwright/test';

import { openApp } from './support/app';
import { baseUrl, launchWithLargeDefaultFont, screenshot } from './support/browser';
import { expect, test } from './support/fixtures';

test.describe('status area', () => {
  test('signed out: the cloud-off icon, which switches to the about tab', async ({
    appPage: page,
  }) => {
    await openApp(page);
    const icon = page.getByTestId('status-signed-out');
    await icon.waitFor();
    await screenshot(page, 'status-signed-out');
    await icon.click();
    await page.getByRole('tab', { name: 'Sobre', selected: true }).waitFor();
    await page.getByText(/^Version: /).waitFor();
    await screenshot(page, 'about-tab');
  });
});

test.describe('text size', () => {
  // The computed size is what the browser ends up using, in pixels, so a size given in relative
  // units would show the setting's effect here.
  async function cardFontSize(page: import('playwright-core').Page): Promise<string> {
    const title = page.getByTestId('formula-card').first().locator('div[dir="auto"]').first();
    return title.evaluate((el) => getComputedStyle(el).fontSize);
  }

  test('does not follow the browser font-size setting', async ({ appPage: page }) => {
    await openApp(page);
    const normal = await cardFontSize(page);
    expect(normal).toBe('18px');

    const large = await launchWithLargeDefaultFont(40);
    // An init script runs before the page's own scripts, so the flag is already stored when the
    // app starts.
    await large.addInitScript(() => localStorage.setItem('has_shown_welcome_popup', 'true'));
    // The context may already have a page open; a new one is made only if it has none.
    const largePage = large.pages()[0] ?? (await large.newPage());
    await openApp(largePage);
    // The setting is live in this browser: unstyled text follows it.
    const plain = await largePage.evaluate(() => {
      // Attached to the document because a detached element has no computed font size. Without
      // this probe, an ignored launch setting would let the comparison below pass for nothing.
      const probe = document.createElement('span');
      probe.textContent = 'x';
      document.body.appendChild(probe);
      return getComputedStyle(probe).fontSize;
    });
    expect(plain).toBe('40px');
    expect(await cardFontSize(largePage)).toBe(normal);
    await screenshot(largePage, 'large-font-setting');
    await large.close();
  });
});

test.describe('catalogue that cannot be loaded', () => {
  type Refusal = (route: Route) => Promise<void>;
  // Between them these cover error statuses, a 200 with truncated JSON, valid JSON of the wrong
  // shape, and no answer at all.
  const refusals: [string, Refusal][] = [
    ['missing on the server', (route) => route.fulfill({ status: 404, body: 'missing' })],
    ['an error page', (route) => route.fulfill({ status: 503, body: 'busy' })],
    [
      'not JSON',
      (route) => route.fulfill({ contentType: 'application/json', body: '[{"title": ' }),
    ],
    [
      'not a list of formulas',
      (route) => route.fulfill({ contentType: 'application/json', body: '{"title": "x"}' }),
    ],
    ['the network gone', (route) => route.abort('internetdisconnected')],
  ];

  for (const [name, refuse] of refusals) {
    test(`${name}: says so on the home screen and loads it when the user tries again`, async ({
      appPage: page,
    }) => {
      // The route reads this flag at each request, so clearing it before the click lets the retry
      // through to the server.
      let refusing = true;
      await page.route('**/jsonfiles/formulas_pt.json', (route) =>
        refusing ? refuse(route) : route.continue(),
      );
      await page.goto(baseUrl());
      await page.getByText('Não foi possível carregar a lista de fórmulas.').waitFor();
      if (name === 'missing on the server') await screenshot(page, 'catalogue-failure');
      refusing = false;
      await page.getByTestId('catalogue-retry').first().click();
      await page.getByTestId('formula-card').first().waitFor();
      expect(await page.getByTestId('catalogue-failure').count()).toBe(0);
    });
  }

  test("is read by the page itself when the catalogue's worker cannot start", async ({
    appPage: page,
  }) => {
    await page.route('**/catalogue_reader.js', (route) =>
      route.fulfill({ status: 404, body: 'missing' }),
    );
    await page.goto(baseUrl());
    await page.getByTestId('formula-card').first().waitFor();
    // Fetches made inside a worker are listed in the worker's own timeline, not the page's. One
    // entry therefore means that the page itself read the catalogue, and did so once.
    const readHere = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => /formulas_pt\.json$/.test(e.name))
          .length,
    );
    expect(readHere).toBe(1);
    expect(await page.getByTestId('catalogue-failure').count()).toBe(0);
  });
});
