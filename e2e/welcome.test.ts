import type { Browser } from 'playwright-core';

import { openApp, tapOutsideDialog } from './support/app';
import { launchBrowser, newAppPage, screenshot } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const title = 'Oi! Bem vindo ao app Vellintra.';

describe('welcome pop-up', () => {
  it('shows on first run; OK stores the flag and a reload shows none', async () => {
    const page = await newAppPage(browser, { welcomeSeen: false });
    await openApp(page);
    const dialog = page.getByTestId('app-dialog');
    await dialog.getByText(title).waitFor();
    await dialog.getByText('Ravik').waitFor();
    await screenshot(page, 'welcome-popup');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('has_shown_welcome_popup'))).toBe('true');

    // The app reads the flag from local storage; record when it has.
    await page.addInitScript(() => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        const value = getItem.call(this, key);
        if (key === 'has_shown_welcome_popup') {
          (window as unknown as { welcomeFlagRead: boolean }).welcomeFlagRead = true;
        }
        return value;
      };
    });
    await page.reload();
    await page.getByTestId('formula-card').first().waitFor();
    await page.waitForFunction(
      () => (window as unknown as { welcomeFlagRead?: boolean }).welcomeFlagRead,
    );
    // A pop-up would be on the page by the next frames.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await page.getByText(title).count()).toBe(0);
    await page.context().close();
  });

  it('a tap outside closes it without storing the flag, so it shows again', async () => {
    const page = await newAppPage(browser, { welcomeSeen: false });
    await openApp(page);
    await page.getByText(title).waitFor();
    await tapOutsideDialog(page);
    await page.getByText(title).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('has_shown_welcome_popup'))).toBeNull();

    await page.reload();
    await page.getByText(title).waitFor();
    await page.context().close();
  });
});
