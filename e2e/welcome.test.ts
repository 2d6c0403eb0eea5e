import type { Browser } from 'playwright-core';

import { openApp } from './support/app';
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

    await page.reload();
    await page.getByTestId('formula-card').first().waitFor();
    await page.waitForTimeout(1000);
    expect(await page.getByText(title).count()).toBe(0);
    await page.context().close();
  });

  it('a tap outside closes it without storing the flag, so it shows again', async () => {
    const page = await newAppPage(browser, { welcomeSeen: false });
    await openApp(page);
    await page.getByText(title).waitFor();
    await page.mouse.click(10, 800);
    await page.getByText(title).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('has_shown_welcome_popup'))).toBeNull();

    await page.reload();
    await page.getByText(title).waitFor();
    await page.context().close();
  });
});
