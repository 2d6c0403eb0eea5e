import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { openApp, selectTab, startUpEnded } from './support/app';
import { appLinkOf, signInLinksSentTo } from './support/emulators';
import { expect, test } from './support/fixtures';

/** The export's separate bundle holding Firebase (Auth, Firestore, Analytics). */
const cloudBundle = /\/cloud_services-[0-9a-f]+\.js$/;

/**
 * Resource entries belong to the current document, so the list starts afresh after each page load.
 * Names are full URLs, and one with a query after `.js` is not counted.
 */
const loadedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );
const loadsCloud = async (page: Page) =>
  (await loadedScripts(page)).some((s) => cloudBundle.test(s));

test.beforeAll(async ({ emulators }) => {
  await emulators.forget('lia@example.com');
});

test.describe('Firebase is loaded only for accounts and cloud features', () => {
  test('is a bundle of its own in the export', () => {
    const dist = join(__dirname, '..', 'dist');
    // The scripts carried over from the export before this one (kept for pages
    // opened before a deploy) are not this export's own.
    const keptList = join(dist, '.kept-scripts.json');
    const kept = new Set<string>(
      existsSync(keptList) ? (JSON.parse(readFileSync(keptList, 'utf8')) as string[]) : [],
    );
    const files = readdirSync(join(dist, '_expo', 'static', 'js', 'web')).filter(
      (file) => !kept.has(file),
    );
    expect(files.filter((file) => cloudBundle.test('/' + file))).toHaveLength(1);
  });

  test('stays unloaded on a signed-out start, loads when sign-in starts and at a signed-in start', async ({
    appPage: page,
  }) => {
    await openApp(page);
    // Past the start-up link check, which runs 2 seconds after the start.
    await startUpEnded(page);
    expect(await loadedScripts(page)).not.toHaveLength(0);
    expect(await loadsCloud(page)).toBe(false);

    await selectTab(page, 'Sobre');
    await page.getByTestId('account-text').click();
    await page.getByTestId('email-field').fill('lia@example.com');
    expect(await loadsCloud(page)).toBe(false);
    await page.getByTestId('send-button').click();
    const sent = page.getByTestId('app-dialog');
    await sent.getByText('Email enviado!').waitFor();
    expect(await loadsCloud(page)).toBe(true);
    await sent.getByRole('button', { name: 'OK' }).click();

    const links = await signInLinksSentTo('lia@example.com');
    await page.goto(appLinkOf(links[links.length - 1]));
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });

    // A new start with the account kept: Firebase is there before the first row.
    await page.goto(page.url().split('?')[0]);
    await page.getByTestId('formula-card').first().waitFor();
    expect(await loadsCloud(page)).toBe(true);
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
  });
});
