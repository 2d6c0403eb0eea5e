/*
 * Walks the app's sign-in through a real browser, by e-mail link and by Google account, up to
 * signing out and the prompt that leads there. Each step is taken on the page, and its effect is
 * then read on the page, in the emulators (links sent, accounts, stored documents) or in
 * localStorage. The e-mail test is one chain: the link it opens is the one its own form asked for,
 * and the reload after it relies on that session.
 */
import type { Browser, Page } from '@playwright/test';

import {
  googleBaseUrl,
  openApp,
  selectTab,
  settled,
  shippedCatalogue,
  sidewaysScrolled,
  startUpEnded,
} from './support/app';
import { newAppPage, screenshot } from './support/browser';
import { accountExists, appLinkOf, signInLinksSentTo, storedDocument } from './support/emulators';
import { expect, test } from './support/fixtures';

/**
 * Kept for the whole file so that a test can open a page of its own with newAppPage instead of
 * taking the appPage fixture.
 */
let browser: Browser;
test.beforeAll(async ({ browser: shared }) => {
  browser = shared;
});
test.beforeEach(async ({ emulators }) => {
  await emulators.forget('ana@example.com', 'bia@gmail.com');
});

const accountText = (page: Page) => page.getByTestId('account-text');
/**
 * The test id may sit on the input itself or on an element around it; querySelector looks only at
 * descendants, hence the fallback to el. An unchecked input gives false, which ?? keeps; only an
 * element without a checked property gives undefined and falls through to aria-checked.
 */
const switchChecked = (page: Page) =>
  page.getByTestId('account-switch').evaluate((el) => {
    const input = el.querySelector('input') ?? el;
    return (input as HTMLInputElement).checked ?? el.getAttribute('aria-checked') === 'true';
  });

test.describe('e-mail link sign-in', () => {
  test('sends a link, refuses bad addresses, and signs in when the link is opened', async ({
    appPage: page,
  }) => {
    await openApp(page);
    await selectTab(page, 'Sobre');
    await accountText(page).click();
    const field = page.getByTestId('email-field');
    await field.waitFor();
    await screenshot(page, 'sign-in-screen');

    // The first address has no dot in its domain; the second is well formed and must be refused
    // all the same.
    for (const bad of ['ana@semponto', 'suporte@vellintra.app']) {
      await field.fill(bad);
      await page.getByTestId('send-button').click();
      await page.getByText('Endereço de email inválido').waitFor();
    }
    await screenshot(page, 'sign-in-invalid-address');
    expect(await signInLinksSentTo('suporte@vellintra.app')).toEqual([]);

    // Counted first because links from earlier sends may still be listed: with 2 before, exactly 3
    // must be there after.
    const linksBefore = (await signInLinksSentTo('ana@example.com')).length;
    await field.fill(' ana@example.com ');
    expect(await field.inputValue()).toBe('ana@example.com');
    await page.getByTestId('send-button').click();
    const sent = page.getByTestId('app-dialog');
    await sent.getByText('Email enviado!').waitFor();
    await screenshot(page, 'sign-in-link-sent');
    await sent.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByTestId('email-field').count()).toBe(0);

    const links = await signInLinksSentTo('ana@example.com');
    expect(links).toHaveLength(linksBefore + 1);
    const link = links[links.length - 1];
    await page.goto(appLinkOf(link));
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
    await screenshot(page, 'signed-in-email-link');
    // The used code leaves the address: a reload does not try it again.
    expect(new URL(page.url()).searchParams.has('oobCode')).toBe(false);
    // Attached after the first sign-in and before the reload, so that only a second use of the
    // link counts. Page listeners outlive the reload, and either sign is enough: the console
    // message or the 400 answer.
    const refusals: string[] = [];
    page.on('console', (m) => {
      if (/invalid-action-code/.test(m.text())) refusals.push(m.text());
    });
    page.on('response', (r) => {
      if (r.status() === 400 && r.url().includes('signInWithEmailLink')) refusals.push(r.url());
    });
    await page.reload();
    await page.getByTestId('status-signed-in').first().waitFor({ timeout: 20000 });
    // Kept: no refusal comes past the start-up link check (2 s after the start); a wait on
    // nothing happening, as a signed-in start shows no sign of that check's end.
    await page.waitForTimeout(3000);
    expect(refusals).toEqual([]);
    await selectTab(page, 'Sobre');
    await page.getByText('ana@example.com').waitFor();
    expect(
      await settled(
        () => switchChecked(page),
        (checked) => checked,
      ),
    ).toBe(true);
    await screenshot(page, 'about-tab-signed-in');
  });
});

test.describe('Google sign-in and sign-out', () => {
  test('chooses an account, shows its progress, writes the users document once, and signs out', async ({
    appPage: page,
  }) => {
    await openApp(page, '/', googleBaseUrl());
    await startUpEnded(page);
    // The progress texts are too brief to wait for one by one, so an observer notes each new one,
    // skipping a repeat of the last. The list lives on window: a page load before it is read back
    // would lose it.
    await page.evaluate(() => {
      const w = window as unknown as { __texts: string[] };
      w.__texts = [];
      new MutationObserver(() => {
        const status = document.querySelector('[data-testid="status-loading"]');
        const text = status?.textContent ?? '';
        if (text && w.__texts[w.__texts.length - 1] !== text) w.__texts.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await selectTab(page, 'Sobre');
    await accountText(page).click();
    await page.getByTestId('google-account-email').waitFor();
    expect(await sidewaysScrolled(page)).toEqual([]);
    await screenshot(page, 'google-account-chooser');
    await page.getByTestId('google-account-email').fill('bia@gmail.com');
    await page.getByTestId('google-account-continue').click();
    await page.getByText('bia@gmail.com').waitFor({ timeout: 20000 });
    await page.getByTestId('status-signed-in').first().waitFor();
    const texts = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
    expect(texts).toContain('Conectando');
    // A missing text has index -1. The check above guarantees 'Conectando' an index of 0 or more,
    // so a missing 'Carregando dados' fails here too; the two in order give 1 > 0.
    expect(texts.indexOf('Carregando dados')).toBeGreaterThan(texts.indexOf('Conectando'));
    expect(await storedDocument('users', 'bia@gmail.com')).toEqual({
      lang: expect.any(String),
      os: '',
    });
    expect(await page.evaluate(() => localStorage.getItem('user_data_saved_counter'))).toBe('2');
    await screenshot(page, 'signed-in-google');

    await page.getByTestId('account-switch').click();
    await page.getByText('Fazer Login').waitFor({ timeout: 20000 });
    expect(
      await settled(
        () => switchChecked(page),
        (checked) => !checked,
      ),
    ).toBe(false);
    // Signing out removes the account itself, not just the session in this browser.
    expect(await accountExists('bia@gmail.com')).toBe(false);
    await page.getByTestId('status-signed-out').first().waitFor();
    await screenshot(page, 'signed-out');
  });
});

test.describe('sign-in prompt', () => {
  test('opens from the posology: "Agora não" changes nothing, "Sim" starts the sign-in', async () => {
    const record = shippedCatalogue()[0];
    const page = await newAppPage(browser);
    await openApp(page);
    await page.getByTestId('formula-card').first().click();
    // The first card is taken to be the catalogue's first record, so the list must keep the
    // catalogue's order.
    const posology = page.getByText(record.posologia, { exact: true });
    await posology.click();
    const prompt = page.getByTestId('app-dialog');
    await prompt.getByText('Login necessário').waitFor();
    await screenshot(page, 'sign-in-prompt');
    await prompt.getByRole('button', { name: 'Agora não' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('has_authorized_login'))).toBeNull();

    // The refusal stored nothing, so the same tap must ask again; waiting for the first dialog to
    // detach keeps this step from finding the old one.
    await posology.click();
    await prompt.getByRole('button', { name: 'Sim' }).click();
    await page.getByTestId('email-field').waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => localStorage.getItem('has_authorized_login'))).toBe('true');
    await page.context().close();
  });
});
