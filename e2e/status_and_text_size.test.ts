import type { Browser } from 'playwright-core';

import { openApp } from './support/app';
import {
  baseUrl,
  launchBrowser,
  launchWithLargeDefaultFont,
  newAppPage,
  screenshot,
} from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('status area', () => {
  it('signed out: the cloud-off icon, which switches to the about tab', async () => {
    const page = await newAppPage(browser);
    await openApp(page);
    const icon = page.getByTestId('status-signed-out');
    await icon.waitFor();
    await screenshot(page, 'status-signed-out');
    await icon.click();
    await page.getByRole('tab', { name: 'Sobre', selected: true }).waitFor();
    await page.getByText(/^Version: /).waitFor();
    await screenshot(page, 'about-tab');
    await page.context().close();
  });
});

describe('text size', () => {
  async function cardFontSize(page: import('playwright-core').Page): Promise<string> {
    const title = page.getByTestId('formula-card').first().locator('div[dir="auto"]').first();
    return title.evaluate((el) => getComputedStyle(el).fontSize);
  }

  it('does not follow the browser font-size setting', async () => {
    const page = await newAppPage(browser);
    await openApp(page);
    const normal = await cardFontSize(page);
    expect(normal).toBe('18px');
    await page.context().close();

    const large = await launchWithLargeDefaultFont(40);
    await large.addInitScript(() => localStorage.setItem('has_shown_welcome_popup', 'true'));
    const largePage = large.pages()[0] ?? (await large.newPage());
    await openApp(largePage);
    // The setting is live in this browser: unstyled text follows it.
    const plain = await largePage.evaluate(() => {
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

describe('catalogue that cannot be loaded', () => {
  it('says so on the home screen and loads it when the user tries again', async () => {
    const page = await newAppPage(browser);
    let refuse = true;
    await page.route('**/jsonfiles/formulas_pt.json', (route) =>
      refuse ? route.fulfill({ status: 404, body: 'missing' }) : route.continue(),
    );
    await page.goto(baseUrl());
    await page.getByText('Não foi possível carregar a lista de fórmulas.').waitFor();
    await screenshot(page, 'catalogue-failure');
    refuse = false;
    await page.getByTestId('catalogue-retry').first().click();
    await page.getByTestId('formula-card').first().waitFor();
    expect(await page.getByTestId('catalogue-failure').count()).toBe(0);
    await page.context().close();
  });
});
